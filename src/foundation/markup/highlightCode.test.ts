// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { highlightCode, highlightCodeHtml } from "./highlightCode";

/** The code as the text of a code element, coloured, as HTML; the same written as HTML at once. */
const coloured = (code: string) => {
  const element = document.createElement("code");
  element.textContent = code;
  highlightCode(element);
  expect(highlightCodeHtml(code)).toBe(element.innerHTML);
  return element.innerHTML;
};

const span = (className: string, text: string) => `<span class="tok-${className}">${text}</span>`;

describe("highlightCode", () => {
  it.each([
    [
      "a number and a trailing comment",
      "x = 42 // answer",
      `x = ${span("num", "42")} ${span("comm", "// answer")}`,
    ],
    ["a decimal fraction as one token", "3.5", span("num", "3.5")],
    ["no number inside words or exponents", "x1 1e5 a_2", "x1 1e5 a_2"],
    [
      "keywords as whole words only",
      "const constant = await f()",
      `${span("key", "const")} constant = ${span("key", "await")} f()`,
    ],
    ["case-sensitive keywords", "True true None", `${span("key", "True")} true ${span("key", "None")}`],
    [
      "print of a quoted # with no closing apostrophe later",
      "print('#')",
      `${span("key", "print")}('${span("comm", "#')")}`,
    ],
    [
      "an apostrophe that finds its partner on a later line, enclosing the comment",
      "print('#')\nx = 'y'",
      `${span("key", "print")}${"("}${span("str", `'${span("comm", "#')")}\nx = '`)}y'`,
    ],
    [
      "a web address from its // on",
      'fetch("https://example.org/x")',
      `fetch("https:${span("comm", '//example.org/x")')}`,
    ],
    ["a # comment holding a //", "# see //x", span("comm", `# see ${span("comm", "//x")}`)],
    ["a string over two lines", '"a\nb" 1', `${span("str", '"a\nb"')} ${span("num", "1")}`],
    ["an escaped quote inside a string", '"a\\"b"', span("str", '"a\\"b"')],
  ])("colours %s", (_, code, html) => {
    expect(coloured(code)).toBe(html);
  });

  it.each([
    ["outside tokens", "a && b < 3 > c", `a &amp;&amp; b &lt; ${span("num", "3")} &gt; c`],
    ["with no token at all", "<b>&amp;</b>", "&lt;b&gt;&amp;amp;&lt;/b&gt;"],
    [
      "inside a token and a token inside it",
      '"</code><img src=x onerror=alert(1)> 7"',
      span("str", '"&lt;/code&gt;&lt;img src=x onerror=alert(1)&gt; 7"'),
    ],
    [
      "that looks like a token span",
      '<span class="tok-key">x</span>',
      `&lt;span ${span("key", "class")}=${span("str", '"tok-key"')}&gt;x&lt;/span&gt;`,
    ],
  ])("keeps markup in code as text, every character once: %s", (_, code, html) => {
    expect(coloured(code)).toBe(html);
  });
});
