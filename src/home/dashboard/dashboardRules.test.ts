/*
 * Pins down the dashboard's rules as plain functions, without drawing anything: texts for date and
 * clock, tile definitions and looks, the state of the friends card and the profile letter. The
 * inputs start from EMPTY_SUMMARY, so each case names only the numbers it depends on.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_SUMMARY, type HomeFriendOnline } from "../data/homeDocuments";
import {
  formatClock,
  formatDate,
  friendsCardState,
  heroLine,
  kpiDefs,
  profileInitial,
  tileLook,
} from "./dashboardRules";

describe("clock and date", () => {
  // Hours and minutes are padded to two digits, and midnight reads 00:00.
  it.each([
    [new Date(2026, 0, 31, 9, 5), "09:05"],
    [new Date(2026, 0, 31, 0, 0), "00:00"],
    [new Date(2026, 0, 31, 23, 59), "23:59"],
  ])("formatClock(%s) is %s", (date, expected) => {
    expect(formatClock(date)).toBe(expected);
  });

  it.each([
    ["en", "Friday, January 31"],
    ["ru", "пятница, 31 января"],
  ] as const)("the date in %s reads %s", (language, expected) => {
    expect(formatDate(new Date(2025, 0, 31, 12), language)).toBe(expected);
  });

  it("gives the empty text when the date cannot be formatted", () => {
    // NaN makes a Date that holds no time. The result is the same empty text the hero gets before
    // the screen has opened.
    expect(formatDate(new Date(Number.NaN), "en")).toBe("");
  });

  // Without the clock two spaces stay between the date and the dot, because only the clock's part
  // is taken out of the line.
  it.each([
    [true, "Friday, January 31 · 09:05 · your day on QOR"],
    [false, "Friday, January 31  · your day on QOR"],
  ])("the day line with the clock shown %s", (showClock, expected) => {
    expect(
      heroLine({ date: "Friday, January 31", clock: "09:05", showClock, daySuffix: "your day on QOR" }),
    ).toBe(expected);
  });
});

describe("tiles", () => {
  // Chosen so that each tile shows another case: equal counts of 3 in two tiles that differ in
  // tone, a zero with a positive delta, and a zero with a negative one.
  const summary = {
    ...EMPTY_SUMMARY,
    dm_unread: 3,
    mentions_count: 3,
    feed_unread_delta: 2,
    nexus_unread_delta: -1,
  };
  // Taken by position, so the cases below depend on the tile order that the next test fixes.
  const [dm, mentions, feed, nexus] = kpiDefs(summary);

  it("keeps the tile order and their addresses", () => {
    expect(kpiDefs(summary).map((def) => [def.key, def.href])).toEqual([
      ["dm", "/app/dm"],
      ["mentions", "/app/nexus"],
      ["feed", "/app/feed"],
      ["nexus", "/app/nexus"],
    ]);
  });

  // A zero turns into a dim dash without a sub label, yet a delta above zero still gets its chip:
  // +2 is shown, -1 is not. Loading replaces only the value; for a count of 3 the tone and the sub
  // label stay as they are.
  it.each([
    ["three unread messages", dm, false, { valueText: "3", tone: "normal", deltaChip: null, showSub: true }],
    ["three mentions", mentions, false, { valueText: "3", tone: "warn", deltaChip: null, showSub: true }],
    [
      "no fresh posts, two more",
      feed,
      false,
      { valueText: "—", tone: "dim", deltaChip: "+2", showSub: false },
    ],
    ["a negative delta", nexus, false, { valueText: "—", tone: "dim", deltaChip: null, showSub: false }],
    ["loading", dm, true, { valueText: "…", tone: "normal", deltaChip: null, showSub: true }],
  ])("%s", (_name, def, loading, expected) => {
    expect(tileLook(def!, loading)).toEqual(expected);
  });
});

describe("friends card", () => {
  const friend = (username: string, is_online: boolean): HomeFriendOnline => ({ username, is_online });

  it("has no friends while the total is 0, whatever the list says", () => {
    // The summary's total is decisive: an online friend in the list does not count while the total
    // is 0.
    expect(friendsCardState(EMPTY_SUMMARY, [friend("bob", true)])).toEqual({ kind: "noFriends" });
  });

  it("has nobody online when no friend of the list is online", () => {
    // Here the list decides: the summary speaks of two online, but the only friend listed is
    // offline, so there is no row to show.
    const summary = { ...EMPTY_SUMMARY, friends_total: 4, friends_online: 2 };
    expect(friendsCardState(summary, [friend("bob", false)])).toEqual({ kind: "nobodyOnline", total: 4 });
  });

  // The list holds seven online friends and the summary says eight; the numbers are passed through
  // as they are and not recounted. The offline friend at the head is skipped, and f and g fall to
  // the limit of five.
  it("shows the first five online friends in order, with the summary's numbers", () => {
    const list = [
      friend("zed", false),
      ...["a", "b", "c", "d", "e", "f", "g"].map((name) => friend(name, true)),
    ];
    const state = friendsCardState({ ...EMPTY_SUMMARY, friends_total: 9, friends_online: 8 }, list);
    expect(state).toMatchObject({ kind: "online", online: 8, total: 9 });
    expect(state.kind === "online" && state.shown.map((shown) => shown.username)).toEqual([
      "a",
      "b",
      "c",
      "d",
      "e",
    ]);
  });
});

describe("top bar texts", () => {
  // Outer spaces are dropped before the first letter is taken, letters beyond ASCII are
  // upper-cased too, and a name with nothing left gives a middle dot.
  it.each([
    ["  alice ", "A"],
    ["ёж", "Ё"],
    ["", "·"],
    ["   ", "·"],
  ])("the profile letter of %j is %s", (username, expected) => {
    expect(profileInitial(username)).toBe(expected);
  });
});
