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

/** What a link of an article may lead to: its checked address and whether it leaves this site. */
export interface ArticleLink {
  href: string;
  leaves: boolean;
}

const WEB_ADDRESS = /^https?:\/\/[^/]/i;
const MAIL_ADDRESS = /^mailto:[^@\s]+@[^@\s]+$/i;

/**
 * An article link's address, kept only when it is a web address with a host or a mail address;
 * relative, protocol-relative and backslash forms, and every other scheme, lose their address.
 * The written address is the parsed one, so the browser follows exactly what was checked.
 */
export function articleLink(raw: string, pageOrigin: string): ArticleLink | null {
  const text = raw.trim();
  // Browsers read "\\" as "/" in web addresses and drop tabs and line breaks inside them; no
  // legitimate article link holds either, nor spaces or other control characters.
  if ([...text].some((char) => char === "\\" || char.charCodeAt(0) <= 0x20)) return null;
  if (MAIL_ADDRESS.test(text)) return { href: text, leaves: false };
  if (!WEB_ADDRESS.test(text)) return null;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (!address.hostname) return null;
  return { href: address.href, leaves: address.origin !== pageOrigin };
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

// An instance of its own so that settings given to the shared one never widen what articles hold.
function articlePurifier(): Purifier | undefined {
  if (purifier === undefined && typeof window !== "undefined") {
    purifier = DOMPurify(window);
    purifier.setConfig(articleSanitizerConfig);
    // Links that leave the site open in a new tab that cannot reach back into this one.
    purifier.addHook("afterSanitizeAttributes", (node) => {
      if (node.nodeName !== "A" || !node.hasAttribute("href")) return;
      const link = articleLink(node.getAttribute("href") ?? "", window.location.origin);
      if (!link) {
        node.removeAttribute("href");
        return;
      }
      node.setAttribute("href", link.href);
      if (!link.leaves) return;
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    });
  }
  return purifier?.isSupported ? purifier : undefined;
}

/** Article HTML reduced to the allow-list; empty where there is no DOM to sanitise with. */
export function sanitizeArticleHtml(html: string): string {
  return (articlePurifier()?.sanitize(html) as string | undefined) ?? "";
}
