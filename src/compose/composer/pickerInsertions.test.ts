/*
 * Pins down how picked emoji and GIFs are added to the composer's text: where the line break goes,
 * which characters of an address are encoded, and which addresses are refused.
 */
import { describe, expect, it } from "vitest";
import { appendEmoji, appendGif } from "./pickerInsertions";

describe("appendGif", () => {
  // In the encoding case the outer space and tab are trimmed away first, and only the inner space
  // and the parentheses become %20, %28 and %29.
  it.each([
    [
      "on a new line after text",
      "look",
      "https://media.example/a.gif",
      "look\n![gif](https://media.example/a.gif)",
    ],
    [
      "without a line break on a text of spaces",
      "   ",
      "https://media.example/a.gif",
      "   ![gif](https://media.example/a.gif)",
    ],
    [
      "without a line break on an empty text",
      "",
      "https://media.example/a.gif",
      "![gif](https://media.example/a.gif)",
    ],
    [
      "with parentheses and white space encoded",
      "",
      " https://media.example/a (1).gif?x=)\t",
      "![gif](https://media.example/a%20%281%29.gif?x=%29)",
    ],
    ["for an upper-case scheme", "", "HTTPS://media.example/a.gif", "![gif](HTTPS://media.example/a.gif)"],
  ])("appends the GIF body %s", (_label, text, url, expected) => {
    expect(appendGif(text, url)).toBe(expected);
  });

  // The last address passes the https prefix check and is refused only because the URL constructor
  // throws without a host.
  it.each([
    ["a plain http address", "http://media.example/a.gif"],
    ["a script address", "javascript:alert(1)"],
    ["a relative address", "/a.gif"],
    ["an https prefix without a host", "https://"],
  ])("refuses %s", (_label, url) => {
    expect(appendGif("text", url)).toBeNull();
  });
});

describe("appendEmoji", () => {
  it("puts the emoji at the end of the text", () => {
    expect(appendEmoji("a b", "😀")).toBe("a b😀");
  });
});
