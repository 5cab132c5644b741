import DOMPurify, { type Config } from "dompurify";
import { buildMarkupTree } from "./markupTree";

/** The sanitiser's ordinary HTML allow-list, widened by exactly what the renderer writes. */
export const markupSanitizerConfig = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ["details", "summary"],
  ADD_ATTR: [
    "data-voice-src",
    "data-voice-duration",
    "data-md-vault",
    "data-md-mention",
    "data-md-mention-type",
    "data-md-link",
    "target",
  ],
  FORBID_TAGS: ["style", "script", "iframe", "object", "embed", "form"],
  FORBID_ATTR: ["style"],
} as const satisfies Config;

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

/*
 * Bodies are parsed in a document of their own that has no window: nothing in it loads, runs or
 * fires (an image's onerror included) before the sanitiser has seen it. Such a document is cheap
 * to make but not free, so one serves a few bodies; it is not kept for long because the browser
 * tells every node iterator the sanitiser ever made on a document about each node removed from
 * it, which makes a long-lived document slower with every body parsed in it.
 */
const BODIES_PER_DOCUMENT = 16;
let inertDocument: Document | undefined;
let inertRoot: HTMLElement | undefined;
let bodiesParsed = 0;

function parsingDocument(): Document {
  if (inertDocument === undefined || bodiesParsed >= BODIES_PER_DOCUMENT) {
    inertDocument = document.implementation.createHTMLDocument();
    inertRoot = inertDocument.documentElement;
    bodiesParsed = 0;
  }
  bodiesParsed += 1;
  return inertDocument;
}

/*
 * What the sanitiser parses its input with. The browser's DOMParser builds a whole new document,
 * head and all, for every body; this one builds the body as the content of a fresh <body> in a
 * windowless document (what the sanitiser itself falls back to where DOMParser fails), and so
 * gives the tree that the markup later makes where it is shown. Each parse gets a <body> of its
 * own, so an element the sanitiser returned keeps its content while later bodies are parsed. The
 * new <body> goes first, where the sanitiser looks for it; the earlier ones stay behind it until
 * the document is dropped, as removing them would cost a removal each (see above). A page of
 * bodies is built before the call (see `sanitizeOwnMarkupPage`) and handed over as it is.
 */
class InertParser {
  parseFromString(html: string): Document {
    if (prebuilt !== undefined) return prebuilt.ownerDocument;
    // A document's parser drops what precedes its first element; the sanitiser puts leading
    // white space back itself, which `sanitizeOwnMarkup` does not vouch for.
    const trimmed = html.trimStart();
    const body = parseInert(trimmed);
    if (watching && lastBuilt === body && trimmed.length === html.length) watched = body;
    lastBuilt = undefined;
    return body.ownerDocument;
  }
}

// Every change the sanitiser can make to a page of bodies.
const watchedChanges: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributes: true,
  characterData: true,
};
// While `sanitizeOwnMarkup` runs, the tree the sanitiser was given when it was built from the
// renderer's own HTML with nothing in front of it.
let watching = false;
let watched: HTMLElement | undefined;
// What hears of every change the sanitiser makes to a page (see `sanitizeOwnMarkupPage`).
let changes: MutationObserver | undefined;
// The last body that `parseInert` built itself rather than through the browser's parser.
let lastBuilt: HTMLElement | undefined;
// While `sanitizeOwnMarkupPage` runs, the page it built, which the parser hands over unparsed.
let prebuilt: HTMLElement | undefined;

// An instance of our own, configured once: hooks or settings that other code gives the shared
// instance never reach message markup, and no call pays for parsing the configuration again.
// The client enforces no Trusted Types, so there is nothing to wrap: with a policy the sanitiser
// would look up every attribute's type for nothing. It returns the cleaned <body>, never a string:
// the renderer still has code to colour and emoji to draw in it. (Cleaning a parsed tree in place
// costs more than this parse: its safeguards walk the tree several times over.)
function markupPurifier(): Purifier | undefined {
  if (purifier !== undefined || typeof window === "undefined") return purifier;
  const { document, Element, Node, NodeFilter, HTMLTemplateElement, MutationObserver } = window;
  const made = DOMPurify({
    document,
    Element,
    Node,
    NodeFilter,
    HTMLTemplateElement,
    MutationObserver,
    DOMParser: InertParser,
  } as unknown as Window & typeof globalThis);
  made.setConfig({ ...markupSanitizerConfig, RETURN_DOM: true, TRUSTED_TYPES_POLICY: null });
  purifier = made.isSupported ? made : undefined;
  return purifier;
}

