// @vitest-environment node
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { hashSource } from "./contentPolicy.ts";
import { HELD_ASSETS_ID } from "../src/app/heldAssets.ts";
import { PHONE_DRAWING_ID } from "../src/app/layoutDrawings.ts";
import { recordEarlyInputScript } from "../src/app/earlyInputRecorder.ts";
import { loadEntryScript } from "./entryLoader.ts";
import { buildDocument, type DocumentAssets } from "./prerender.ts";

const TEMPLATE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>QOR</title>
    <link rel="preload" href="/sprites/apple-64.png" as="image" fetchpriority="high" />
    <!--qor-head-->
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head>
  <body><div id="root"><!--qor-app--></div><!--qor-phone--></body>
</html>`;

/**
 * Both the boot module and the page import the shared chunk, which lets the tests see that it is
 * listed once. The stylesheets belong to different entries, so their order can be checked as well.
 */
const MANIFEST = {
  "src/app/main.tsx": { file: "assets/index.js", isEntry: true },
  "src/app/boot.tsx": { file: "assets/boot.js", imports: ["_shared.js"], css: ["assets/boot.css"] },
  "src/auth/SignInPage.tsx": {
    file: "assets/SignInPage.js",
    imports: ["_shared.js"],
    css: ["assets/SignIn.css"],
  },
  "_shared.js": { file: "assets/shared.js" },
};

/**
 * Each sheet pairs a rule the first drawing needs with one it must not inline: `.dialog` matches
 * no element, and `:hover` is a state before any input.
 */
const STYLES: Record<string, string> = {
  "assets/boot.css": ":root{--bg:#000}.dialog{position:fixed}",
  "assets/SignIn.css": ".card{padding:8px}.card:hover{color:red}",
};

/**
 * The empty policy settings make the build fall back to its default addresses.
 */
const ASSETS: DocumentAssets = { readFile: (file) => STYLES[file]!, policy: {} };

/**
 * Returns the text as well as the parsed page: the tests need the text for the order of its parts
 * and for the noscript's content, and the page for its elements.
 */
function signInDocument() {
  const html = buildDocument(
    TEMPLATE,
    { html: '<main class="card">Вход</main>', routeModules: ["../auth/SignInPage"] },
    MANIFEST,
    ASSETS,
  );
  return { html, document: new JSDOM(html).window.document };
}

/**
 * Accepts any parent node because the held links sit in a template's `content`, a separate
 * fragment that a query on the document does not enter.
 */
const hrefs = (root: ParentNode, rel: string) =>
  [...root.querySelectorAll(`link[rel="${rel}"]`)].map((link) => link.getAttribute("href"));
/** The links of the head itself, not those of a noscript or template in it. */
const headHrefs = (document: Document, rel: string) =>
  [...document.head.children]
    .filter((child) => child.matches(`link[rel="${rel}"]`))
    .map((link) => link.getAttribute("href"));

describe("a route document", () => {
  it("holds back its module preloads and stylesheets until the entry script puts them in", () => {
    const { document } = signInDocument();
    // Nothing in the head itself loads or blocks before the paint (what the noscript holds is inert).
    expect(headHrefs(document, "modulepreload")).toEqual([]);
    expect(headHrefs(document, "stylesheet")).toEqual([]);
    const held = document.getElementById(HELD_ASSETS_ID) as HTMLTemplateElement;
    // The boot module comes first, then the chunk it imports, then the page's own module. The page
    // imports the shared chunk too, but it must not appear a second time.
    expect(hrefs(held.content, "modulepreload")).toEqual([
      "/assets/boot.js",
      "/assets/shared.js",
      "/assets/SignInPage.js",
    ]);
    expect(hrefs(held.content, "stylesheet")).toEqual(["/assets/boot.css", "/assets/SignIn.css"]);
  });

  it("asks for the emoji sheet with high priority only once the first drawing is painted", () => {
    const { html, document } = signInDocument();
    // The template has this preload directly in its head, so an empty list means the build has
    // taken it out of there.
    expect(headHrefs(document, "preload")).toEqual([]);
    const held = document.getElementById(HELD_ASSETS_ID) as HTMLTemplateElement;
    const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1] ?? "";
    // The link must be in both places: the template serves pages whose scripts run, the noscript
    // those without. If the noscript were absent, the empty string would give no links and fail
    // the comparison.
    for (const links of [held.content, new JSDOM(noscript).window.document])
      expect(
        [...links.querySelectorAll('link[rel="preload"]')].map((link) => [
          link.getAttribute("href"),
          link.getAttribute("as"),
          link.getAttribute("fetchpriority"),
        ]),
      ).toEqual([["/sprites/apple-64.png", "image", "high"]]);
  });

  it("loads the stylesheets as usual where scripts are off", () => {
    const { html } = signInDocument();
    const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1] ?? "";
    expect(hrefs(new JSDOM(noscript).window.document, "stylesheet")).toEqual([
      "/assets/boot.css",
      "/assets/SignIn.css",
    ]);
  });

  it("inlines the rules of its first drawing, admitted by its content policy", () => {
    const { html, document } = signInDocument();
    const styles = [...document.head.querySelectorAll("style")].map((style) => style.textContent);
    // The two sheets end up in one style element, boot's rules first. `:root` and `.card` remain
    // from the four rules.
    expect(styles).toEqual([":root{--bg:#000}.card{padding:8px}"]);
    const policy = document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute("content");
    // The hash covers the element's exact text, so even one space added after hashing would make
    // the browser refuse the styles.
    expect(policy).toContain(`style-src-elem 'self' ${hashSource(styles[0]!)}`);
    // The theme script still runs while the head is read, after the styles.
    expect(html.indexOf("qor_theme")).toBeGreaterThan(html.indexOf("</style>"));
    expect(html.indexOf("qor_theme")).toBeLessThan(html.indexOf("</head>"));
  });

  it("records input given to its drawing from its head on, by a script its content policy admits", () => {
    const { html, document } = signInDocument();
    // The recorder is found by its full text, since the policy's hash admits exactly that text and
    // no variant of it.
    const recorder = [...document.head.querySelectorAll("script:not([src])")].find(
      (script) => script.textContent === recordEarlyInputScript,
    );
    expect(recorder).toBeDefined();
    const policy = document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute("content");
    expect(policy).toContain(hashSource(recordEarlyInputScript));
    // The script has to come before the drawing in the document, or input given while the rest is
    // still being read could be missed.
    expect(html.indexOf(recordEarlyInputScript)).toBeLessThan(html.indexOf('<div id="root">'));
  });

  it("loads its entry module from a last script after its drawing, which its content policy admits", () => {
    const { document } = signInDocument();
    // No module script: one would run before the document counts as read, so before its first frame.
    expect(document.querySelectorAll('script[type="module"]')).toHaveLength(0);
    const last = document.body.lastElementChild!;
    // The address comes from the module script in the template, which the build replaces with this
    // loader.
    expect([last.tagName, last.textContent]).toEqual(["SCRIPT", loadEntryScript("/assets/index.js")]);
    // The result must be exactly 4, "following". A script inside the root element would give 20,
    // because "contained by" adds 16, and would fail here.
    expect(document.getElementById("root")!.compareDocumentPosition(last)).toBe(
      document.DOCUMENT_POSITION_FOLLOWING,
    );
    const policy = document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute("content");
    expect(policy).toContain(hashSource(last.textContent!));
  });

  // The phone part is spread in last, so passing an empty object leaves `phoneHtml` out altogether
  // and gives the document with a single drawing.
  const drawnFor = (phone: { phoneHtml?: string }) =>
    new JSDOM(
      buildDocument(
        TEMPLATE,
        { html: '<main class="card">Вход</main>', routeModules: ["../auth/SignInPage"], ...phone },
        MANIFEST,
        ASSETS,
      ),
    ).window.document;

  it("drawn apart for phones, shows by its own styles the drawing of the window's layout", () => {
    const document = drawnFor({ phoneHtml: '<nav class="card">Чаты</nav>' });
    const drawings = [...document.querySelectorAll("[data-drawing]")];
    // With a second drawing, the root is marked "wide" and the phone's drawing follows it as an
    // element of its own. Both are in the document at once, so the styles alone decide which one
    // shows.
    expect(drawings.map((drawing) => [drawing.id, drawing.getAttribute("data-drawing")])).toEqual([
      ["root", "wide"],
      [PHONE_DRAWING_ID, "phone"],
    ]);
    expect(drawings.map((drawing) => drawing.textContent)).toEqual(["Вход", "Чаты"]);
    // The app's own breakpoint, in both directions, with nothing left between them.
    const style = document.head.querySelector("style")!.textContent;
    // Each rule hides the drawing that does not belong to the width. A window 767.5 pixels wide
    // matches only the first rule and one of 768 only the second, so one drawing is shown at any
    // width.
    expect(style).toContain('@media (width < 768px){[data-drawing="wide"]{display:none}}');
    expect(style).toContain('@media (width >= 768px){[data-drawing="phone"]{display:none}}');
  });

  it("drawn once for both layouts, holds that one drawing only", () => {
    const document = drawnFor({});
    expect(document.getElementById("root")!.textContent).toBe("Вход");
    expect(document.querySelectorAll("[data-drawing]")).toHaveLength(0);
    expect(document.getElementById(PHONE_DRAWING_ID)).toBeNull();
    // Without a second drawing the hiding rules must go too: nothing could take the place of a
    // drawing they hid.
    expect(document.head.querySelector("style")!.textContent).not.toContain("data-drawing");
    // The template's placeholder comment for the phone drawing must be removed even when there is
    // nothing to put there.
    expect(document.body.innerHTML).not.toContain("qor-phone");
  });
});
