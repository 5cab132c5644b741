import { imageBody } from "../uploads/messageBodies";

/** A picked emoji goes to the end of the text, wherever the cursor stands. */
export function appendEmoji(text: string, emoji: string): string {
  return text + emoji;
}

/**
 * The GIF body "![gif](address)" for an https address, with "(", ")" and white space
 * percent-encoded so the address cannot end the image markup early; null for any other address.
 */
export function gifBody(url: string): string | null {
  const address = url.trim();
  if (!/^https:\/\//i.test(address) || !parses(address)) return null;
  return imageBody(address, "gif");
}

/** The text with the GIF body appended, on a line of its own when the text holds anything but white space. */
export function appendGif(text: string, url: string): string | null {
  const body = gifBody(url);
  if (body === null) return null;
  return text.trim() === "" ? text + body : `${text}\n${body}`;
}

function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}
