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

// An instance of our own, configured once: hooks or settings that other code gives the shared
// instance never reach message markup, and no call pays for parsing the configuration again.
// It cleans the tree it is given where it stands, so a body is parsed exactly once. The client
// enforces no Trusted Types, so there is nothing to wrap: with a policy the sanitiser would look
// up every attribute's type for nothing.
function markupPurifier(): Purifier | undefined {
  if (purifier === undefined && typeof window !== "undefined") {
    purifier = DOMPurify(window);
    purifier.setConfig({ ...markupSanitizerConfig, IN_PLACE: true, TRUSTED_TYPES_POLICY: null });
  }
  return purifier?.isSupported ? purifier : undefined;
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

/** The markup parsed, not yet sanitised, as a detached element of a document without a window. */
export function parseInert(html: string): HTMLElement {
  const root = parsingDocument().createElement("div");
  root.innerHTML = html;
  return root;
}
