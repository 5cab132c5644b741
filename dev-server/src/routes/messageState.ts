import type { ServerContext } from "../context.ts";
import { socialState } from "./social.ts";
import { watchChatMembers } from "./watchState.ts";

/** A stored direct message as the server answers it. */
export interface DmMessageRecord {
  id: string;
  from: string;
  to: string;
  body: string;
  created_at: string;
  read: boolean;
  encryption?: "mls";
  group_id?: string;
  /** Set by the server alone, on the system lines and watch invitations it writes into a chat. */
  kind?: EnvelopeKind;
}

export type EnvelopeKind = "system" | "watch_invite";

export const GROUP_PREFIX = "group:";
export const WATCH_PREFIX = "watch:";

/** Every stored message of the instance, oldest first. */
export function messageStore(ctx: ServerContext): DmMessageRecord[] {
  return ctx.store.feature("messages", () => [] as DmMessageRecord[]);
}

/** Per user, the ids of messages that user cleared from their own history. */
export function hiddenFor(ctx: ServerContext, username: string): Set<string> {
  const hidden = ctx.store.feature("messages-hidden", () => new Map<string, Set<string>>());
  let set = hidden.get(username);
  if (!set) hidden.set(username, (set = new Set()));
  return set;
}

/** Everyone a message concerns: the two parties, or the members of its group. */
export function chatMembers(ctx: ServerContext, record: DmMessageRecord): string[] {
  if (record.group_id) return socialState(ctx).groups.get(record.group_id)?.members ?? [];
  if (record.to.startsWith(WATCH_PREFIX))
    return watchChatMembers(ctx, record.to.slice(WATCH_PREFIX.length)) ?? [];
  return [record.from, record.to];
}

export function sees(ctx: ServerContext, record: DmMessageRecord, username: string): boolean {
  return chatMembers(ctx, record).includes(username) && !hiddenFor(ctx, username).has(record.id);
}

/**
 * Tells everyone in the chat about a message just stored. The sender's own sockets also get
 * the Idempotency-Key it was sent with, so each of the sender's tabs can settle the pending
 * copy named by that key even when the stored message got another id.
 */
export function announceMessage(ctx: ServerContext, message: DmMessageRecord, idempotencyKey?: string): void {
  const event = {
    type: "dm_message",
    message_id: message.id,
    from: message.from,
    to: message.to,
    body: message.body,
    created_at: message.created_at,
    ...(message.encryption ? { encryption: message.encryption } : {}),
    ...(message.kind ? { kind: message.kind } : {}),
  };
  for (const member of new Set(chatMembers(ctx, message)))
    ctx.realtime.send(
      member,
      member === message.from && idempotencyKey ? { ...event, idempotency_key: idempotencyKey } : event,
    );
}
