import DOMPurify, { type Config } from "dompurify";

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
let pagePurifier: Purifier | undefined;

// Instances of our own, configured once: hooks or settings that other code gives the shared
// instance never reach message markup, and no call pays for parsing the configuration again.
// The client enforces no Trusted Types, so there is nothing to wrap: with a policy the sanitiser
// would look up every attribute's type for nothing.
function configuredPurifier(returned: "in place" | "as a tree"): Purifier | undefined {
  if (typeof window === "undefined") return undefined;
  const made = DOMPurify(window);
  made.setConfig({
    ...markupSanitizerConfig,
    ...(returned === "in place" ? { IN_PLACE: true } : { RETURN_DOM: true }),
    TRUSTED_TYPES_POLICY: null,
  });
  return made.isSupported ? made : undefined;
}

// One body is cleaned where it stands, so it is parsed exactly once.
function markupPurifier(): Purifier | undefined {
  purifier ??= configuredPurifier("in place");
  return purifier;
}

// A page of bodies is handed over as one tree, which the sanitiser copies into a fresh document
// of its own and cleans there: for many bodies at once that is cheaper than cleaning in place,
// whose safeguards walk the tree several times over.
function pageMarkupPurifier(): Purifier | undefined {
  pagePurifier ??= configuredPurifier("as a tree");
  return pagePurifier;
}

/*
 * Bodies are parsed in a document of their own that has no window: nothing in it loads, runs or
 * fires (an image's onerror included) before the sanitiser has seen it. Such a document is cheap
 * to make but not free, so one serves a few bodies; it is not kept for long because the browser
 * tells every node iterator the sanitiser ever made on a document about each node removed from
 * it, which makes a long-lived document slower with every body parsed in it.
 */
const BODIES_PER_DOCUMENT = 16;
let inertDocument: Document | undefined;
let bodiesParsed = 0;

function parsingDocument(): Document {
  if (inertDocument === undefined || bodiesParsed >= BODIES_PER_DOCUMENT) {
    inertDocument = document.implementation.createHTMLDocument("");
    bodiesParsed = 0;
  }
  bodiesParsed += 1;
  return inertDocument;
}

/**
 * The sanitised markup as a detached element whose children are the fragment, or undefined where
 * there is no DOM to sanitise with (prerendering): callers then draw nothing rather than anything
 * unsanitised.
 */
export function sanitizeMarkup(html: string): HTMLElement | undefined {
  const sanitizer = markupPurifier();
  if (!sanitizer) return undefined;
  const root = parseInert(html);
  sanitizer.sanitize(root);
  return root;
}

/**
 * Many bodies sanitised in one pass, each as `sanitizeMarkup` would give it: every body is parsed
 * on its own into a wrapper element of its own, so that no markup of one can reach into another,
 * and the wrappers are sanitised together. Undefined where there is no DOM (prerendering) or, should
 * the sanitiser ever drop a wrapper, where the bodies could no longer be told apart.
 */
export function sanitizeMarkupPage(htmls: readonly string[]): HTMLElement[] | undefined {
  const sanitizer = pageMarkupPurifier();
  if (!sanitizer) return undefined;
  // A page is parsed in a document that serves it alone (see parsingDocument).
  const page = document.implementation.createHTMLDocument("").createElement("div");
  for (const html of htmls) page.appendChild(page.ownerDocument.createElement("div")).innerHTML = html;
  // Configured to return the cleaned copy's body, which holds the page.
  const sanitised = (sanitizer.sanitize(page) as unknown as Node).lastChild;
  const wrappers = sanitised ? [...sanitised.childNodes] : [];
  if (wrappers.length !== htmls.length || wrappers.some((node) => node.nodeType !== Node.ELEMENT_NODE))
    return undefined;
  return wrappers as HTMLElement[];
}

/** The markup parsed, not yet sanitised, as a detached element of a document without a window. */
export function parseInert(html: string): HTMLElement {
  const root = parsingDocument().createElement("div");
  root.innerHTML = html;
  return root;
}
