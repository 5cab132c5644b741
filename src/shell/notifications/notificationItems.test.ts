/*
 * Checks the pure helpers behind the notification list: age text, link filtering, reply parsing,
 * kind filtering, labels and the badge. The cases are mostly table rows of input and expected
 * output, and ages count from one fixed instant, so the real clock plays no part. The expected
 * texts are Russian, so they also depend on what `t` returns by default in the test run.
 */
import { describe, expect, it } from "vitest";
import {
  badgeText,
  clientPath,
  filterByKind,
  kindLabel,
  notificationAge,
  parseNotificationList,
} from "./notificationItems";

const NOW = Date.parse("2030-05-10T12:00:00Z");
/**
 * Takes fractions and negatives: 0.5 is 30 s before NOW, and -30 is half an hour after it, which
 * makes the future case.
 */
const minutesBefore = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

describe("notificationAge", () => {
  it.each([
    [0.5, "только что"],
    [-30, "только что"],
    [1, "1 мин. назад"],
    [59, "59 мин. назад"],
    [60, "1 ч. назад"],
    [23 * 60 + 59, "23 ч. назад"],
    [48 * 60, "2 дн. назад"],
  ])("%s minutes ago reads %s", (minutes, text) => {
    expect(notificationAge(minutesBefore(minutes), NOW)).toBe(text);
  });
});

describe("clientPath", () => {
  it.each([
    ["/app/dm?peer=bob", "/app/dm?peer=bob"],
    ["/app/nexus", "/app/nexus"],
    ["//evil.example/app", null],
    ["/\\evil.example", null],
    ["/\t/evil.example", null],
    ["https://evil.example/app", null],
    ["javascript:alert(1)", null],
    ["app/dm", null],
    ["", null],
    [undefined, null],
  ])("%j is followed as %j", (link, path) => {
    // The row with a tab passes the checks of the first two characters and is refused only by the
    // scan for control characters.
    expect(clientPath(link)).toBe(path);
  });
});

describe("the list reply", () => {
  it.each([
    [null, []],
    [{ items: [] }, undefined],
    [
      [{ id: 7, kind: "dm", title: "t", read: false, created_at: "x" }, { kind: "dm" }, "junk"],
      [{ id: 7, kind: "dm", title: "t", read: false, created_at: "x" }],
    ],
  ])("%j reads as %j", (reply, list) => {
    expect(parseNotificationList(reply)).toEqual(list);
  });

  it("filters by kind only when kinds are given", () => {
    const items = parseNotificationList([
      { id: 1, kind: "dm", read: false },
      { id: 2, kind: "reply", read: false },
    ])!;
    expect(filterByKind(items, ["mention", "reply"]).map((item) => item.id)).toEqual([2]);
    expect(filterByKind(items, []).map((item) => item.id)).toEqual([1, 2]);
  });

  it.each([
    ["dm", "Новое сообщение"],
    ["friend_request", "Запрос в друзья"],
    ["poll_closed", "poll_closed"],
    ["toString", "toString"],
  ])("kind %s is labelled %s", (kind, label) => {
    // "toString" exists on every plain object's prototype, so only an own-key check lets it fall
    // back to the raw kind.
    expect(kindLabel(kind)).toBe(label);
  });

  it.each([
    [99, "99"],
    [100, "99+"],
  ])("a count of %i shows %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
