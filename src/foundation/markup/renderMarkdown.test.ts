// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { emojiSpanHtml } from "../emoji/emojiSprite";
import { setLanguage } from "../i18n/translate";
import { clearRenderCache, renderInline, renderMarkdown, warmRenderCache } from "./renderMarkdown";

const thumbsUp = "\u{1F44D}";
/**
 * Taken from emojiSpanHtml instead of spelled out, so the cases below fix where a sprite stands
 * and not how its markup reads.
 */
const sprite = emojiSpanHtml(thumbsUp);
/**
 * Reads drawn HTML back through the DOM's own parser, so that a test can look at attribute values
 * and text with their escapes undone. The container is never attached to the document.
 */
const parse = (html: string) => {
  const container = document.createElement("div");
  container.innerHTML = html;
  return container;
};

// The language outlives a test: without this, a test that switched to English would leave "More
// details" to a later one that expects "Подробнее" without setting a language itself.
afterEach(() => setLanguage("ru"));

describe("renderMarkdown blocks", () => {
  // Each row is a name, a source and the exact HTML, so attribute order and the lack of white
  // space between blocks count too. Near misses stay paragraphs: four dashes, seven "#", ">" with
  // no space after it. A closed fence keeps the line feed before its closing mark, so "let a" is
  // followed by "\n" inside the code; the unpaired fence ends with the text, so its "<b>" has
  // none.
  it.each([
    ["an empty text", "", ""],
    ["blank lines", "\n  \n\t\n", ""],
    ["two lines as two paragraphs", "one\r\ntwo", "<p>one</p><p>two</p>"],
    ["list-like lines as paragraphs", "- a\n1. b\n* c", "<p>- a</p><p>1. b</p><p>* c</p>"],
    ["a line between asterisks as italic", "* c *", "<p><em> c </em></p>"],
    ["a rule, also with spaces", "---\n  ---  \n----", "<hr><hr><p>----</p>"],
    [
      "headings, and their look-alikes",
      "# One\n###### Six\n####### Seven\n#word\n # spaced",
      '<h1 class="md-h1">One</h1><h6 class="md-h6">Six</h6><p>####### Seven</p><p>#word</p><p> # spaced</p>',
    ],
    [
      "one quote per quoted line",
      "> a\n> b\n>c",
      '<blockquote class="md-quote">a</blockquote><blockquote class="md-quote">b</blockquote><p>&gt;c</p>',
    ],
    [
      "a table with bold header cells",
      "| a | b |\n| --- | :-: |\n| 1 | 2 |\nafter",
      '<table class="md-table"><thead><tr><th><strong>a</strong></th><th><strong>b</strong></th></tr></thead>' +
        "<tbody><tr><td>1</td><td>2</td></tr></tbody></table><p>after</p>",
    ],
    ["a one-cell separator as no table", "| a |\n| --- |", "<p>| a |</p><p>| --- |</p>"],
    [
      "a row keeping more cells than the header",
      "a | b\n--- | ---\n1 | 2 | 3",
      '<table class="md-table"><thead><tr><th><strong>a</strong></th><th><strong>b</strong></th></tr></thead>' +
        "<tbody><tr><td>1</td><td>2</td><td>3</td></tr></tbody></table>",
    ],
    [
      "an escaped bar inside a cell",
      "| x \\| y | **b\\|c** |\n| --- | --- |\n| 1\\|2 | |",
      '<table class="md-table"><thead><tr><th><strong>x | y</strong></th><th><strong><strong>b|c</strong></strong></th></tr></thead>' +
        "<tbody><tr><td>1|2</td><td></td></tr></tbody></table>",
    ],
    [
      "a fenced block with its language",
      "```txt\nlet a\n```",
      '<pre class="md-code"><code class="language-txt"><span class="tok-key">let</span> a\n</code></pre>',
    ],
    [
      "an unpaired fence making the rest code",
      "a\n```\n<b>",
      '<p>a</p><pre class="md-code"><code class="language-">&lt;b&gt;</code></pre>',
    ],
    [
      "markup in code, coloured or not, as text",
      '```html\n</code></pre><img src=x onerror="alert(1)">\n<script>alert(2)</script> <span class="tok-key">3</span>\n```',
      '<pre class="md-code"><code class="language-html">&lt;/code&gt;&lt;/pre&gt;&lt;img src=x onerror=<span class="tok-str">"alert(1)"</span>&gt;\n' +
        '&lt;script&gt;alert(<span class="tok-num">2</span>)&lt;/script&gt; &lt;span <span class="tok-key">class</span>=<span class="tok-str">"tok-key"</span>&gt;<span class="tok-num">3</span>&lt;/span&gt;\n</code></pre>',
    ],
    [
      "two code blocks, each coloured, with prose between",
      "```\n1\n```\nx `2`\n```\n// 3\n```",
      '<pre class="md-code"><code class="language-"><span class="tok-num">1</span>\n</code></pre><p>x <code class="md-inline">2</code></p>' +
        '<pre class="md-code"><code class="language-"><span class="tok-comm">// 3</span>\n</code></pre>',
    ],
    [
      "fences on one line as an empty block",
      "```x```",
      '<pre class="md-code"><code class="language-x"></code></pre>',
    ],
    [
      "a collapsible section",
      ":::collapse Title\nbody\n:::",
      '<details class="md-collapse"><summary>Title</summary><p>body</p></details>',
    ],
  ])("draws %s", (_, text, html) => {
    expect(renderMarkdown(text)).toBe(html);
  });

  // Covers both ways to write an empty section, with the closing mark on the same line or on the
  // next.
  it("titles an empty section with the current language's text on every drawing", () => {
    expect(renderMarkdown(":::collapse:::")).toBe(
      '<details class="md-collapse"><summary>Подробнее</summary></details>',
    );
    // Switching between two drawings shows that the title is looked up while drawing: one read
    // once at load would stay Russian here.
    setLanguage("en");
    expect(renderMarkdown(":::collapse\n:::")).toBe(
      '<details class="md-collapse"><summary>More details</summary></details>',
    );
  });
});

