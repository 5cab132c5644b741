/** Text escape for element content. "&" goes first so that no ampersand is escaped twice. */
export function escapeText(text: string): string {
  if (!/[&<>]/.test(text)) return text;
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Attribute escape for attribute values in double quotes. */
export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

const textEscapes: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">" };

/** Undoes `escapeText` in one left-to-right scan, so a typed "&lt;" comes back as those four characters. */
export function unescapeText(html: string): string {
  return html.replace(/&(?:amp|lt|gt);/g, (escape) => textEscapes[escape]!);
}
