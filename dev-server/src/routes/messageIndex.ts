import type { ServerContext } from "../context.ts";
import { messageStore, type DmMessageRecord } from "./messageState.ts";
import { groupsOf } from "./social.ts";
import { membersOf, watchState } from "./watchState.ts";

/**
 * Lookups over the stored messages that would otherwise scan all of them on every request:
 * by id, per conversation, each user's one-to-one conversations, and the newest creation time. The store's array stays the truth;
 * the index follows it and is rebuilt whenever the array changed behind its back (a delete,
 * a clear, a test resetting it).
 */
interface MessageIndex {
  store: DmMessageRecord[] | null;
  count: number;
  last: DmMessageRecord | undefined;
  byId: Map<string, DmMessageRecord>;
  byConversation: Map<string, DmMessageRecord[]>;
  /** Per user, the keys of the one-to-one conversations they wrote or received a message in. */
  directOf: Map<string, Set<string>>;
  newestAt: number;
}

/** The conversation a record belongs to, the same for every reader. */
export function conversationKey(record: Pick<DmMessageRecord, "from" | "to" | "group_id">): string {
  if (record.group_id) return `group:${record.group_id}`;
  if (record.to.startsWith("watch:")) return record.to;
  return record.from < record.to ? `${record.from}\n${record.to}` : `${record.to}\n${record.from}`;
}

/** The key of the chat a reader names as the peer of their history request. */
export function conversationKeyOf(reader: string, peer: string): string {
  if (peer.startsWith("group:") || peer.startsWith("watch:")) return peer;
  return conversationKey({ from: reader, to: peer });
}

function add(index: MessageIndex, record: DmMessageRecord): void {
  index.byId.set(record.id, record);
  const key = conversationKey(record);
  const list = index.byConversation.get(key);
  if (list) list.push(record);
  else index.byConversation.set(key, [record]);
  if (!record.group_id && !record.to.startsWith("watch:"))
    for (const party of [record.from, record.to]) {
      const keys = index.directOf.get(party);
      if (keys) keys.add(key);
      else index.directOf.set(party, new Set([key]));
    }
  index.newestAt = Math.max(index.newestAt, Date.parse(record.created_at) || 0);
}

export function messageIndex(ctx: ServerContext): MessageIndex {
  const store = messageStore(ctx);
  const index = ctx.store.feature<MessageIndex>("messages-index", () => ({
    store: null,
    count: 0,
    last: undefined,
    byId: new Map(),
    byConversation: new Map(),
    directOf: new Map(),
    newestAt: 0,
  }));
  const upToDate = index.store === store && index.count === store.length && index.last === store.at(-1);
  if (!upToDate) {
    index.store = store;
    index.byId = new Map();
    index.byConversation = new Map();
    index.directOf = new Map();
    index.newestAt = 0;
    for (const record of store) add(index, record);
    index.count = store.length;
    index.last = store.at(-1);
  }
  return index;
}

/** Stores a new message and indexes it, without a scan. */
export function storeMessage(ctx: ServerContext, record: DmMessageRecord): void {
  const index = messageIndex(ctx);
  const store = messageStore(ctx);
  store.push(record);
  add(index, record);
  index.count = store.length;
  index.last = record;
}

/** Creation times strictly increase, so the order of the history never depends on ids. */
export function nextCreatedAt(ctx: ServerContext): string {
  return new Date(Math.max(Date.now(), messageIndex(ctx).newestAt + 1)).toISOString();
}

/**
 * The stored messages of every conversation the user is in (one-to-one chats, their groups,
 * the chats of watch sessions of their chats), chat by chat: what a history over all chats
 * reads instead of every message of the instance. Cleared messages are still in it.
 */
export function messagesOfMember(ctx: ServerContext, username: string): DmMessageRecord[] {
  const index = messageIndex(ctx);
  const keys = [...(index.directOf.get(username) ?? [])];
  for (const group of groupsOf(ctx, username)) keys.push(`group:${group.id}`);
  for (const session of watchState(ctx).sessions.values())
    if (membersOf(ctx, session.chat_key).includes(username)) keys.push(`watch:${session.id}`);
  return keys.flatMap((key) => index.byConversation.get(key) ?? []);
}
