/*
 * Checks where a text is cut, at the default limit and at a given one, with characters counted as
 * code points.
 */
import { describe, expect, it } from "vitest";
import { truncate } from "./truncate";

describe("truncate", () => {
  // Sits exactly on the default limit, so it must come back without dots.
  const exactly36 = "a".repeat(36);
  it.each([
    ["a 36-character text", exactly36, undefined, exactly36],
    ["a 37-character text", "b".repeat(37), undefined, `${"b".repeat(36)}...`],
    ["a short text with a maximum", "hello world", 5, "hello..."],
    ["emoji, counted as one character each", "😀😀😀", 2, "😀😀..."],
    ["an empty text", "", undefined, ""],
  ])("%s", (_label, text, max, expected) => {
    expect(truncate(text, max)).toBe(expected);
  });
});
