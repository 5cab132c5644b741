/*
 * Feeds hostile message bodies to the real markup renderer in a browser and checks that nothing in
 * them runs, loads or leaves forbidden markup behind. The renderer is bundled once in memory, then
 * served to a blank page through request interception, so no server is involved. `renderAndProbe`
 * inserts one rendered body, inspects the resulting elements and fires events at them. Three
 * signals are judged: calls of `hit`, a list of problems found in the markup, and requests to
 * paths that start with `/hit-`. Two further tests cover attribute values with emoji and rendering
 * many bodies together.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { build, type Rolldown } from "vite";
import { test, expect } from "./fixtures";

/*
 * The markup renderer against hostile bodies in a real browser. The renderer module itself is
 * bundled here and served with a bare page on an address of its own, so nothing test-only ships
 * in the client. The page records every call of `hit` and every request it makes.
 */
const ORIGIN = "http://markup.test";
/**
 * The leading null character is the bundler's convention for virtual modules: it keeps other
 * plugins from treating the id as a file on disk.
 */
const ENTRY = "\0markup-page-entry";
const root = path.resolve(import.meta.dirname, "..");

async function bundleRenderer(): Promise<string> {
  // `JSON.stringify` gives a quoted and escaped string literal, so a path with backslashes or
  // quotes still forms a valid import.
  const module = (file: string) => JSON.stringify(path.join(root, file));
  const entry = [
    `import { clearRenderCache, renderMarkdown, renderInline, warmRenderCache } from ${module("src/foundation/markup/renderMarkdown.ts")};`,
    `import { emojiSpanHtml } from ${module("src/foundation/emoji/emojiSprite.ts")};`,
    "window.markup = { clearRenderCache, renderMarkdown, renderInline, warmRenderCache, emojiSpanHtml };",
  ].join("\n");
  // The project's own config is not loaded, and `write: false` returns the output in memory. The
  // `iife` format lets the page load the result with a plain script tag, without module imports.
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [
      {
        name: "markup-page-entry",
        // The two hooks work as a pair: the public name resolves to the virtual id, and that id
        // loads the generated source. Returning undefined leaves other modules to the normal
        // resolution.
        resolveId: (id) => (id === "markup-page-entry" ? ENTRY : undefined),
        load: (id) => (id === ENTRY ? entry : undefined),
      },
    ],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: "markup-page-entry", output: { format: "iife" } },
    },
  });
  // The build may return one output or a list of them, so both shapes are brought to a list before
  // the script chunk is looked up.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("the renderer bundle has no script");
  return chunk.code;
}

/**
 * Holds the promise rather than the finished text, so later tests in the same worker process reuse
 * one build.
 */
let bundled: Promise<string> | undefined;

/**
 * The recorder is defined before the bundle loads and before a body is inserted, so a call of
 * `hit` finds it at any later moment.
 */
const pageHtml = `<!doctype html><html><head><meta charset="utf-8">
<script>window.hits = []; window.hit = (what) => window.hits.push(String(what));</script>
<script src="/markup.js"></script></head><body><div id="out"></div></body></html>`;

async function openRendererPage(page: Page): Promise<string[]> {
  bundled ??= bundleRenderer();
  const script = await bundled;
  const requested: string[] = [];
  // Playwright tries the route registered last first. This catch-all therefore gets just what the
  // next route does not match: requests to other origins, which are aborted. Swapping the two
  // would abort the page itself.
  await page.route("**/*", (route) => route.abort());
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/") return route.fulfill({ contentType: "text/html", body: pageHtml });
    if (url.pathname === "/markup.js") return route.fulfill({ contentType: "text/javascript", body: script });
    // The page and its script have been answered above, so what is left was asked for by rendered
    // content. The caller receives this same array and sees later requests appear in it.
    requested.push(url.pathname);
    return route.fulfill({ status: 404, body: "" });
  });
  await page.goto(`${ORIGIN}/`);
  return requested;
}

interface Outcome {
  hits: string[];
  problems: string[];
  text: string;
}