describe("renderMarkdown inline forms", () => {
  // An address that is refused gives the source back as text, and what is refused depends on the
  // form: a data address is accepted for a picture but not for a link. The voice row ends in an
  // empty paragraph because a div cannot stand inside a p: the HTML parser closes the open
  // paragraph before the div, then makes an empty one out of the closing tag left over after it.
  // In the mentions row "mail@host" stays text, while an "@" after a space or a bracket starts a
  // mention.
  it.each([
    ["a bare address as text", "see https://example.org", "<p>see https://example.org</p>"],
    [
      "an attachment link to a same-site path",
      "[report](/files/r.pdf)",
      '<p><a class="md-attachment" href="/files/r.pdf" target="_blank" rel="noreferrer noopener">report</a></p>',
    ],
    [
      "an attachment whose name holds escaped brackets, as an upload writes it, with the name's own text",
      "[plan \\[v2\\] a\\\\b.txt](/f/1) and [a\\](https://evil.example)\\[b](/f/2)",
      '<p><a class="md-attachment" href="/f/1" target="_blank" rel="noreferrer noopener">plan [v2] a\\b.txt</a>' +
        ' and <a class="md-attachment" href="/f/2" target="_blank" rel="noreferrer noopener">a](https://evil.example)[b</a></p>',
    ],
    ["a protocol-relative address as text", "[x](//evil.example)", "<p>[x](//evil.example)</p>"],
    ["an ftp address as text", "[x](ftp://example.org)", "<p>[x](ftp://example.org)</p>"],
    ["a refused scheme as text", "[x](javascript:alert(1))", "<p>[x](javascript:alert(1))</p>"],
    ["a data address as link text", "[x](data:image/png;base64,AA)", "<p>[x](data:image/png;base64,AA)</p>"],
    [
      "a data picture as an image",
      "![dot](data:image/png;base64,AA)",
      '<p><img class="md-image" src="data:image/png;base64,AA" alt="dot"></p>',
    ],
    [
      "a voice placeholder",
      "listen ![voice:12.5s](/v.ogg)",
      '<p>listen </p><div class="md-voice" data-voice-src="/v.ogg" data-voice-duration="12.5"></div><p></p>',
    ],
    [
      "a refused voice address, written with its s",
      "![voice:3](data:audio/ogg;base64,AA)",
      "<p>![voice:3s](data:audio/ogg;base64,AA)</p>",
    ],
    [
      "a vault link with a trimmed title",
      "@!{  My note  }",
      '<p><a class="md-vault" data-md-vault="My note" href="#">My note</a></p>',
    ],
    [
      "user and community mentions",
      "@ann (@bob_2 mail@host @$Team",
      '<p><a class="md-mention" data-md-mention="ann" data-md-mention-type="user" href="#">@ann</a> (' +
        '<a class="md-mention" data-md-mention="bob_2" data-md-mention-type="user" href="#">@bob_2</a> mail@host ' +
        '<a class="md-mention" data-md-mention="Team" data-md-mention-type="nexus" href="#">@$Team</a></p>',
    ],
    [
      "a missing wiki link without resolveLink",
      "[[Plan]]",
      '<p><a class="md-link md-link-missing" data-md-link="Plan" href="#">Plan</a></p>',
    ],
    ["a spoiler", "||secret||", '<p><span class="md-spoiler">secret</span></p>'],
    ["bold italic", "***both***", "<p><strong><em>both</em></strong></p>"],
    ["bold inside inline code", "`**x**`", '<p><code class="md-inline"><strong>x</strong></code></p>'],
    [
      "bold around a mention",
      "**hi @ann**",
      '<p><strong>hi <a class="md-mention" data-md-mention="ann" data-md-mention-type="user" href="#">@ann</a></strong></p>',
    ],
    [
      "no mention or emphasis inside an address or alternative text",
      "![ *a* @ann ](/a*b*@c.png)",
      '<p><img class="md-image" src="/a*b*@c.png" alt="*a* @ann"></p>',
    ],
    ["typed entities as typed", "&lt; & <b>", "<p>&amp;lt; &amp; &lt;b&gt;</p>"],
  ])("draws %s", (_, text, html) => {
    expect(renderMarkdown(text)).toBe(html);
  });

  // Parsing undoes one level of escaping. A value escaped twice would come back as "Q&amp;A", and
  // one not escaped at all would lose its "<1>" to a tag.
  it("escapes every value exactly once", () => {
    const link = parse(renderMarkdown("[Q&A <1>](/search?q=a&page=2)")).querySelector("a")!;
    expect(link.textContent).toBe("Q&A <1>");
    expect(link.getAttribute("href")).toBe("/search?q=a&page=2");
    // The quotes would end the attribute early if left as they are, and the typed "&lt;" must come
    // back as those same four characters, not as "<".
    const vault = parse(renderMarkdown('@!{a "b" &lt;c&gt;}')).querySelector("a")!;
    expect(vault.dataset.mdVault).toBe('a "b" &lt;c&gt;');
  });

  it("asks resolveLink about the target as written and shows the trimmed label", () => {
    // True only for the target with its two leading spaces and one trailing space, just as it
    // stands between "[[" and "|". Trimming before asking would draw the link as missing, although
    // the attribute and the label are trimmed.
    const resolveLink = vi.fn((target: string) => target === "  Plan ");
    expect(renderMarkdown("[[  Plan | the plan  ]] [[Other]]", { resolveLink })).toBe(
      '<p><a class="md-link" data-md-link="Plan" href="#">the plan</a> ' +
        '<a class="md-link md-link-missing" data-md-link="Other" href="#">Other</a></p>',
    );
    // Also fixes the number of questions: one for each link, in the order of the text.
    expect(resolveLink.mock.calls).toEqual([["  Plan "], ["Other"]]);
  });
});

