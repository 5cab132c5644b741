/*
 * Checks the reply record's two edge cases: a cut at an emoji and a missing author.
 */
import { expect, it } from "vitest";
import { makeReplyTarget } from "./replyTarget";

it("keeps the first 200 characters of the body without splitting one, and writes ? for a missing author", () => {
  // The emoji takes UTF-16 units 199 and 200, so a plain slice at 200 units would halve it.
  const body = `${"a".repeat(199)}😀tail`;
  expect(makeReplyTarget("m1", undefined, body)).toEqual({
    id: "m1",
    author: "?",
    body: `${"a".repeat(199)}😀`,
  });
  expect(makeReplyTarget("m2", "bob", "short").author).toBe("bob");
});
