import { fillPlaceholders, t } from "../../foundation/i18n/translate";

export type EnvelopeKind = "system" | "watch_invite";

/** A body the server wrote as JSON: a system line or a watch-together invitation. */
export interface MessageEnvelope {
  kind: EnvelopeKind;
  metadata: Record<string, unknown>;
  body?: string;
}

const MIN_ENVELOPE_LENGTH = 20;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The envelope a raw body holds, or null for an ordinary body. */
export function parseMessageEnvelope(body: string): MessageEnvelope | null {
  if (body.length < MIN_ENVELOPE_LENGTH || body[0] !== "{") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isObject(parsed) || !("kind" in parsed)) return null;
  const { kind } = parsed;
  if (kind !== "system" && kind !== "watch_invite") return null;
  return {
    kind,
    metadata: isObject(parsed.metadata) ? parsed.metadata : {},
    body: typeof parsed.body === "string" ? parsed.body : undefined,
  };
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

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
