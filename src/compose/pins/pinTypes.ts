/** One pinned message of a chat, in the list's display order. */
export interface ChatPin {
  chat_key: string;
  message_id: string;
  /** The first characters of the message, as sent when pinning. */
  preview: string;
  author: string;
  pinned_by: string;
  pinned_at: string;
}

export const PIN_PREVIEW_LENGTH = 200;

/** What a pin keeps of a message body: its first 200 UTF-16 code units. */
export function pinPreview(body: string): string {
  return body.slice(0, PIN_PREVIEW_LENGTH);
}

/**
 * The pins, each without a preview (the server keeps none of an encrypted message) shown with
 * the text `shownFor` gives for its message, when it gives one.
 */
export function pinsWithShownTexts(
  pins: ChatPin[],
  shownFor: (messageId: string) => string | undefined,
): ChatPin[] {
  if (!pins.some((pin) => pin.preview === "")) return pins;
  return pins.map((pin) => {
    const text = pin.preview === "" ? shownFor(pin.message_id) : undefined;
    return text === undefined ? pin : { ...pin, preview: text };
  });
}

/** The pins named in `order`, in that order, then the others as they were; unknown ids are skipped. */
export function reorderPins(pins: ChatPin[], order: string[]): ChatPin[] {
  const byId = new Map(pins.map((pin) => [pin.message_id, pin]));
  const named = [...new Set(order)].flatMap((id) => byId.get(id) ?? []);
  return [...named, ...pins.filter((pin) => !named.includes(pin))];
}
