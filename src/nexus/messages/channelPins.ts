import { pinPreview, pinsWithShownTexts, type ChatPin } from "../../compose/pins/pinTypes";
import { t } from "../../foundation/i18n/translate";
import { messagePayloadOf, type NexusNode } from "../../nexus_data/nexusTypes";

/**
 * The pins of an encrypted channel as the pin list shows them. The server holds no preview of
 * an encrypted message, so a pin without one shows the text this device read for it, or says
 * that the message is encrypted: never the media placeholder of a plain chat's empty preview.
 */
export function pinsWithChannelTexts(pins: ChatPin[], shown: readonly NexusNode[]): ChatPin[] {
  if (!pins.some((pin) => pin.preview === "")) return pins;
  const readable = new Map<string, string>();
  for (const message of shown) {
    const payload = messagePayloadOf(message);
    if (payload && payload.sealed !== true && payload.body)
      readable.set(message.id, pinPreview(payload.body));
  }
  return pinsWithShownTexts(pins, (messageId) => readable.get(messageId) ?? t("encryptedMessage"));
}