/**
 * The sanitised markup as an element of a windowless document whose children are the fragment
 * (never shown itself: callers serialise it or take its text), or undefined where
 * there is no DOM to sanitise with (prerendering): callers then draw nothing rather than anything
 * unsanitised.
 */
export function sanitizeMarkup(html: string): HTMLElement | undefined {
  return markupPurifier()?.sanitize(html) as unknown as HTMLElement | undefined;
}

/** The sanitised markup, and whether the HTML it was made from stands for it exactly. */
export interface SanitisedMarkup {
  body: HTMLElement;
  /**
   * The HTML was the renderer's own (every tag from a "<" to the next ">", see `buildMarkupTree`),
   * its tree was built from it as the browser's parser would, and the sanitiser changed nothing in
   * that tree: the HTML itself is then the sanitised markup, and need not be written out again.
   */
  verbatim: boolean;
}

/**
 * As `sanitizeMarkup`, saying also whether the sanitiser left the HTML as it was. What the
 * sanitiser removes (an element, an attribute) it lists; the only changes it makes without listing
 * them in this configuration, trimming an attribute value and putting leading white space back, it
 * never gets to make to a tree vouched for here: the builder leaves a value with white space at
 * either end to the parser, and HTML with white space in front is not vouched for. So one body
 * drawn alone is told apart without watching its tree; a page is watched, as the list says what
 * went but not from which body.
 */
export function sanitizeOwnMarkup(html: string): SanitisedMarkup | undefined {
  const sanitizer = markupPurifier();
  if (!sanitizer) return undefined;
  watching = true;
  watched = undefined;
  let body: HTMLElement;
  let changed: boolean;
  try {
    body = sanitizer.sanitize(html) as unknown as HTMLElement;
    changed = sanitizer.removed.length > 0;
  } finally {
    watching = false;
  }
  const verbatim = !changed && watched !== undefined && watched === body;
  watched = undefined;
  return { body, verbatim };
}

/**
 * Many bodies sanitised in one pass, each as `sanitizeOwnMarkup` would give it: every body is
 * built on its own into a wrapper element of its own (the renderer's own HTML directly, anything
 * else through the browser's parser), so that no markup of one can reach into another, and the
 * page of wrappers is sanitised where it stands, hearing which wrappers the sanitiser changed.
 * Undefined where there is no DOM (prerendering) or, should the sanitiser ever touch the page
 * itself rather than what is inside the wrappers, where the bodies could no longer be told apart.
 */
export function sanitizeOwnMarkupPage(htmls: readonly string[]): SanitisedMarkup[] | undefined {
  const sanitizer = markupPurifier();
  if (!sanitizer) return undefined;
  // A page is built in a document that serves it alone (see parsingDocument); its <body> is the
  // first, where the sanitiser looks for it.
  const parsing = document.implementation.createHTMLDocument();
  const page = parsing.body;
  const built = htmls.map((html) => {
    let wrapper = parsing.createElement("div");
    const own = buildMarkupTree(wrapper, html);
    if (!own) {
      wrapper = parsing.createElement("div");
      wrapper.innerHTML = html;
    }
    page.appendChild(wrapper);
    return own;
  });
  const wrappers = [...page.children] as HTMLElement[];
  changes ??= new MutationObserver(() => {});
  changes.observe(page, watchedChanges);
  prebuilt = page;
  let records: MutationRecord[];
  let sanitised: unknown;
  try {
    // The string is never parsed: the parser hands over the page (and it has no leading white
    // space for the sanitiser to put back).
    sanitised = sanitizer.sanitize("<div></div>");
    records = changes.takeRecords();
  } finally {
    prebuilt = undefined;
    changes.disconnect();
  }
  if (sanitised !== page || wrappers.some((wrapper) => wrapper.parentNode !== page)) return undefined;
  const changed = new Set<Node>();
  for (const record of records) {
    if (record.target === page) return undefined;
    // A change inside a subtree the sanitiser removed was also heard where that subtree hung.
    let node: Node | null = record.target;
    while (node !== null && node.parentNode !== page) node = node.parentNode;
    if (node !== null) changed.add(node);
  }
  return wrappers.map((body, index) => ({ body, verbatim: built[index]! && !changed.has(body) }));
}

/**
 * The markup as a tree, not yet sanitised, as the <body> of a document without a window: built
 * directly where it is the renderer's own HTML, through the browser's parser otherwise.
 */
export function parseInert(html: string): HTMLElement {
  const parsing = parsingDocument();
  let body = parsing.createElement("body");
  if (buildMarkupTree(body, html)) lastBuilt = body;
  else {
    body = parsing.createElement("body");
    body.innerHTML = html;
  }
  inertRoot!.prepend(body);
  return body;
}
