import { pinPreview, pinsWithShownTexts, type ChatPin } from "../../compose/pins/pinTypes";
import { t } from "../../foundation/i18n/translate";
import type { DmMessage } from "../data/dmTypes";

/**
 * The pins with the text this device holds for encrypted messages: the server keeps no preview
 * of them, so the pinned strip and the pin list show the text of the loaded message, once it is
 * read here, and say that a loaded message this device cannot read is encrypted (rather than
 * taking it for media). Pins of messages not loaded stay as they came.
 */
export function pinsWithKnownTexts(pins: ChatPin[], messages: readonly DmMessage[]): ChatPin[] {
  if (!pins.some((pin) => pin.preview === "")) return pins;
  const shown = new Map(
    messages
      .filter((message) => message.encryption === "mls")
      .map((message) => [message.id, message.sealed ? t("encryptedMessage") : pinPreview(message.body)]),
  );
  return pinsWithShownTexts(pins, (messageId) => shown.get(messageId));
}
