/*
 * Checks the poll marker in both directions: which message bodies are read as a marker, what text
 * is left after it, and that a written marker can be read back.
 */
import { describe, expect, it } from "vitest";
import { parsePollMarker, pollMarker, POLL_MARKER_RE } from "./pollMarker";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("poll marker", () => {
  // The id must have exactly 36 characters and the marker must open the body; letter case does not
  // matter, and the id is returned as written.
  it.each([
    ["the marker alone", `[[poll:${ID}]]`, ID, undefined],
    ["capitals and an upper-case id", `[[POLL:${ID.toUpperCase()}]]`, ID.toUpperCase(), undefined],
    ["a feed body with a blank line", `[[poll:${ID}]]\n\nHello`, ID, "Hello"],
    ["text on the same line", `[[poll:${ID}]] Hello there`, ID, "Hello there"],
    ["a 35-character id", `[[poll:${ID.slice(1)}]]`, null, undefined],
    ["a 37-character id", `[[poll:${ID}0]]`, null, undefined],
    ["text before the marker", `see [[poll:${ID}]]`, null, undefined],
    ["an empty text", "", null, undefined],
  ])("reads %s", (_label, body, pollId, rest) => {
    expect(parsePollMarker(body)).toBe(pollId);
    // With nothing after the marker the group matches an empty string, which `||` turns into
    // undefined to fit the table.
    if (pollId) expect(POLL_MARKER_RE.exec(body)?.[2] || undefined).toBe(rest);
  });

  it("writes the marker that it reads", () => {
    expect(pollMarker(ID)).toBe(`[[poll:${ID}]]`);
    expect(parsePollMarker(pollMarker(ID))).toBe(ID);
  });
});
