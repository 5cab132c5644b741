// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseRecentEmojis, readRecentEmojis, RECENT_EMOJIS_KEY, rememberRecentEmoji } from "./recentEmojis";

// The tests share one jsdom storage, so a list left by one would be the starting point of the
// next.
afterEach(() => localStorage.clear());

/**
 * Distinct one-code-point emojis counted up from U+1F600: many(3) gives U+1F600, U+1F601 and
 * U+1F602. Being distinct, none is lost to the repeat check when a test counts entries.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, index) => String.fromCodePoint(0x1f600 + index));

describe("parseRecentEmojis", () => {
  it.each([
    ["missing", null, []],
    ["empty", "", []],
    ["not JSON", "[😀", []],
    ["a record", '{"0":"😀"}', []],
    ["a lone text", '"😀"', []],
    ["JSON null", "null", []],
    ["a list in order", '["👍","😀"]', ["👍", "😀"]],
    ["a list with entries that are no emoji texts", '[1,"😀",null,{"a":1},"",["👍"],"👍"]', ["😀", "👍"]],
    ["a list with repeats", '["😀","👍","😀"]', ["😀", "👍"]],
    ["a list longer than 32", JSON.stringify(many(40)), many(32)],
  ])("reads a value that is %s", (_name, text, list) => {
    expect(parseRecentEmojis(text)).toEqual(list);
  });
});

describe("rememberRecentEmoji", () => {
  it("puts a pick first, moving an earlier copy to the front", () => {
    expect(rememberRecentEmoji("😀")).toEqual(["😀"]);
    expect(rememberRecentEmoji("👍")).toEqual(["👍", "😀"]);
    expect(rememberRecentEmoji("😀")).toEqual(["😀", "👍"]);
    expect(localStorage.getItem(RECENT_EMOJIS_KEY)).toBe('["😀","👍"]');
  });

  it("drops the oldest pick at the 33rd distinct one", () => {
    const picks = many(33);
    for (const emoji of picks) rememberRecentEmoji(emoji);
    // Of 33 picks the first is the oldest and falls off the end; slice(1) leaves the other 32,
    // reversed because the latest pick is stored first.
    expect(readRecentEmojis()).toEqual(picks.slice(1).reverse());
  });

  it("starts over from a corrupt value", () => {
    localStorage.setItem(RECENT_EMOJIS_KEY, "{broken");
    expect(rememberRecentEmoji("🔥")).toEqual(["🔥"]);
  });

  it("reads an empty list when storage cannot be read, and keeps the old one when it refuses a write", () => {
    localStorage.setItem(RECENT_EMOJIS_KEY, '["😀"]');
    // Stubbed after the seed above is written, since setItem throws from here on.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // The result is read back from storage, not taken from the list just built, so the refused
    // pick is missing from it.
    expect(rememberRecentEmoji("🔥")).toEqual(["😀"]);
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(readRecentEmojis()).toEqual([]);
    expect(rememberRecentEmoji("🔥")).toEqual([]);
  });
});
