/*
 * Pins down the pure rules behind the side cards: how old a stored rate may be, how replies are
 * parsed, and how the clock is written. Replies are given as literals and the current time is
 * passed in, so no network or storage is involved. Only the clock test touches shared state, the
 * interface language.
 */
import { describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import {
  formatClockDate,
  formatClockTime,
  friendsOnlineCount,
  ratesFromReply,
  readCurrencyCache,
  recommendedArticles,
} from "./widgetRules";

const NOW = 1_700_000_000_000;
/**
 * With the limit at 3,600,000 ms, 59 minutes is 3,540,000 and still counts, while 61 minutes is
 * 3,660,000 and does not.
 */
const cache = (minutesOld: number) =>
  JSON.stringify({ ts: NOW - minutesOld * 60_000, usdRub: 90, eurRub: 100 });

describe("the currency card", () => {
  it.each([
    ["59 minutes old", cache(59), { usdRub: 90, eurRub: 100 }],
    ["61 minutes old", cache(61), null],
    ["unreadable", "{not json", null],
    ["absent", null, null],
  ])("uses a stored rate that is %s: %o", (_case, stored, expected) => {
    expect(readCurrencyCache(stored, NOW)).toEqual(expected);
  });

  it("converts a USD-based reply", () => {
    // One dollar buys 90 roubles or 0.9 euro, so a euro costs 90 / 0.9 = 100 roubles. Comparing
    // toFixed text keeps floating-point noise out.
    const rates = ratesFromReply({ rates: { RUB: 90, EUR: 0.9 } });
    expect([rates.usdRub.toFixed(2), rates.eurRub.toFixed(2)]).toEqual(["90.00", "100.00"]);
  });

  it.each([
    ["without EUR", { rates: { RUB: 90 } }],
    ["with a rate of 0", { rates: { RUB: 90, EUR: 0 } }],
    ["without rates", { result: "error" }],
  ])("fails with no rates for a reply %s", (_case, reply) => {
    expect(() => ratesFromReply(reply)).toThrow("no rates");
  });
});

describe("the recommended card", () => {
  // Post 1 is no article and 2 is the reader's own; 6 qualifies but comes fourth, so it shows the
  // limit of three.
  const posts = [
    { id: "1", kind: "post", author: "bob" },
    { id: "2", kind: "article", author: "me" },
    { id: "3", kind: "article", author: "bob" },
    { id: "4", kind: "article", author: "carol" },
    { id: "5", kind: "article", author: "bob" },
    { id: "6", kind: "article", author: "carol" },
  ];
  it.each([
    ["a bare list", posts],
    ["an object with posts", { posts }],
  ])("takes three articles of others from %s", (_case, reply) => {
    expect(recommendedArticles(reply, "me").map((post) => post.id)).toEqual(["3", "4", "5"]);
  });

  it("takes nothing from anything else", () => {
    // The same posts under a key other than `posts` are not found.
    expect(recommendedArticles({ items: posts }, "me")).toEqual([]);
  });
});

describe("small widget rules", () => {
  // Only an explicit is_online false excludes a friend: bare names and records without the flag
  // count. An empty result is 0, whereas a reply with no list is null.
  it.each([
    [[{ username: "a" }, { username: "b" }], 2],
    [{ friends: ["a"] }, 1],
    [
      [
        { username: "a", is_online: true },
        { username: "b", is_online: false },
        { username: "c", is_online: false },
      ],
      1,
    ],
    [{ friends: [{ username: "a", is_online: false }] }, 0],
    [{ count: 4 }, null],
    [null, null],
  ])("friends online in %j: %j", (reply, count) => {
    expect(friendsOnlineCount(reply)).toBe(count);
  });

  it("writes the clock with leading zeros, and the date as the interface's language writes it", async () => {
    // Month 0 is January; the single-digit parts exercise the padding.
    const date = new Date(2025, 0, 2, 9, 5, 3);
    expect([formatClockTime(date), formatClockDate(date)]).toEqual(["09:05:03", "02.01.2025"]);
    await loadLanguage("en");
    setLanguage("en");
    try {
      expect([formatClockTime(date), formatClockDate(date)]).toEqual(["09:05:03", "1/2/25"]);
    } finally {
      // The language is module-wide, so it is put back even when the expectation fails.
      setLanguage("ru");
    }
  });
});
