// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parseInert, sanitizeMarkup, sanitizeOwnMarkup, sanitizeOwnMarkupPage } from "./sanitize";

// Under jsdom there is a DOM to sanitise with, so the `!` after each call holds; without one the
// function returns undefined.
describe("sanitizeMarkup", () => {
  it("parses in a document without a window, never in the page", () => {
    const root = sanitizeMarkup("<p>hi</p>")!;
    expect(root.ownerDocument).not.toBe(document);
    expect(root.ownerDocument.defaultView).toBeNull();
    // parseInert hands back a tree nobody has sanitised yet, so the missing window is what keeps
    // this image from loading.
    expect(parseInert("<img src=x>").ownerDocument.defaultView).toBeNull();
    expect(document.contains(root)).toBe(false);
  });

  // Each row is input and expected output. A removed element does not always take its content
  // along: the script's text goes with it, while the input outlives its form. The body is parsed
  // as the content of a <body>, so document tags in it vanish in parsing and only what they held
  // reaches the sanitiser.
  it.each([
    ["a script", "<p>a<script>alert(1)</script></p>", "<p>a</p>"],
    ["an event handler", '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ["a script address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a style attribute and element", '<p style="color:red">x<style>*{}</style></p>', "<p>x</p>"],
    ["frames and forms", "<iframe src=/x></iframe><form><input></form>", "<input>"],
    ["inline SVG", "<svg><a>x</a></svg>y", "y"],
    [
      "what the renderer writes",
      '<details class="md-collapse"><summary>s</summary><a class="md-link" data-md-link="T" href="#" target="_blank">T</a></details>',
      '<details class="md-collapse"><summary>s</summary><a class="md-link" data-md-link="T" href="#" target="_blank">T</a></details>',
    ],
    [
      "voice, vault and mention data",
      '<div class="md-voice" data-voice-src="/v.ogg" data-voice-duration="3"></div><a data-md-vault="N" data-md-mention="ann" data-md-mention-type="user">@ann</a>',
      '<div class="md-voice" data-voice-src="/v.ogg" data-voice-duration="3"></div><a data-md-vault="N" data-md-mention="ann" data-md-mention-type="user">@ann</a>',
    ],
    ["leading white space", "  <p>x</p>", "  <p>x</p>"],
    [
      "document tags around the body",
      '<html onload="alert(1)"><head><title>t</title></head><body onload="alert(2)"><p>x</p></body></html><img src=x onerror=alert(3)>',
      '<p>x</p><img src="x">',
    ],
  ])("keeps to the allow-list: %s", (_, html, kept) => {
    expect(sanitizeMarkup(html)!.innerHTML).toBe(kept);
  });

  // Fifty bodies pass the limit of 16 per parsing document at least three times, so this covers
  // both results that share a document and results whose document has since been replaced.
  it("leaves every earlier result as it was while later bodies are parsed", () => {
    const bodies = Array.from(
      { length: 50 },
      (_, index) => `<p>body ${index}</p><img src=x onerror=alert(${index})>`,
    );
    // Every body is sanitised before any is read; reading each at once would miss a later parse
    // that empties or overwrites an earlier result.
    const roots = bodies.map((html) => sanitizeMarkup(html)!);
    expect(roots.map((root) => root.innerHTML)).toEqual(
      bodies.map((_, index) => `<p>body ${index}</p><img src="x">`),
    );
  });

  it("sanitises a page of bodies as it sanitises each alone, none reaching into another", () => {
    // The order matters: the first body leaves its tags open and the second starts with closing
    // tags, so joined into one string they would run into each other. Only a wrapper per body
    // keeps them apart.
    const bodies = [
      "<p>a<b>bold, never closed",
      "</div></div></p><p>after closers</p><table><tr><td>cell",
      '<img src="/a.png" onerror="alert(1)"><a href="javascript:alert(1)">x</a>',
      "<p>x</p><script>alert(1)</script><svg><a>y</a></svg><!-- <b> -->",
      '<details class="md-collapse"><summary>s</summary><p>t</p></details>',
      "<p>last</p>",
    ];
    const page = sanitizeOwnMarkupPage(bodies)!.map(({ body }) => body);
    expect(page.map((wrapper) => wrapper.innerHTML)).toEqual(
      bodies.map((html) => sanitizeMarkup(html)!.innerHTML),
    );
    // The stray </div> tags are ignored and the stray </p> makes an empty paragraph, just as when
    // the body is parsed alone; the parser also adds the missing tbody.
    expect(page[1]!.innerHTML).toBe(
      "<p></p><p>after closers</p><table><tbody><tr><td>cell</td></tr></tbody></table>",
    );
    expect(page[0]!.ownerDocument.defaultView).toBeNull();
  });
});

describe("sanitizeOwnMarkup", () => {
  // Verbatim needs both halves: the tree was built directly from the string, and the sanitiser
  // listed no removal.
  it("vouches for the renderer's own HTML when the sanitiser kept all of it", () => {
    const html =
      '<p><a class="md-mention" data-md-mention="ann" data-md-mention-type="user" href="#">@ann</a> &amp; <img class="md-image" src="/a.png" alt="x"></p>';
    const sanitised = sanitizeOwnMarkup(html)!;
    // Only the flag is compared here; the body is a DOM element and is checked by its markup on
    // the next line.
    expect(sanitised).toEqual({ body: expect.anything(), verbatim: true });
    expect(sanitised.body.innerHTML).toBe(html);
  });

  // The first three rows lose something that the sanitiser lists as removed. The next two change
  // without being listed, so the flag has to come out false because of how the input was built or
  // trimmed. In the last row the parser moves the div out of the paragraph, so the tree no longer
  // matches the string.
  it.each([
    ["an element removed", "<p>a</p><b>b</b><script>x</script>", "<p>a</p><b>b</b>"],
    ["an address removed", '<a class="md-link" href="javascript:alert(1)">x</a>', '<a class="md-link">x</a>'],
    ["a handler removed", '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ["a value trimmed", '<img src="/a.png" alt=" x ">', '<img src="/a.png" alt="x">'],
    ["white space put back in front", " <p>x</p>", " <p>x</p>"],
    ["HTML the renderer never writes", "<p>a<div>b</div></p>", "<p>a</p><div>b</div><p></p>"],
  ])("does not vouch for it with %s", (_, html, kept) => {
    const sanitised = sanitizeOwnMarkup(html)!;
    expect(sanitised.verbatim).toBe(false);
    expect(sanitised.body.innerHTML).toBe(kept);
  });

  // Each is built as written and then changed by the sanitiser, or kept whole.
  it.each([
    ["a handler on a link", '<a class="md-link" data-md-link="x" href="#" onclick="alert(1)">x</a>', false],
    ["a forbidden style", '<p><img class="md-image" src="/a.png" alt="x" style="color:red"></p>', false],
    ["a customised built-in", '<p is="x-p">a</p>', false],
    ["a spaced script address", '<a class="md-attachment" href=" javascript:alert(1)">x</a>', false],
    [
      "a handler in a table",
      '<table class="md-table"><thead><tr><th onclick="x">a</th></tr></thead><tbody></tbody></table>',
      false,
    ],
    ["a second body with a handler", '<p>a</p><p onmouseover="x">b</p>', false],
    ["a data attribute of its own", '<p><span class="md-spoiler" data-x="1">a</span></p>', true],
    [
      "a voice note, a vault link and a mention",
      '<div class="md-voice" data-voice-src="/v.ogg" data-voice-duration="3"></div><p><a class="md-vault" data-md-vault="N" href="#">N</a> <a class="md-mention" data-md-mention="ann" data-md-mention-type="user" href="#">@ann</a></p>',
      true,
    ],
  ])("vouches only for a tree the sanitiser kept whole: %s", (_, html, kept) => {
    const sanitised = sanitizeOwnMarkup(html)!;
    expect(sanitised.verbatim).toBe(kept);
    // Ties the flag to the facts in both directions: true demands output equal to the input, and
    // false demands that it differs, so a needlessly cautious false fails as well.
    expect(sanitised.body.innerHTML === html).toBe(kept);
  });

  // The sanitiser's list of removals covers the whole page, so here the flag depends on tracing
  // each observed change up to its wrapper. In the fifth body the script hangs two levels down,
  // inside b and p.
  it("vouches in a page for exactly the bodies it vouches for alone", () => {
    const bodies = [
      '<p><a class="md-mention" data-md-mention="ann" href="#">@ann</a> &amp; more</p>',
      '<p>a</p><a class="md-link" href="javascript:alert(1)">x</a>',
      "<p>a<div>b</div></p>",
      '<blockquote class="md-quote"><p><img src="/a.png" alt=" x "></p></blockquote>',
      "<table><tbody><tr><td>cell</td></tr></tbody></table><p><b>b<script>x</script></b></p>",
      "<p>last</p>",
    ];
    const page = sanitizeOwnMarkupPage(bodies)!;
    const alone = bodies.map((html) => sanitizeOwnMarkup(html)!);
    // The untouched first and last bodies must stay true although their neighbours changed;
    // marking the whole page as changed would fail here.
    expect(page.map(({ verbatim }) => verbatim)).toEqual([true, false, false, false, false, true]);
    // The literal list above fixes the values; this comparison with single calls would also pass
    // if both ways were wrong alike.
    expect(page.map(({ verbatim }) => verbatim)).toEqual(alone.map(({ verbatim }) => verbatim));
    expect(page.map(({ body }) => body.innerHTML)).toEqual(alone.map(({ body }) => body.innerHTML));
  });

  it("hears of no change made after it returned", () => {
    const first = sanitizeOwnMarkup("<p>a</p>")!;
    // The first body stays in a parsing document that later bodies may share, so this change must
    // not count against the next call.
    first.body.firstElementChild!.setAttribute("class", "later");
    expect(sanitizeOwnMarkup("<p>b</p>")!.verbatim).toBe(true);
  });
});
