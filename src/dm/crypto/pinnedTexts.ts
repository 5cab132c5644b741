import { pinPreview, type ChatPin } from "../../compose/pins/pinTypes";
import type { DmMessage } from "../data/dmTypes";

/**
 * The pins with the text this device holds for encrypted messages: the server keeps no preview
 * of them, so the pinned strip and the pin list show the text of the loaded message, once it is
 * read here. Pins of messages not loaded, or still sealed, stay as they came.
 */
export function pinsWithKnownTexts(pins: ChatPin[], messages: readonly DmMessage[]): ChatPin[] {
  if (!pins.some((pin) => pin.preview === "")) return pins;
  const readable = new Map(
    messages
      .filter((message) => message.encryption === "mls" && !message.sealed)
      .map((message) => [message.id, message.body]),
  );
  return pins.map((pin) => {
    const text = pin.preview === "" ? readable.get(pin.message_id) : undefined;
    return text === undefined ? pin : { ...pin, preview: pinPreview(text) };
  });
}
