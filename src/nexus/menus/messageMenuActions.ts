/*
 * Works out which copy, download and pin entries a message's menu can offer and supplies the
 * callback behind each; an entry that does not apply is left undefined. Copy and download are both
 * decided from one body, which is blank when the message is missing or sealed. Pinning depends on
 * the two pin callbacks being given together, not on the body. Each callback does its work and
 * then closes the menu.
 */
import { parsePollMarker } from "../../compose/polls/pollMarker";
import { parseVoiceMarker } from "../../compose/voiceMessages/voiceMarker";
import { messagePayloadOf, type NexusNode } from "../../nexus_data/nexusTypes";

const IMAGE_RE = /!\[[^\]]*\]\((https?:\/\/[^)\s]+)\)/;
/**
 * Matches only a whole body made of one image with empty brackets; an image with alt text, or with
 * words around it, stays copyable.
 */
const ONLY_IMAGE_RE = /^!\[\]\((https?:\/\/[^)\s]+)\)$/;

export interface MessageMenuActions {
  onCopy?: () => void;
  onDownload?: () => void;
  onPin?: () => void;
  onUnpin?: () => void;
  isPinned: boolean;
}

export interface MessageMenuContext {
  /** The message as shown: an encrypted one with its decrypted text. */
  message: NexusNode | undefined;
  pinnedMessageIds: ReadonlySet<string>;
  pinMessage?: (messageId: string) => void;
  unpinMessage?: (messageId: string) => void;
  onClose: () => void;
}

/** Whether a body is text worth copying: not a bare voice note, poll or image. */
export function isCopyableBody(body: string): boolean {
  const trimmed = body.trim();
  if (!trimmed) return false;
  if (parseVoiceMarker(trimmed)) return false;
  if (parsePollMarker(body) !== null) return false;
  return !ONLY_IMAGE_RE.test(trimmed);
}

export function firstImageUrl(body: string): string | null {
  return IMAGE_RE.exec(body)?.[1] ?? null;
}

/** The message-dependent entries of the message menu. */
export function buildMessageMenuActions(
  messageId: string | null,
  context: MessageMenuContext,
): MessageMenuActions {
  if (!messageId) return { isPinned: false };
  const payload = messagePayloadOf(context.message);
  // A sealed body is ciphertext: nothing of it is copied or opened.
  const body = payload && !payload.sealed ? payload.body : "";
  const { pinMessage, unpinMessage, onClose } = context;
  const url = firstImageUrl(body);
  return {
    onCopy: isCopyableBody(body)
      ? () => {
          // Without a clipboard API the optional chain skips the write and its catch; a refused
          // write is swallowed, and the menu closes without waiting for the outcome.
          void navigator.clipboard?.writeText(body).catch(() => undefined);
          onClose();
        }
      : undefined,
    onDownload: url
      ? () => {
          const link = document.createElement("a");
          link.href = url;
          link.download = "";
          link.target = "_blank";
          link.rel = "noopener noreferrer";
          document.body.appendChild(link);
          link.click();
          link.remove();
          onClose();
        }
      : undefined,
    onPin:
      pinMessage && unpinMessage
        ? () => {
            pinMessage(messageId);
            onClose();
          }
        : undefined,
    onUnpin:
      pinMessage && unpinMessage
        ? () => {
            unpinMessage(messageId);
            onClose();
          }
        : undefined,
    isPinned: context.pinnedMessageIds.has(messageId),
  };
}
