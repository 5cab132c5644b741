// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeArticleHtml } from "./articleHtml";
import { clearRenderCache } from "../../foundation/markup/renderMarkdown";
import { needsReadMore, readingMinutes, renderPostBody, warmPostBodies } from "./postBody";

const POLL = "0123abcd-0000-4000-8000-00000000abcd";
/**
 * Parses the HTML in a detached element and returns its text, so tests compare what a reader sees
 * whatever tags surround it.
 */
const text = (html: string) => {
  const box = document.createElement("div");
  box.innerHTML = html;
  return box.textContent;
};

describe("renderPostBody", () => {
  it.each([
    ["a marker alone", `[[poll:${POLL}]]`, ""],
    ["a marker, a blank line and a word", `[[poll:${POLL}]]\n\nhello`, "hello"],
    // Anywhere else it is ordinary markup: a wiki link named after the poll.
    ["a marker that does not lead", `see [[poll:${POLL}]]`, `see poll:${POLL}`],
  ])("drops the poll marker only at the very start: %s", (_case, body, shown) => {
    expect(text(renderPostBody({ kind: "post", body })).trim()).toBe(shown);
  });

  // The limit is 300 characters: an article of 300 is shown whole, while one of 301 keeps its
  // first 300 and gains "...", which makes 303.
  it.each([
    [300, false, 300],
    [301, true, 303],
  ])("an article of %i characters: read more %s, %i characters shown", (length, more, shown) => {
    const post = { kind: "article", body: "a".repeat(length) };
    expect(needsReadMore(post)).toBe(more);
    expect(text(renderPostBody(post)).trim()).toHaveLength(shown);
    if (more) expect(text(renderPostBody(post)).trim().endsWith("...")).toBe(true);
  });

  // Cards drew every wiki link as existing while the reader drew it missing; both agree now.
  it("draws a wiki link on a card as the reader does: missing", () => {
    const box = document.createElement("div");
    box.innerHTML = renderPostBody({ kind: "article", body: "See [[Birds of the region]]" });
    expect(box.querySelector("[data-md-link]")?.classList.contains("md-link-missing")).toBe(true);
  });

  // The limit applies to articles alone; these 400 characters would be cut under that kind.
  it("never cuts a post, however long", () => {
    const post = { kind: "post", body: "b".repeat(400) };
    expect(needsReadMore(post)).toBe(false);
    expect(text(renderPostBody(post)).trim()).toHaveLength(400);
  });

  it("draws a body that begins with a tag as HTML, whatever the kind", () => {
    // Spaces before the first tag don't stop the body from counting as HTML.
    expect(renderPostBody({ kind: "post", body: "  <b>bold</b>" })).toContain("<b>bold</b>");
    expect(renderPostBody({ kind: "post", body: "**bold**" })).toMatch(/<strong>bold<\/strong>/);
  });

  it("closes what an article cut inside a tag leaves open", () => {
    // The opening tag and the filler take 3 + 290 = 293 characters, so a cut at 300 falls just
    // after "<a href". The half-written link must vanish and the paragraph around it must still be
    // closed.
    const body = `<p>${"x".repeat(290)}<a href="https://example.org/very/long/address">link</a></p>`;
    const html = renderPostBody({ kind: "article", body });
    expect(html).not.toContain("<a");
    expect(html.startsWith("<p>")).toBe(true);
  });
});

