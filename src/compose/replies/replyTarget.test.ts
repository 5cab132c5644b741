/*
 * Checks the copied fields, the "?" for a null author and the cut by code points: 199 letters and
 * an emoji are 200 characters but 201 UTF-16 units, so a plain string slice would halve the emoji.
 */
import { describe, expect, it } from "vitest";
import { makeReplyTarget } from "./replyTarget";

describe("makeReplyTarget", () => {
  it.each([
    ["a short message", { id: "m1", author: "bob", body: "hi" }, { id: "m1", author: "bob", body: "hi" }],
    ["a message without author", { id: "m2", author: null, body: "x" }, { id: "m2", author: "?", body: "x" }],
    [
      "a long body, cut at 200 characters without halving an emoji",
      { id: "m3", author: "bob", body: `${"a".repeat(199)}😀tail` },
      { id: "m3", author: "bob", body: `${"a".repeat(199)}😀` },
    ],
  ])("%s", (_label, message, expected) => {
    expect(makeReplyTarget(message)).toEqual(expected);
  });
});
