/*
 * Feeds hand-written replies to the dashboard's parsers and compares the whole result, so an extra
 * or missing field shows up as well as a wrong value. The link check is tested first because the
 * activity and today parsers drop elements by it. The rest pins down two levels of tolerance: a
 * reply of the wrong shape becomes the empty value, while inside a list one bad element goes and
 * its neighbours stay. The tests share no state and need no server.
 */
import { describe, expect, it } from "vitest";
import {
  clientRoute,
  EMPTY_SUMMARY,
  parseActivity,
  parseFeedPreview,
  parseFriendsOnline,
  parseSummary,
  parseToday,
  parseTrends,
} from "./homeDocuments";

describe("clientRoute", () => {
  // What comes back is the resolved address, not the input: "/app/../auth" collapses to "/auth",
  // while the query, fragment and "%20" survive.
  it.each([
    ["/app/dm?peer=bob", "/app/dm?peer=bob"],
    ["/app/nexus#top", "/app/nexus#top"],
    ["/app/dm?peer=a%20b", "/app/dm?peer=a%20b"],
    ["/app/../auth", "/auth"],
  ])("follows the client path %s as %s", (href, expected) => {
    expect(clientRoute(href)).toBe(expected);
  });

  // The second to fourth rows begin with a slash and so pass the first check. The URL parser reads
  // a backslash as a slash and strips tabs, so they resolve to the host evil.example and fail the
  // origin comparison.
  it.each([
    ["https://evil.example/app/dm"],
    ["//evil.example/app"],
    ["/\\evil.example"],
    ["/\t/evil.example"],
    ["javascript:alert(1)"],
    ["app/dm"],
    [""],
    [42],
    [null],
  ])("refuses %j", (href) => {
    expect(clientRoute(href)).toBeNull();
  });
});

describe("parseSummary", () => {
  // "7" is text and NaN is not finite, so both count as 0; "extra" is left behind because only the
  // known fields are copied.
  it("takes the numbers and counts anything else as 0", () => {
    expect(
      parseSummary({
        dm_unread: 3,
        mentions_count: "7",
        feed_unread: Number.NaN,
        friends_total: 4,
        extra: 1,
      }),
    ).toEqual({ ...EMPTY_SUMMARY, dm_unread: 3, friends_total: 4 });
  });

  // Each row is an argument list, hence the double brackets that pass [1, 2] as one reply.
  it.each([[null], [[1, 2]], ["summary"]])("gives every count 0 for the reply %j", (reply) => {
    expect(parseSummary(reply)).toEqual(EMPTY_SUMMARY);
  });
});

describe("list documents", () => {
  it.each([
    ["activity", parseActivity],
    ["friends", parseFriendsOnline],
    ["trends", parseTrends],
    ["today", parseToday],
    ["feed preview", parseFeedPreview],
  ] as const)("%s: an empty, null or non-list reply is the empty list", (_name, parse) => {
    // The last reply is a string that merely looks like a list; it is not decoded.
    for (const reply of [[], null, { items: [] }, "[]"]) expect(parse(reply)).toEqual([]);
  });

  // Of six elements two survive. The nexus row has no title and "dm" is not an object, whereas the
  // event's missing subtitle and time only become "".
  it("activity: drops vault items, unsafe links and malformed elements, keeps counts as text", () => {
    const reply = [
      { kind: "dm", title: "bob", subtitle: 3, href: "/app/dm?peer=bob", last_at: "2026-01-31T09:00:00Z" },
      { kind: "vault", title: "Notes", subtitle: "", href: "/app/vault", last_at: "x" },
      { kind: "feed", title: "Elsewhere", subtitle: "", href: "https://evil.example/", last_at: "y" },
      { kind: "nexus", subtitle: 1, href: "/app/nexus" },
      "dm",
      { kind: "event", title: "Release", href: "/app/feed" },
    ];
    expect(parseActivity(reply)).toEqual([
      { kind: "dm", title: "bob", subtitle: "3", href: "/app/dm?peer=bob", last_at: "2026-01-31T09:00:00Z" },
      { kind: "event", title: "Release", subtitle: "", href: "/app/feed", last_at: "" },
    ]);
  });

  it("today: drops flashcards, tasks and diary, and items without a client link", () => {
    const reply = ["flashcards", "task", "diary", "voice", "event"].map((kind) => ({
      kind,
      title: kind,
      color: "ok",
      href: "/app/nexus",
    }));
    // Its kind is allowed, so the link alone must get it dropped.
    reply.push({ kind: "event", title: "away", color: "ok", href: "//evil.example" });
    expect(parseToday(reply).map((item) => item.kind)).toEqual(["voice", "event"]);
    expect(parseToday([{ kind: "voice", title: "Standup", time: "18:30", href: "/app/nexus" }])).toEqual([
      { kind: "voice", title: "Standup", time: "18:30", color: "", href: "/app/nexus" },
    ]);
  });

  // Only the identifying field decides whether an element stays: carol's "yes" is not true, so she
  // is kept as offline, and the count "many" becomes 0.
  it("friends, trends and posts: keep well-formed elements only", () => {
    expect(
      parseFriendsOnline([
        { username: "bob", is_online: true, activity: "voice" },
        { username: "carol", is_online: "yes" },
        { is_online: true },
      ]),
    ).toEqual([
      { username: "bob", is_online: true, activity: "voice" },
      { username: "carol", is_online: false },
    ]);
    expect(
      parseTrends([{ tag: "mls", count: 4, scope: "Feed" }, { tag: "x", count: "many" }, { count: 2 }]),
    ).toEqual([
      { tag: "mls", count: 4, scope: "Feed" },
      { tag: "x", count: 0 },
    ]);
    // The numeric id turns into text, and the markup in the body passes through unchanged.
    expect(
      parseFeedPreview([
        { id: 7, author: "carol", time_ago: "1 h", body: "<b>hi</b>" },
        { id: "p", body: "no author" },
      ]),
    ).toEqual([{ id: "7", author: "carol", time_ago: "1 h", body: "<b>hi</b>" }]);
  });
});
