/** The reply of POST /uploads. */
export interface UploadResult {
  /** Path of the stored file relative to the API base, under /uploads. */
  url: string;
  filename: string;
  content_type: string;
}

/**
 * Makes an address safe to stand between the parentheses of body markup: a ")" or a space
 * would end the address early and let the rest of it show as text or as markup of its own.
 */
export function encodeBodyAddress(address: string): string {
  return address.replace(/[()\s]/gu, (character) =>
    character === "(" ? "%28" : character === ")" ? "%29" : encodeURIComponent(character),
  );
}

/**
 * Escapes a file name for the text of a link, so that a name holding brackets or line breaks
 * cannot end the link text early and make readers see another link than the file's.
 */
export function escapeLinkText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/[[\]]/g, (bracket) => `\\${bracket}`)
    .replace(/\r\n|[\r\n\u2028\u2029]/g, " ");
}

/** `ImageMessageBody` without a caption: "![alt](address)". */
export function imageBody(address: string, alt = ""): string {
  return `![${alt}](${encodeBodyAddress(address)})`;
}

/** `FileLinkBody` without a caption: "[name](address)". */
export function fileLinkBody(name: string, address: string): string {
  return `[${escapeLinkText(name)}](${encodeBodyAddress(address)})`;
}

/**
 * The markup of an uploaded file: an image body for pictures, a file link for everything else.
 * `fallbackName` names the link when the reply carries no file name.
 */
export function uploadMarkup(apiBase: string, result: UploadResult, fallbackName: string): string {
  const address = apiBase + result.url;
  if ((result.content_type ?? "").startsWith("image/")) return imageBody(address);
  return fileLinkBody(result.filename || fallbackName || "file", address);
}
