import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { escapeAttribute, escapeText } from "../../foundation/markup/escape";

/**
 * Whether a picture's address is on the user's own instance (or holds its data itself).
 * Anything else is a third party, which would learn that the message was read the moment
 * the picture loaded.
 */
export function isOwnInstanceUrl(url: string, apiBase: string): boolean {
  try {
    const base = new URL(apiBase, window.location.href);
    const target = new URL(url, base);
    if (target.protocol === "data:" || target.protocol === "blob:") return true;
    return target.origin === base.origin;
  } catch {
    return false;
  }
}

/** The host a picture would come from, for the text of its placeholder. */
export function imageHost(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export const externalImageLabel = (url: string) =>
  fillPlaceholders(t("imageExternalLoad"), { host: imageHost(url) });

const attributeEscapes: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
};
const unescapeAttribute = (value: string) =>
  value.replace(/&(?:amp|lt|gt|quot|#39);/g, (escape) => attributeEscapes[escape]!);

const RENDERED_IMAGE_RE = /<img\b[^>]*?\bsrc="([^"]*)"[^>]*>/g;

/**
 * Puts a placeholder button in place of every picture of rendered message HTML that is not
 * on the own instance; the message view opens the picture only when the button is pressed.
 */
export function holdExternalImages(html: string, apiBase: string): string {
  if (!html.includes("<img")) return html;
  return html.replace(RENDERED_IMAGE_RE, (tag, source: string) => {
    const url = unescapeAttribute(source);
    if (isOwnInstanceUrl(url, apiBase)) return tag;
    return `<button type="button" class="dm-external-image" data-dm-external-image="${escapeAttribute(url)}">${escapeText(externalImageLabel(url))}</button>`;
  });
}