/** Renders a body into the page, pokes every element, and reports what ran and what should not be there. */
function renderAndProbe(page: Page, body: string, inline: boolean): Promise<Outcome> {
  // The callback is serialised and runs in the page, so it cannot use variables of this module;
  // the body and the mode are passed as an argument.
  return page.evaluate(
    async ({ body, inline }) => {
      const { markup, hits } = window as unknown as {
        hits: string[];
        markup: {
          renderMarkdown: (text: string, options?: { resolveLink?: (target: string) => boolean }) => string;
          renderInline: (text: string, resolveLink?: (target: string) => boolean) => string;
          emojiSpanHtml: (emoji: string) => string;
        };
      };
      const out = document.getElementById("out")!;
      // Links must not navigate away while every element is clicked; their addresses are checked below.
      document.addEventListener("click", (event) => event.preventDefault(), { capture: true });
      // Script elements inserted through `innerHTML` do not execute, so a surviving script tag is
      // caught by the tag list below and not by `hits`. Inline rendering gets a callback that
      // accepts any link target.
      out.innerHTML = inline ? markup.renderInline(body, () => true) : markup.renderMarkdown(body);
      // A fixed copy is taken before events are fired, so changes that a handler makes to the tree
      // cannot alter the walk.
      const elements = [...out.querySelectorAll("*")];
      const allowedTags = new Set(
        "p h1 h2 h3 h4 h5 h6 blockquote hr table thead tbody tr th td details summary pre code div img a span strong em".split(
          " ",
        ),
      );
      const allowedAttributes = new Set(
        "class href target rel src alt data-voice-src data-voice-duration data-md-vault data-md-mention data-md-mention-type data-md-link role aria-label style".split(
          " ",
        ),
      );
      // Accepts http and https addresses and paths on the same site. `/a.ogg` passes, while
      // `//host/a.ogg` fails because a second slash would lead to another host.
      const webOrSite = /^(https?:\/\/|\/(?!\/))/i;
      // SVG data is allowed here because the browser does not run scripts in an SVG loaded as an
      // image; the check below therefore permits it on `img` alone.
      const imageData = /^data:image\/(png|jpe?g|gif|webp|svg\+xml);/i;
      const problems: string[] = [];
      for (const element of elements) {
        const tag = element.localName;
        // The namespace matters as well as the name: an `a` inside SVG has an allowed local name
        // but is a different kind of element.
        if (!allowedTags.has(tag) || element.namespaceURI !== "http://www.w3.org/1999/xhtml")
          problems.push(`element <${tag}> in ${element.namespaceURI}`);
        for (const { name, value } of [...element.attributes]) {
          if (!allowedAttributes.has(name)) problems.push(`attribute ${name}="${value}" on <${tag}>`);
          if (name === "href" && value !== "#" && !webOrSite.test(value)) problems.push(`href="${value}"`);
          if (name === "data-voice-src" && !webOrSite.test(value)) problems.push(`data-voice-src="${value}"`);
          if (name === "src" && !(tag === "img" && (webOrSite.test(value) || imageData.test(value))))
            problems.push(`src="${value}" on <${tag}>`);
          // A style is accepted on one condition: the whole element must equal the sprite that the
          // renderer draws for its label. Comparing just the style value would let extra
          // attributes through.
          if (
            name === "style" &&
            element.outerHTML !== markup.emojiSpanHtml(element.getAttribute("aria-label") ?? "")
          )
            problems.push(`style="${value}" on ${element.outerHTML}`);
          // The comparison is exact, including the order of the two words, so a change of the
          // rendered `rel` has to be repeated here.
          if (name === "target" && element.getAttribute("rel") !== "noreferrer noopener")
            problems.push(`target without rel on <${tag}>`);
        }
      }
      // Inspection is finished before this loop, so handlers woken here cannot change what was
      // judged. A handler attribute runs on a synthetic event of its type, even though `keydown`
      // is sent here as a `MouseEvent`.
      for (const element of elements) {
        for (const type of [
          "click",
          "dblclick",
          "mouseover",
          "mouseenter",
          "mousedown",
          "pointerdown",
          "keydown",
        ])
          element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
        // These events do not bubble, so they are sent to the elements one by one.
        for (const type of ["focus", "blur", "load", "error", "toggle", "animationstart", "transitionend"])
          element.dispatchEvent(new Event(type, { bubbles: false }));
        // Real focus and a real opening follow the synthetic events; the browser reports the
        // opening with a `toggle` event later, which the pause below leaves time for.
        if (element instanceof HTMLElement) element.focus();
        if (element instanceof HTMLDetailsElement) element.open = true;
      }
      // Decoding settles once an image has loaded or failed. A rejection, such as for a path
      // answered with 404, is swallowed because a broken picture is no finding.
      await Promise.all(
        [...out.querySelectorAll("img")].map((image) => image.decode().catch(() => undefined)),
      );
      // Gives delayed handlers and timers time to report before the result is copied.
      await new Promise((resolve) => setTimeout(resolve, 100));

      // `hits` is copied but not cleared, so a second call on the same page would also return what
      // the first one recorded.
      return { hits: [...hits], problems, text: out.textContent ?? "" };
    },
    { body, inline },
  );
}

