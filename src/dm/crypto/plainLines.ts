import { isEnvelopeKind, type DmMessage } from "../data/dmTypes";

/**
 * The open one-to-one chat's view with the peer's plain lines that came after the chat's first
 * encrypted message marked as sent in clear, as a live one is marked, so that after a reload a
 * plain line in an encrypted chat is not drawn as a genuine one. Plain lines from before the
 * chat went encrypted stay as they are.
 */
export function markPlainLines(view: DmMessage[], chat: readonly DmMessage[], peer: string): DmMessage[] {
  const since = chat
    .filter((message) => message.encryption === "mls" && !message.waiting && message.created_at)
    .map((message) => message.created_at!)
    .sort()[0];
  if (!since) return view;
  let marked = false;
  const next = view.map((message) => {
    if (
      message.from !== peer ||
      message.encryption === "mls" ||
      message.unencrypted ||
      isEnvelopeKind(message.kind) ||
      !message.created_at ||
      message.created_at <= since
    )
      return message;
    marked = true;
    return { ...message, unencrypted: true as const };
  });
  return marked ? next : view;
}