describe("renderMarkdown emoji", () => {
  it.each([
    ["a paragraph", `hi ${thumbsUp}`, `<p>hi ${sprite}</p>`],
    ["a heading", `# ${thumbsUp}`, `<h1 class="md-h1">${sprite}</h1>`],
    [
      "a code block",
      `\`\`\`\n// ${thumbsUp}\n\`\`\``,
      `<pre class="md-code"><code class="language-"><span class="tok-comm">// ${sprite}</span>\n</code></pre>`,
    ],
    [
      "a keycap and signs with U+FE0F",
      "#\uFE0F\u20E3 \u00A9\uFE0F \u00AE\uFE0F \u00A9",
      `<p>${emojiSpanHtml("#\uFE0F\u20E3")} ${emojiSpanHtml("\u00A9\uFE0F")} ${emojiSpanHtml("\u00AE\uFE0F")} \u00A9</p>`,
    ],
    ["a flag of regional indicators as text", "\u{1F1F7}\u{1F1FA}", "<p>\u{1F1F7}\u{1F1FA}</p>"],
  ])("draws sprites in %s", (_, text, html) => {
    expect(renderMarkdown(text)).toBe(html);
  });

  // Both values hold a ">" before their emoji. A search that took the first ">" for the end of the
  // tag would treat the rest of the value as text and write a sprite's markup into the attribute.
  it("leaves emoji and > inside attribute values alone", () => {
    const html = renderMarkdown(`![a "b" > ${thumbsUp}](/x.png) ${thumbsUp} [[t > ${thumbsUp}]]`);
    const container = parse(html);
    expect(container.querySelector("img")!.getAttribute("alt")).toBe(`a "b" > ${thumbsUp}`);
    expect(container.querySelector("a")!.dataset.mdLink).toBe(`t > ${thumbsUp}`);
    // One sprite is the emoji standing free, the other is in the link's label, which repeats the
    // target. The copies in alt and data-md-link stay plain characters.
    expect(container.querySelectorAll('span[role="img"]')).toHaveLength(2);
  });
});

