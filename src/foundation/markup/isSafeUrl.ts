/**
 * Where an address is to be used. A `data:` picture is harmless as an image source but can carry
 * a whole document when opened as a link, an attachment or a voice recording.
 */
export type UrlUse = "image" | "link";

const refusedSchemes = new Set(["javascript:", "vbscript:", "file:", "about:", "blob:", "filesystem:"]);
// Control characters, and characters that could end an attribute or an address in markup.
// eslint-disable-next-line no-control-regex -- refusing control characters is the point
const refusedCharacters = /[\u0000-\u001f\u007f"<>`\\]/;
const imageDataUrl = /^data:image\/(png|jpe?g|gif|webp|svg\+xml);/i;

/**
 * The address, trimmed, when markup may use it: web addresses, same-site paths and, as an image
 * source only, inline pictures. Anything else (other schemes, "//host", relative paths) is refused.
 */
export function isSafeUrl(url: string | null | undefined, use: UrlUse = "link"): string | undefined {
  const trimmed = (url ?? "").trim();
  if (trimmed === "" || refusedCharacters.test(trimmed)) return undefined;
  const lower = trimmed.toLowerCase();
  const colon = lower.indexOf(":");
  if (colon > 0 && refusedSchemes.has(`${lower.slice(0, colon).replace(/\s/g, "")}:`)) return undefined;
  if (lower.startsWith("http://") || lower.startsWith("https://")) return trimmed;
  if (lower.startsWith("/")) return lower.startsWith("//") ? undefined : trimmed;
  if (use === "image" && imageDataUrl.test(trimmed)) return trimmed;
  return undefined;
}