describe("sanitizeArticleHtml", () => {
  it.each([
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["an event handler", '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ["a script address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["styles and forms", '<p style="position:fixed">a</p><form><input></form>', "<p>a</p>"],
    ["frames", '<iframe src="https://evil.test"></iframe>b', "b"],
    ["data attributes and classes", '<span class="x" data-md-mention="bob">@bob</span>', "<span>@bob</span>"],
  ])("removes %s", (_case, dirty, clean) => {
    expect(sanitizeArticleHtml(dirty)).toBe(clean);
  });

  // A refused address costs the link its href but not its text. Even a path on this site is
  // refused, because only full web addresses with a host and mail addresses pass. Accepted web
  // addresses are written as parsed: the host in lower case, "ä" as %C3%A4. The target and rel in
  // the last row are not allowed attributes, so the article's own values are dropped before the
  // hook sets its own.
  it.each([
    ["protocol-relative", '<a href="//evil.example/x">x</a>', "<a>x</a>"],
    ["slash and backslash", '<a href="/\\evil.example/x">x</a>', "<a>x</a>"],
    ["a backslash after the scheme", '<a href="https:\\\\evil.example/x">x</a>', "<a>x</a>"],
    ["a script address in capitals", '<a href=" JavaScript:alert(1)">x</a>', "<a>x</a>"],
    ["a data address", '<a href="data:text/html,<script>alert(1)</script>">x</a>', "<a>x</a>"],
    ["a relative path", '<a href="/app/feed">x</a>', "<a>x</a>"],
    ["a web address without a host", '<a href="https:///x">x</a>', "<a>x</a>"],
    ["a mail address", '<a href="mailto:ann@qor.test">x</a>', '<a href="mailto:ann@qor.test">x</a>'],
    ["a mail address without a host", '<a href="mailto:ann">x</a>', "<a>x</a>"],
    [
      "another site",
      '<a href="https://Other.example/ä">x</a>',
      '<a href="https://other.example/%C3%A4" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      "this site",
      `<a href="${location.origin}/app/feed">x</a>`,
      `<a href="${location.origin}/app/feed">x</a>`,
    ],
    [
      "another site that asks for the opener",
      '<a href="http://other.example/" target="_self" rel="opener">x</a>',
      '<a href="http://other.example/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
  ])("article link: %s", (_case, dirty, clean) => {
    expect(sanitizeArticleHtml(dirty)).toBe(clean);
  });

  // Reads the attributes from a parsed element, so it checks what the browser makes of the output
  // and not just its spelling.
  it("opens the link of another site in a new tab with no way back to this one", () => {
    document.body.innerHTML = sanitizeArticleHtml('<a href="https://evil.example/x">x</a>');
    const link = document.querySelector("a")!;
    expect([link.target, link.relList.contains("noopener"), link.relList.contains("noreferrer")]).toEqual([
      "_blank",
      true,
      true,
    ]);
  });

  // Sanitising must leave such a body unchanged, letter for letter. The link's target and rel are
  // dropped and then written again by the hook, so they match only when they stand after href in
  // this order.
  it("keeps what the article editor writes, a link to another site opening in a new tab", () => {
    const html =
      '<h2>T</h2><p><strong>b</strong> <em>i</em> <a href="https://qor.test/" target="_blank" rel="noopener noreferrer">l</a></p><ul><li><p>x</p></li></ul>' +
      '<table><tbody><tr><th colspan="1" rowspan="1"><p>h</p></th></tr></tbody></table>' +
      '<pre><code>c</code></pre><blockquote><p>q</p></blockquote><hr><img src="https://qor.test/a.png" alt="a">';
    expect(sanitizeArticleHtml(html)).toBe(html);
  });
});

// Counts 200 words a minute, rounded up and never below one: 201 words already take 2 minutes, 401
// take 3.
describe("readingMinutes", () => {
  it.each([
    [0, 1],
    [200, 1],
    [201, 2],
    [401, 3],
  ])("%i words take %i minutes", (words, minutes) => {
    expect(readingMinutes(Array(words).fill("word").join(" "))).toBe(minutes);
  });
});

describe("warmPostBodies", () => {
  it("leaves every card drawn exactly as it is drawn cold", () => {
    // One body for each way of drawing: a leading poll marker, an article well past the limit with
    // a wiki link in the part cut off, raw HTML with a script, and a table holding a mention and
    // code.
    const posts = [
      { kind: "post", body: `[[poll:${POLL}]]\n\n**Vote** today 👍` },
      { kind: "article", body: `# Long read\n\n${"word ".repeat(120)}[[Elsewhere]]` },
      { kind: "post", body: "  <b>html</b><script>alert(1)</script>" },
      { kind: "post", body: "| a | b |\n| - | - |\n| @bob | `x` |" },
    ];
    clearRenderCache();
    const cold = posts.map(renderPostBody);
    // The cache is emptied again between the two passes; otherwise the warmed pass could be served
    // the cold results and the comparison would hold by itself.
    clearRenderCache();
    warmPostBodies(posts);
    expect(posts.map(renderPostBody)).toEqual(cold);
  });
});