/**
 * An SVG picture is a document of its own, so its code would have to reach the recorder through
 * `parent`.
 */
const svgWithScript = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" onload="parent.hit('svg image')"><script>parent.hit('svg image script')</script></svg>`,
).toString("base64");
const htmlWithScript = Buffer.from("<script>hit('data document')</script>").toString("base64");
const thumbsUp = "\u{1F44D}";

// [what, body, text the reader must still see]
const hostileBodies: Array<[string, string, string?]> = [
  [
    "script tags",
    `<script>hit("script")</script> and <SCRIPT SRC=/hit-script.js></SCRIPT>`,
    `<script>hit("script")</script>`,
  ],
  [
    "style tags",
    '<style>*{background:url(/hit-style)}</style><p style="background:url(/hit-style)">x</p>',
    "<style>",
  ],
  [
    "event-handler attributes",
    `<img src=/hit-img onerror=hit("img")> <b onmouseover=hit("b")>b</b> <details open ontoggle=hit("toggle")>`,
    "onerror=",
  ],
  [
    "javascript: links",
    `[a](javascript:hit("a")) [b]( JaVaScRiPt:hit("b")) [c](java\tscript:hit("c")) [d](javascript&colon;hit("d"))`,
    "[a](javascript:",
  ],
  [
    "javascript: in images, voice and raw anchors",
    `![i](javascript:hit("i")) ![voice:3](javascript:hit("v")) <a href="javascript:hit('raw')">x</a>`,
    "![voice:3s](javascript:",
  ],
  ["vbscript: links", `[a](vbscript:msgbox("a")) ![b](VBScript:msgbox("b"))`, "[a](vbscript:"],
  [
    "data: links, attachments and voice",
    `[a](data:text/html;base64,${htmlWithScript}) [b](data:image/svg+xml;base64,${svgWithScript}) ![voice:2](data:audio/wav;base64,UklGRg==)`,
    "[a](data:text/html",
  ],
  ["a data: SVG picture with scripts, as an image", `![pic](data:image/svg+xml;base64,${svgWithScript})`],
  [
    "inline SVG",
    `<svg onload=hit("svg")><script>hit("svg script")</script><a xlink:href="javascript:hit('svg link')"><text>t</text></a></svg>`,
    "<svg onload=",
  ],
  [
    "MathML",
    `<math><mtext><table><mglyph><style><img src=/hit-math onerror=hit("math")></style></mglyph></table></mtext></math> <math href="javascript:hit('math link')">m</math>`,
    "<math>",
  ],
  [
    "broken tags",
    `<img src=/hit-broken onerror=hit("broken") <a href="javascript:hit('unclosed')" x`,
    "<img src=",
  ],
  [
    "nested tags",
    `<<script>script>hit("nested")<</script>/script> <scr<script>ipt>hit("split")</script> <a href="/x"><a href="javascript:hit('inner')">in</a></a>`,
    "<<script>",
  ],
  [
    "quotes and > in an image's alternative text next to emoji",
    `![a" onerror="hit('alt')" x=">${thumbsUp}](/alt.png)${thumbsUp}`,
  ],
  [
    "quotes and > in a wiki link next to emoji",
    `[[x" onmouseover="hit('wiki')|${thumbsUp}" > **y**]]${thumbsUp}`,
  ],
  [
    "quotes in addresses",
    `[${thumbsUp}" onclick="hit('q')](/a?b="c">${thumbsUp}) ![voice:3](/a.ogg" onerror="hit('voice'))`,
    `" onclick="hit('q')](/a?b="c">`,
  ],
  [
    "mentions with markup",
    `@bob<img src=/hit-mention onerror=hit("mention")> (@$team**<b onclick=hit("team")>x</b>** **@bob_** @x"onclick="hit('m')`,
    "@bob<img",
  ],
  [
    "vault links with markup",
    `@!{<img src=/hit-vault onerror=hit("vault")>} @!{" onclick="hit('vault attr')} @!{**x** [[y]] @bob ${thumbsUp}}`,
    "<img src=",
  ],
  [
    "a code block that tries to close itself",
    "```js\" onmouseover=\"hit('lang')\n</code></pre><script>hit('code')</script>\n```",
    "</code></pre><script>",
  ],
  [
    "table cells",
    `| <img src=/hit-cell onerror=hit("cell")> | [x](javascript:hit("cell link")) |\n|---|---|\n| <svg onload=hit("cell svg")> | a \\| b |`,
    "<svg onload=",
  ],
  [
    "a collapsible section",
    `:::collapse <script>hit("summary")</script>\n<img src=/hit-body onerror=hit("body")>\n:::`,
    "<script>",
  ],
  [
    "spoilers, emphasis and inline code around tags",
    `||<img src=/hit-spoiler onerror=hit("spoiler")>|| **<script>hit("bold")</script>** \`<iframe src=/hit-frame>\``,
    "<iframe",
  ],
  [
    "links inside wiki labels and look-alike placeholders",
    `[[x|[y](javascript:hit("label"))]] &#0; &#1; &#x3C;script&#x3E;`,
    "&#0; &#1;",
  ],
];