describe("renderMarkdown finishing", () => {
  // A spaced alternative text is trimmed by the sanitiser, so a body holding one is finished from
  // the sanitised tree; every other body here is finished from the renderer's own HTML.
  const trimmedImage = "![ pic ](/p.png)";
  // What the added line draws: one paragraph of its own, so the rest of the body can be compared
  // as a plain string prefix.
  const image = '<p><img class="md-image" src="/p.png" alt="pic"></p>';

  // A body here has to end with its blocks closed, because the picture's line is added straight
  // after it: an open fence or section would take that line in, and the picture would no longer be
  // a paragraph at the end.
  it.each([
    [
      "emoji in text, a heading and a link label",
      `# ${thumbsUp} **b${thumbsUp}**
[[t|${thumbsUp}]]`,
    ],
    [
      "a coloured code block with an emoji and markup in it",
      `\`\`\`js\nconst a = "</pre>"; // ${thumbsUp}\n\`\`\``,
    ],
    [
      "a table and a collapsed section",
      `| a | ${thumbsUp} |\n| - | - |\n| 1 | 2 |\n:::collapse s\nx ${thumbsUp}\n:::`,
    ],
    ["escapes next to emoji", `a &amp; <b>${thumbsUp}</b> > c`],
    [
      "emoji in runs of text on both sides of a link target holding one",
      `${thumbsUp} [[t ${thumbsUp}|l]] x #\uFE0F\u20E3 @ann ${thumbsUp}`,
    ],
  ])("draws %s alike from the sanitised tree and from its own HTML", (_, text) => {
    // Neither side of the comparison may be a drawing kept from an earlier test.
    clearRenderCache();
    expect(renderMarkdown(`${text}\n${trimmedImage}`)).toBe(renderMarkdown(text) + image);
  });
});

