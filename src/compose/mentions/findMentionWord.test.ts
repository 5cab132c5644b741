/*
 * Tables of text and cursor pairs pin down when an "@" counts as a mention and which range it
 * spans; a further case checks the text and cursor after a name is inserted.
 */
import { describe, expect, it } from "vitest";
import { findMentionWord, insertMention } from "./findMentionWord";

describe("findMentionWord", () => {
  it.each([
    ["an @ at the start", "@al", 3, { query: "al", start: 0, end: 3 }],
    ["an @ after a space", "hi @bo", 6, { query: "bo", start: 3, end: 6 }],
    ["an @ after another white space", "hi\u00a0@bo", 6, { query: "bo", start: 3, end: 6 }],
    ["a lone @", "hi @", 4, { query: "", start: 3, end: 4 }],
    ["the part up to a cursor inside the word", "@alice", 3, { query: "al", start: 0, end: 3 }],
    ["an @ after a letter", "mail@al", 7, null],
    ["the opening of a vault link", "see @!{ide", 10, null],
    ["a space between the word and the cursor", "@al bo", 6, null],
    ["a cursor at 0", "@al", 0, null],
    ["a cursor past the end", "@al", 4, null],
  ])("finds %s", (_label, text, cursor, expected) => {
    expect(findMentionWord(text, cursor)).toEqual(expected);
  });
});

describe("insertMention", () => {
  it("replaces only the @ to the cursor and places the cursor after the space", () => {
    const text = "say @al and more";
    expect(insertMention(text, { start: 4, end: 7 }, "alice")).toEqual({
      text: "say @alice  and more",
      cursor: 11,
    });
  });
});
