import { isRecord, readString as text } from "../../foundation/data/records";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import type { DmMessage, EnvelopeKind } from "../data/dmTypes";

export type { EnvelopeKind } from "../data/dmTypes";

/** A body the server wrote as JSON: a system line or a watch-together invitation. */
export interface MessageEnvelope {
  kind: EnvelopeKind;
  metadata: Record<string, unknown>;
  body?: string;
}

const MIN_ENVELOPE_LENGTH = 20;

/** The envelope a raw body holds, or null for an ordinary body. */
export function parseMessageEnvelope(body: string): MessageEnvelope | null {
  if (body.length < MIN_ENVELOPE_LENGTH || body[0] !== "{") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !("kind" in parsed)) return null;
  const { kind } = parsed;
  if (kind !== "system" && kind !== "watch_invite") return null;
  return {
    kind,
    metadata: isRecord(parsed.metadata) ? parsed.metadata : {},
    body: typeof parsed.body === "string" ? parsed.body : undefined,
  };
}

/**
 * The envelope of a message the server wrote itself: the record carries the server's mark and
 * its body holds an envelope of that kind. Any other message is drawn as the text it is, also
 * when a user typed a body of the same shape.
 */
export function messageEnvelope(message: Pick<DmMessage, "body" | "kind">): MessageEnvelope | null {
  if (message.kind === undefined) return null;
  const envelope = parseMessageEnvelope(message.body);
  return envelope?.kind === message.kind ? envelope : null;
}

/** The chat-list line of a message: a server envelope shows its own text, any other its body. */
export function messagePreviewSource(message: Pick<DmMessage, "body" | "kind">): string {
  const envelope = messageEnvelope(message);
  if (!envelope) return message.body;
  return envelope.kind === "system" ? systemLineText(envelope, envelope.body ?? "") : (envelope.body ?? "");
}

/** The line a system envelope shows; the fallback for types this client does not know. */
export function systemLineText(envelope: MessageEnvelope, fallback: string): string {
  const { metadata } = envelope;
  const host = text(metadata.host_username) ?? text(metadata.host);
  const byHost = (line: string) => (host ? `@${host} ${line}` : line);
  switch (metadata.type) {
    case "watch_started":
      return byHost(t("watchPartySystemStarted"));
    case "watch_stopped":
      return byHost(t("watchPartySystemStopped"));
    case "host_transferred":
      return fillPlaceholders(t("watchPartySystemHostTransferred"), {
        from: text(metadata.from) ?? "?",
        to: text(metadata.to) ?? "?",
      });
    default:
      return fallback;
  }
}