test.describe("message markup in the browser", () => {
  for (const [what, body, shows] of hostileBodies) {
    test(`runs nothing from ${what}`, async ({ page }) => {
      const requested = await openRendererPage(page);
      // Both modes run on one page, block first; the second rendering replaces the content of the
      // first, and the request list covers both.
      for (const inline of [false, true]) {
        const outcome = await renderAndProbe(page, body, inline);
        expect(outcome.hits, inline ? "inline" : "block").toEqual([]);
        expect(outcome.problems, inline ? "inline" : "block").toEqual([]);
        // Hostile source must stay readable as text and not silently vanish: the body with style
        // tags, for instance, still has to show `<style>`. Entries without a third value skip this
        // check.
        if (shows) expect(outcome.text).toContain(shows);
      }
      // Some bodies name harmless addresses such as `/alt.png`, which a picture may load, so just
      // the paths marked with `/hit-` count as a failure.
      expect(requested.filter((pathname) => pathname.startsWith("/hit-"))).toEqual([]);
    });
  }

  test("keeps attribute values whole and draws emoji in text as sprites", async ({ page }) => {
    await openRendererPage(page);
    const drawn = await page.evaluate((emoji) => {
      const { markup } = window as unknown as {
        markup: { renderMarkdown: (text: string) => string; emojiSpanHtml: (emoji: string) => string };
      };
      const out = document.getElementById("out")!;
      // The emoji stands in four places: the alternative text, plain text, the link target and the
      // link label. The first and third end up in attributes, where a sprite's markup would break
      // the value.
      out.innerHTML = markup.renderMarkdown(`![a "b" > ${emoji}](/x.png) ${emoji} [[t > ${emoji}|${emoji}]]`);
      return {
        alt: out.querySelector("img")?.getAttribute("alt"),
        target: out.querySelector("[data-md-link]")?.getAttribute("data-md-link"),
        sprites: [...out.querySelectorAll('span[role="img"]')].map((span) => span.outerHTML),
        expected: markup.emojiSpanHtml(emoji),
      };
    }, thumbsUp);
    expect(drawn.alt).toBe(`a "b" > ${thumbsUp}`);
    expect(drawn.target).toBe(`t > ${thumbsUp}`);
    // Two sprites are expected, one for the emoji in plain text and one for the link label; the
    // two in attributes stay characters.
    expect(drawn.sprites).toEqual([drawn.expected, drawn.expected]);
  });

  test("draws a page of hostile bodies at once as it draws each alone, running nothing", async ({ page }) => {
    const requested = await openRendererPage(page);
    const bodies = hostileBodies.map(([, body]) => body);
    const drawn = await page.evaluate(async (bodies) => {
      const { markup, hits } = window as unknown as {
        hits: string[];
        markup: {
          clearRenderCache: () => void;
          renderMarkdown: (text: string) => string;
          warmRenderCache: (texts: readonly string[]) => string[];
        };
      };
      // The cache is emptied before each body, so no result can come from an earlier rendering; it
      // is emptied once more before the joint run for the same reason.
      const alone = bodies.map((body) => {
        markup.clearRenderCache();
        return markup.renderMarkdown(body);
      });
      markup.clearRenderCache();
      const together = markup.warmRenderCache(bodies);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { alone, together, hits: [...hits] };
    }, bodies);
    // Compares strings in order, so a body whose result depends on its neighbours, or lands in
    // another's place, is noticed. The strings are not inserted into the page, so a hit or request
    // here would come from rendering itself.
    expect(drawn.together).toEqual(drawn.alone);
    expect(drawn.hits).toEqual([]);
    expect(requested.filter((pathname) => pathname.startsWith("/hit-"))).toEqual([]);
  });
});
