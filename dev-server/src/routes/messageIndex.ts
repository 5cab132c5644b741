import type { ServerContext } from "../context.ts";
import { messageStore, sees, type DmMessageRecord } from "./messageState.ts";
import { groupsOf } from "./social.ts";
import { membersOf, watchState } from "./watchState.ts";

/**
 * Lookups over the stored messages that would otherwise scan all of them on every request:
 * by id, per conversation, each user's one-to-one conversations, the days each user wrote on,
 * and the newest creation time. The store's array stays the truth; the index follows it (a new
 * message, one message deleted) and is rebuilt whenever the array changed behind its back (a
 * clear, a test resetting it).
 */
interface MessageIndex {
  store: DmMessageRecord[] | null;
  count: number;
  last: DmMessageRecord | undefined;
  byId: Map<string, DmMessageRecord>;
  /**
   * Each record's rank in the store, so answers gathered from several conversations keep the
   * store's order. Ranks only grow along the store; a deleted record leaves a gap.
   */
  position: Map<DmMessageRecord, number>;
  nextPosition: number;
  byConversation: Map<string, DmMessageRecord[]>;
  /** Per user, the keys of the one-to-one conversations they wrote or received a message in. */
  directOf: Map<string, Set<string>>;
  /** Per sender, how many of their messages each day (UTC, days since the epoch) holds. */
  daysOf: Map<string, Map<number, number>>;
  newestAt: number;
}

const DAY_MS = 24 * 3600_000;

/** The UTC day of a stored time, as days since the epoch. */
export const dayOf = (iso: string): number => Math.floor(Date.parse(iso) / DAY_MS);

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
  index.position.set(record, index.nextPosition++);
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
  countDay(index, record, 1);
  index.newestAt = Math.max(index.newestAt, Date.parse(record.created_at) || 0);
}

function countDay(index: MessageIndex, record: DmMessageRecord, change: 1 | -1): void {
  const day = dayOf(record.created_at);
  let days = index.daysOf.get(record.from);
  if (!days) index.daysOf.set(record.from, (days = new Map()));
  const count = (days.get(day) ?? 0) + change;
  if (count > 0) days.set(day, count);
  else days.delete(day);
}

export function messageIndex(ctx: ServerContext): MessageIndex {
  const store = messageStore(ctx);
  const index = ctx.store.feature<MessageIndex>("messages-index", () => ({
    store: null,
    count: 0,
    last: undefined,
    byId: new Map(),
    position: new Map(),
    nextPosition: 0,
    byConversation: new Map(),
    directOf: new Map(),
    daysOf: new Map(),
    newestAt: 0,
  }));
  const upToDate = index.store === store && index.count === store.length && index.last === store.at(-1);
  if (!upToDate) {
    index.store = store;
    index.byId = new Map();
    index.position = new Map();
    index.nextPosition = 0;
    index.byConversation = new Map();
    index.directOf = new Map();
    index.daysOf = new Map();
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

/**
 * Takes one stored message out of the store and the index, without a scan: the store is in
 * rank order, so its place is found by halving. The newest creation time stays, so times
 * still only grow.
 */
export function deleteMessage(ctx: ServerContext, record: DmMessageRecord): void {
  const index = messageIndex(ctx);
  const store = messageStore(ctx);
  const rank = index.position.get(record);
  if (rank === undefined) return;
  let low = 0;
  let high = store.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (index.position.get(store[middle]!)! < rank) low = middle + 1;
    else high = middle;
  }
  const at = store[low] === record ? low : store.indexOf(record);
  if (at < 0) return;
  store.splice(at, 1);
  index.byId.delete(record.id);
  index.position.delete(record);
  const list = index.byConversation.get(conversationKey(record));
  list?.splice(list.indexOf(record), 1);
  countDay(index, record, -1);
  index.count = store.length;
  index.last = store.at(-1);
}

/** The days (UTC, days since the epoch) on which the user wrote a stored message. */
export function daysWritten(ctx: ServerContext, username: string): Iterable<number> {
  return messageIndex(ctx).daysOf.get(username)?.keys() ?? [];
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
  return conversationsOfMember(ctx, username).flatMap((key) => index.byConversation.get(key) ?? []);
}

/** The keys of every conversation the user is in: one-to-one chats, their groups, watch chats of their chats. */
export function conversationsOfMember(ctx: ServerContext, username: string): string[] {
  const keys = [...(messageIndex(ctx).directOf.get(username) ?? [])];
  for (const group of groupsOf(ctx, username)) keys.push(`group:${group.id}`);
  for (const session of watchState(ctx).sessions.values())
    if (membersOf(ctx, session.chat_key).includes(username)) keys.push(`watch:${session.id}`);
  return keys;
}

/** The stored messages of the named conversations, in the order they were stored. */
export function messagesOfConversations(ctx: ServerContext, keys: Iterable<string>): DmMessageRecord[] {
  const index = messageIndex(ctx);
  return [...new Set(keys)]
    .flatMap((key) => index.byConversation.get(key) ?? [])
    .sort((a, b) => index.position.get(a)! - index.position.get(b)!);
}

/**
 * The one-to-one messages sent to the user that the user has not read yet, in the order they
 * were stored (home lists the senders in that order where their newest times are equal).
 */
export function unreadDirectMessages(ctx: ServerContext, me: string): DmMessageRecord[] {
  return messagesOfConversations(ctx, messageIndex(ctx).directOf.get(me) ?? []).filter(
    (record) => !record.group_id && record.to === me && !record.read && sees(ctx, record, me),
  );
}