describe("renderInline", () => {
  // The resolver is passed here by itself, not in an options object as for renderMarkdown. The
  // leading "# " and the emoji come back as typed, while bold and the wiki link are drawn.
  it("draws the inline forms of one cell, with no blocks and no sprites", () => {
    expect(renderInline(`# **a** ${thumbsUp} [[T]]`, () => true)).toBe(
      `# <strong>a</strong> ${thumbsUp} <a class="md-link" data-md-link="T" href="#">T</a>`,
    );
    expect(renderInline("")).toBe("");
  });
});

describe("renderMarkdown drawn again", () => {
  it("follows the link resolver when a body is drawn a second time", () => {
    const notes = new Set<string>();
    const resolveLink = (target: string) => notes.has(target);
    const body = "a [[Fresh note]] b";
    expect(renderMarkdown(body, { resolveLink })).toContain('class="md-link md-link-missing"');
    // The text and the resolver function stay the same and only the answer changes, so a drawing
    // kept by text alone would still show the missing link.
    notes.add("Fresh note");
    // The closing quote matters: "md-link md-link-missing" would not match this.
    expect(renderMarkdown(body, { resolveLink })).toContain('class="md-link"');
    // Without a resolver every target counts as missing, so the drawing just made with the link
    // found must not be served here.
    expect(renderMarkdown(body)).toContain("md-link-missing");
  });

  // The same text both times, so a drawing kept across the language change would show the Russian
  // title again.
  it("draws a collapsed section's summary in the language current at each drawing", () => {
    expect(renderMarkdown(":::collapse\n:::")).toContain("Подробнее");
    setLanguage("en");
    expect(renderMarkdown(":::collapse\n:::")).toContain("More details");
  });
});

describe("a page of bodies drawn at once", () => {
  // Rows that could spill into their neighbours when drawn together: an empty body, bold and
  // italic that overlap, closing tags and a picture tag inside code, a section with no title. The
  // last row repeats the first, so one drawing has to fill two places in the result.
  const page = [
    "plain words\nand a second line",
    "",
    `**bold *mixed** up* ${thumbsUp} ||s||`,
    "| a | **b** |\n| --- | --- |\n| 1 | [[Plan]] |",
    "```js\nconst x = 1; // </div></div><img src=x onerror=alert(1)>\n```\nafter",
    "@ann [x](/f.pdf) ![p](/p.png) @!{Note} ![voice:2s](/v.ogg)",
    ":::collapse\n:::",
    "plain words\nand a second line",
  ];
  const resolveLink = (target: string) => target === "Plan";

  it("gives every body what it gets when drawn alone, and serves the rows from then on", () => {
    // Cleared before each row, so that the expected HTML is drawn afresh, the repeated row
    // included.
    const alone = page.map((text) => {
      clearRenderCache();
      return renderMarkdown(text, { resolveLink });
    });
    // The last row drawn alone is still kept at this point, and its text is also the first row's;
    // without this clearing the page could be given that drawing instead of making its own.
    clearRenderCache();
    expect(warmRenderCache(page, { resolveLink })).toEqual(alone);
    expect(page.map((text) => renderMarkdown(text, { resolveLink }))).toEqual(alone);
    // Guards the comparison itself: if the resolver were ignored both alone and on the page, the
    // two lists would still be equal. Row 3 is the table whose cell links to Plan, which this
    // resolver knows.
    expect(alone[3]).toContain('<a class="md-link" data-md-link="Plan"');
  });

  // Warming records that Plan exists, and the next call answers that it does not. A page drawn in
  // one go must therefore keep each body's own answers, or the old link would be served.
  it("redraws a warmed body whose link answer has changed since", () => {
    clearRenderCache();
    warmRenderCache(["see [[Plan]]"], { resolveLink });
    expect(renderMarkdown("see [[Plan]]", { resolveLink: () => false })).toContain("md-link-missing");
  });
});
