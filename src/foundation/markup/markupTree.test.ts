// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { buildMarkupTree } from "./markupTree";
import { markupHtml } from "./renderMarkdown";

const inert = document.implementation.createHTMLDocument("");

/** The tree the builder makes of the HTML, or undefined when it leaves the HTML to the parser. */
function built(html: string): HTMLElement | undefined {
  const body = inert.createElement("body");
  return buildMarkupTree(body, html) ? body : undefined;
}

function parsed(html: string): HTMLElement {
  const body = inert.createElement("body");
  body.innerHTML = html;
  return body;
}

describe("buildMarkupTree", () => {
  it.each([
    ["escaped text", "<p>a &amp; b &lt;c&gt; 'd' \"e\" &gt; f</p>"],
    [
      "links with data and escaped values",
      '<p><a class="md-link md-link-missing" data-md-link="a &quot;b&quot; c\'s &amp;lt;" href="#">x</a> <a class="md-attachment" href="/f?a=1&amp;b=2" target="_blank" rel="noreferrer noopener">f</a></p>',
    ],
    [
      "a table with empty cells and markup in them",
      '<table class="md-table"><thead><tr><th><strong>a</strong></th><th><strong></strong></th></tr></thead><tbody><tr><td>1</td><td><em>2</em></td></tr><tr></tr></tbody></table>',
    ],
    ["a code block", '<pre class="md-code"><code class="language-js">x\n\n  &lt;/pre&gt;\n</code></pre>'],
    [
      "a collapsed section, headings, a quote and rules",
      '<details class="md-collapse"><summary>s</summary><h2 class="md-h2">t</h2><p>b</p></details><hr><blockquote class="md-quote">q</blockquote><br>',
    ],
    [
      "an image and a voice note outside paragraphs",
      '<img class="md-image" src="/a.png" alt=""><div class="md-voice" data-voice-src="/v.ogg" data-voice-duration="3"></div>',
    ],
    [
      "nested emphasis and a paragraph inside a heading",
      '<h3 class="md-h3"><p><strong><em>x</em> <span class="md-spoiler">y</span></strong></p></h3>',
    ],
    ["text alone", "just text"],
    [
      "the same start tags again",
      '<blockquote class="md-quote">a</blockquote><blockquote class="md-quote"><a class="md-link" data-md-link="x" href="#">b</a></blockquote><p><a class="md-link" data-md-link="x" href="#">c</a></p>',
    ],
  ])("builds the tree the parser builds, written out as the HTML was: %s", (_, html) => {
    const tree = built(html);
    expect(tree).toBeDefined();
    expect(tree!.isEqualNode(parsed(html))).toBe(true);
    expect(tree!.innerHTML).toBe(html);
  });

  it("builds what the renderer writes for every kind of body as the parser does", () => {
    const bodies = [
      "plain **bold** *it* ||s|| `c` @ann @$team [[Plan|the plan]] @!{Note}",
      "# h\n> q\n---\n| a | b |\n| - | - |\n| [x](/f.pdf) | ![p](/p.png) |",
      "```py\ndef f():\n    return 'x' # c\n```\nafter",
      ":::collapse Title\nline\n:::",
      "Q&A <1> \"quoted\" 'single' [l](https://e.org/?a=1&b=2)",
    ];
    for (const text of bodies) {
      const html = markupHtml(text);
      const tree = built(html);
      expect(tree, html).toBeDefined();
      expect(tree!.isEqualNode(parsed(html)), html).toBe(true);
      expect(tree!.innerHTML).toBe(html);
    }
  });

  // Each of these the parser would build into another shape than the tags say.
  it.each([
    ["a block inside a paragraph", '<p>a<div class="md-voice"></div></p>'],
    ["a paragraph inside a paragraph", "<p>a<p>b</p></p>"],
    ["a rule inside a paragraph, under emphasis", "<p><strong>a<hr></strong></p>"],
    ["a table row without its body", "<table><tr><td>x</td></tr></table>"],
    ["text between table parts", "<table><tbody>x<tr><td>1</td></tr></tbody></table>"],
    ["a cell outside a row", "<td>x</td>"],
    ["a link inside a link", '<a href="#">a<a href="#">b</a></a>'],
    ["a heading inside a heading", "<h1>a<h2>b</h2></h1>"],
    ["tags closed out of order", "<p><strong>a<em>b</strong>c</em></p>"],
    ["a line feed right after <pre>", "<pre>\nx</pre>"],
    ["an element left open", "<p>a"],
    ["a close tag with nothing open", "a</p>"],
    ["a carriage return", "<p>a\rb</p>"],
    ["a NUL", "<p>a\0b</p>"],
  ])("leaves to the parser %s", (_, html) => {
    expect(built(html)).toBeUndefined();
    expect(parsed(html).innerHTML).not.toBe(html);
  });

  // The sanitiser trims such a value without saying so; the parser's tree of it is sanitised instead.
  it("leaves a value with white space at either end to the parser", () => {
    expect(built('<p><img class="md-image" src="/x.png" alt=" x"></p>')).toBeUndefined();
    expect(built('<p><img class="md-image" src="/x.png" alt="x\n"></p>')).toBeUndefined();
    expect(built('<p><img class="md-image" src="/x.png" alt="x y"></p>')).toBeDefined();
  });

  it.each([
    ["a tag it does not know", "<b>x</b>"],
    ["a known name running on in a start tag", "<strongx>a</strongx>"],
    ["a known name running on in a close tag", "<p>a</px>"],
    ["a close tag of a name that is open but not last", "<p><em>a</p>"],
    ["an upper-case tag", "<P>x</P>"],
    ["an unquoted value", "<img src=x>"],
    ["a value in single quotes", "<p class='x'>y</p>"],
    ["an attribute without a value", "<details open></details>"],
    ["a self-closing tag", "<br/>"],
    ["the same attribute twice", '<p class="a" class="b">x</p>'],
    ["a > in a value", '<img alt="a>b" src="/x.png">'],
    ["a < in a value", '<img alt="a<b" src="/x.png">'],
    ["a > in text", "<p>a > b</p>"],
    // The browser writes these out otherwise, so the HTML would not be what writing its tree gives.
    ["an escaped apostrophe in a value", '<img alt="it&#39;s" src="/x.png">'],
    ["an escaped < in a value", '<img alt="a &lt; b" src="/x.png">'],
    ["an escaped quote in text", "<p>&quot;x&quot;</p>"],
    ["a no-break space", "<p>a\u00a0b</p>"],
    ["escapes the renderer never writes", "<p>&nbsp;&#60;</p>"],
    ["a bare ampersand", "<p>a & b</p>"],
    ["a bare <", "<p>a < b</p>"],
    ["a comment", "<!-- x --><p>y</p>"],
    ["white space between table parts", "<table><tbody> <tr><td>1</td></tr></tbody></table>"],
  ])("refuses what the renderer never writes: %s", (_, html) => {
    expect(built(html)).toBeUndefined();
  });
});
