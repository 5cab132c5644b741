import DOMPurify, { type Config } from "dompurify";

/**
 * What an article may hold: the blocks and marks the article editor writes, and nothing that can
 * run, restyle the page, submit or embed. Anything else is dropped with its attributes.
 */
export const articleSanitizerConfig = {
  ALLOWED_TAGS: [
    "p",
    "br",
    "strong",
    "b",
    "em",
    "i",
    "u",
    "s",
    "del",
    "code",
    "pre",
    "h1",
    "h2",
    "h3",
    "h4",
    "h5",
    "h6",
    "ul",
    "ol",
    "li",
    "blockquote",
    "hr",
    "a",
    "img",
    "table",
    "colgroup",
    "col",
    "thead",
    "tbody",
    "tr",
    "th",
    "td",
    "span",
    "div",
  ],
  ALLOWED_ATTR: ["href", "src", "alt", "title", "colspan", "rowspan", "start"],
  ALLOW_DATA_ATTR: false,
} as const satisfies Config;

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

// An instance of its own so that settings given to the shared one never widen what articles hold.
function articlePurifier(): Purifier | undefined {
  if (purifier === undefined && typeof window !== "undefined") {
    purifier = DOMPurify(window);
    purifier.setConfig(articleSanitizerConfig);
  }
  return purifier?.isSupported ? purifier : undefined;
}

/** Article HTML reduced to the allow-list; empty where there is no DOM to sanitise with. */
export function sanitizeArticleHtml(html: string): string {
  return (articlePurifier()?.sanitize(html) as string | undefined) ?? "";
}
