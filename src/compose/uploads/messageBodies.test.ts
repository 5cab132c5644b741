/*
 * Checks the exact markup text built for file names and upload replies. Both suites are tables
 * whose first column only fills the test title, while the rest are the input and the expected
 * string. The functions are pure, so rows share no state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { escapeLinkText, uploadMarkup } from "./messageBodies";

const BASE = "https://qor.example/api";

describe("escapeLinkText", () => {
  it.each([
    ["a plain name", "report.pdf", "report.pdf"],
    ["brackets that would end the link text", "a](https://evil.example)[b", "a\\](https://evil.example)\\[b"],
    ["a backslash, escaped before the brackets", "a\\]b", "a\\\\\\]b"],
    ["line breaks of every kind", "one\ntwo\r\nthree\rfour\u2028five", "one two three four five"],
  ])("escapes %s", (_label, name, escaped) => {
    // Backslashes have to be doubled before brackets are escaped: a\]b becomes a\\]b and then
    // a\\\]b. In the reverse order the backslash added for the bracket would itself be doubled.
    expect(escapeLinkText(name)).toBe(escaped);
  });
});

describe("uploadMarkup", () => {
  it.each([
    [
      "an image body for an image type",
      { url: "/uploads/1", filename: "a.png", content_type: "image/png" },
      `![](${BASE}/uploads/1)`,
    ],
    [
      "a file link for another type",
      { url: "/uploads/2", filename: "a.pdf", content_type: "application/pdf" },
      `[a.pdf](${BASE}/uploads/2)`,
    ],
    [
      "a file link when the type is missing",
      { url: "/uploads/3", filename: "a.bin", content_type: "" },
      `[a.bin](${BASE}/uploads/3)`,
    ],
    [
      "the fallback name when the reply names none",
      { url: "/uploads/4", filename: "", content_type: "" },
      `[chosen.txt](${BASE}/uploads/4)`,
    ],
    [
      "an address whose parentheses and spaces are encoded",
      { url: "/uploads/my file (1).png", filename: "x", content_type: "image/png" },
      `![](${BASE}/uploads/my%20file%20%281%29.png)`,
    ],
  ])("gives %s", (_label, result, markup) => {
    expect(uploadMarkup(BASE, result, "chosen.txt")).toBe(markup);
  });
});
