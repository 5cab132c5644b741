/*
 * Fixes the text shown for a video's length and the rule for which thumbnail addresses are
 * accepted, mostly through tables of edge values.
 */
import { describe, expect, it } from "vitest";
import { formatWatchDuration, isAllowedThumbnailUrl } from "./watchFormat";

describe("formatWatchDuration", () => {
  // Fractions are cut, not rounded: 3725.9 seconds read 1:02:05. Half a second still gives "0:00",
  // while zero, negative and non-finite values give an empty text.
  it.each([
    [59, "0:59"],
    [61, "1:01"],
    [3600 + 120 + 5.9, "1:02:05"],
    [36000, "10:00:00"],
    [0.5, "0:00"],
    [0, ""],
    [-3, ""],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
  ])("%s seconds read %j", (seconds, text) => {
    expect(formatWatchDuration(seconds)).toBe(text);
  });
});

describe("isAllowedThumbnailUrl", () => {
  // For VK pictures a subdomain of `userapi.com` is required, so the bare domain fails, and so
  // does `evil-userapi.com`, which merely ends in the same letters. Both http and https pass.
  it.each([
    ["a YouTube thumbnail", "https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg", true],
    ["a Rutube picture", "https://pic.rutubelist.ru/video/aa/bb.jpg", true],
    ["a plain-http picture on a listed host", "http://img.youtube.com/vi/x/0.jpg", true],
    ["a VK picture", "https://sun9-12.userapi.com/impg/x.jpg", true],
    ["a VK picture host in capitals", "https://SUN9-12.USERAPI.COM/x.jpg", true],
    ["VK's image domain itself", "https://userapi.com/x.jpg", false],
    ["a look-alike host", "https://evil-userapi.com/x.jpg", false],
    ["a host outside the list", "https://example.com/x.jpg", false],
    ["the scheme ftp", "ftp://i.ytimg.com/x.jpg", false],
    ["a script address", "javascript:alert(1)", false],
    ["a relative address", "/vi/x/hqdefault.jpg", false],
    ["an empty text", "", false],
    ["not a text", 42, false],
  ])("%s: %s", (_case, value, allowed) => {
    expect(isAllowedThumbnailUrl(value)).toBe(allowed);
  });

  it("refuses addresses beyond 2048 characters", () => {
    const base = "https://i.ytimg.com/vi/";
    // The padding brings the address to exactly 2048 characters, the longest accepted, and then to
    // 2049.
    expect(isAllowedThumbnailUrl(base + "a".repeat(2048 - base.length))).toBe(true);
    expect(isAllowedThumbnailUrl(base + "a".repeat(2049 - base.length))).toBe(false);
  });
});
