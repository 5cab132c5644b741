import { POLL_MARKER_RE } from "../../compose/polls/pollMarker";
import { firstWebLink, parseBodyLayers } from "../bodies/bodyFormats";
import type { DmMessage } from "../data/dmTypes";

/** A pin keeps this many characters of the raw body as its preview. */
export const PIN_PREVIEW_LENGTH = 200;

const VAULT_REF_RE = /vault:\/\/[^\s)]+/;

/** What the message menus need to know of one message to choose their entries. */
export interface MessageFacts {
  /** The body without its reply marker and forward prefix. */
  cleanBody: string;
  own: boolean;
  voice: boolean;
  poll: boolean;
  hasText: boolean;
  /** The first web address of a link or image in the clean body: what "download" opens. */
  downloadUrl: string | null;
  /** The first "vault://" reference of the clean body, as written. */
  vaultLink: string | null;
}

export function messageFacts(
  message: Pick<DmMessage, "from" | "body">,
  currentUsername: string,
): MessageFacts {
  const { content } = parseBodyLayers(message.body);
  const voice = content.startsWith("![voice:");
  const poll = POLL_MARKER_RE.test(content);
  return {
    cleanBody: content,
    own: currentUsername !== "" && message.from === currentUsername,
    voice,
    poll,
    hasText: content.trim() !== "" && !voice && !poll,
    downloadUrl: firstWebLink(content),
    vaultLink: VAULT_REF_RE.exec(content)?.[0] ?? null,
  };
}

/** The address that points at one message of the page; the screen itself ignores the fragment. */
export function messageLink(location: Pick<Location, "origin" | "pathname">, id: string): string {
  return `${location.origin}${location.pathname}#msg-${id}`;
}

/** Writes to the clipboard; a refusal or a missing clipboard is not the user's concern here. */
export function copyQuietly(text: string): void {
  try {
    void navigator.clipboard?.writeText(text).catch(() => {});
  } catch {
    // no clipboard in this context
  }
}

/** Opens an address as a download in a new tab without handing it the page as referrer. */
export function downloadQuietly(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = "";
  link.rel = "noreferrer";
  link.target = "_blank";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
