import type { Context } from "hono";
import { z } from "zod";
import type { ApiEnv, Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { refuseOverLimit } from "./messageLimit.ts";
import { unpinDeleted } from "./pins.ts";
import { newId } from "../store.ts";
import {
  conversationKey,
  conversationKeyOf,
  deleteMessage,
  messageIndex,
  messagesOfConversations,
  messagesOfMember,
  nextCreatedAt,
  storeMessage,
  unreadDirectMessages,
} from "./messageIndex.ts";
import {
  announceMessage,
  chatMembers,
  GROUP_PREFIX,
  hiddenFor,
  messageStore,
  sees,
  WATCH_PREFIX,
  type DmMessageRecord,
} from "./messageState.ts";
import { ofEarlierPairGroup } from "./mls.ts";
import { groupsOf, memberGroup, socialState } from "./social.ts";
import { watchChatMembers } from "./watchState.ts";

/**
 * True for a body that a reader could take for a server-written envelope: a JSON object whose
 * `kind` names one. Users may not send or edit such bodies, so a chat never holds a forged one.
 */
export function looksLikeEnvelope(body: string): boolean {
  const start = body.trimStart();
  if (!start.startsWith("{")) return false;
  try {
    const parsed: unknown = JSON.parse(start);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return false;
    const { kind } = parsed as { kind?: unknown };
    return kind === "system" || kind === "watch_invite";
  } catch {
    return false;
  }
}

function refuseEnvelope(body: string): void {
  if (looksLikeEnvelope(body)) fail(400, "body: only the server writes system messages");
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PAGE_DEFAULT = 50;
const PAGE_MAX = 200;

const sendBody = z.object({
  to: z.string().trim().min(1, "to is required"),
  body: z.string().min(1, "body is required"),
  encryption: z.literal("mls").optional(),
});
const editBody = z.object({
  body: z.string().min(1, "body is required"),
  encryption: z.literal("mls").optional(),
});
const readMarkBody = z.object({ channel_key: z.string().min(1, "channel_key is required") });
const clearBody = z
  .object({ peer: z.string().min(1).optional(), group_id: z.string().min(1).optional() })
  .refine(
    (body) => (body.peer === undefined) !== (body.group_id === undefined),
    "give either peer or group_id",
  );

/** The chat of a message as its reader names it: "group:<id>", or the other party. */
function chatOf(record: DmMessageRecord, reader: string): string {
  if (record.group_id) return `${GROUP_PREFIX}${record.group_id}`;
  if (record.to.startsWith(WATCH_PREFIX)) return record.to;
  return record.from === reader ? record.to : record.from;
}

const newestFirst = (a: DmMessageRecord, b: DmMessageRecord) =>
  a.created_at === b.created_at ? (a.id < b.id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1;

/** Strictly older than the cursor "created_at|id" in the order of the history. */
function olderThan(cursor: string): (record: DmMessageRecord) => boolean {
  const bar = cursor.lastIndexOf("|");
  const at = bar < 0 ? cursor : cursor.slice(0, bar);
  const id = bar < 0 ? "" : cursor.slice(bar + 1);
  return (record) => record.created_at < at || (record.created_at === at && record.id < id);
}

function pageLimit(value: string | undefined): number {
  if (value === undefined) return PAGE_DEFAULT;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1) fail(400, "limit must be a positive integer");
  return Math.min(limit, PAGE_MAX);
}

/** A message the user may see, or a 404 that does not tell whether it exists. */
function visibleMessage(ctx: ServerContext, c: Context<ApiEnv>): DmMessageRecord {
  const record = messageIndex(ctx).byId.get(c.req.param("id") ?? "");
  if (!record || !sees(ctx, record, c.get("username"))) fail(404, "no such message");
  return record;
}

/** The message's id: the client's idempotency key when it is a fresh UUID, so both sides name it alike. */
function messageId(ctx: ServerContext, key: string | undefined): string {
  if (key && UUID.test(key) && !messageIndex(ctx).byId.has(key)) return key;
  return newId();
}

/** Takes the records out of the store in one pass, keeping the order of the rest. */
function removeMessages(ctx: ServerContext, records: Set<DmMessageRecord>): void {
  if (records.size === 0) return;
  const store = messageStore(ctx);
  let kept = 0;
  for (const record of store) if (!records.has(record)) store[kept++] = record;
  store.length = kept;
}

export const messagesFeature: Feature = {
  name: "messages",
  routes(api, ctx) {
    // A repeat with the same Idempotency-Key never reaches this handler: the idempotency
    // middleware answers it with the first reply, so one key stores one message.
    api.post("/messages", async (c) => {
      const from = c.get("username");
      const body = await readBody(c, sendBody);
      refuseOverLimit(body.body);
      refuseEnvelope(body.body);
      let to: string;
      let groupId: string | undefined;
      if (body.to.startsWith(GROUP_PREFIX)) {
        const group = memberGroup(ctx, body.to.slice(GROUP_PREFIX.length), from);
        if (!group) fail(404, "no such chat");
        if (body.encryption) fail(400, "group messages are not encrypted");
        to = `${GROUP_PREFIX}${group.id}`;
        groupId = group.id;
      } else if (body.to.startsWith(WATCH_PREFIX)) {
        // A watch session's own chat: open to the members of the chat the session belongs to.
        const members = watchChatMembers(ctx, body.to.slice(WATCH_PREFIX.length));
        if (!members?.includes(from)) fail(404, "no such chat");
        if (body.encryption) fail(400, "watch chat messages are not encrypted");
        to = body.to;
      } else {
        const peer = ctx.store.findUser(body.to);
        if (!peer) fail(404, "no such chat");
        to = peer.username;
        if (body.encryption && ofEarlierPairGroup(ctx, from, to, body.body))
          fail(409, "the chat's encryption has moved to a newer group");
      }
      const idempotencyKey = c.req.header("Idempotency-Key");
      const message: DmMessageRecord = {
        id: messageId(ctx, idempotencyKey),
        from,
        to,
        body: body.body,
        created_at: nextCreatedAt(ctx),
        read: false,
        ...(body.encryption ? { encryption: body.encryption } : {}),
        ...(groupId ? { group_id: groupId } : {}),
      };
      storeMessage(ctx, message);
      announceMessage(ctx, message, idempotencyKey);
      return c.json(message);
    });

    api.get("/messages", (c) => {
      const me = c.get("username");
      const limit = pageLimit(c.req.query("limit"));
      const peer = c.req.query("peer");
      const before = c.req.query("before");
      const older = before ? olderThan(before) : () => true;
      // One chat's history reads that chat alone, and the history over all chats the user's own
      // chats, not every message of the instance.
      const candidates = peer
        ? (messageIndex(ctx).byConversation.get(conversationKeyOf(me, peer)) ?? [])
        : messagesOfMember(ctx, me);
      const page = candidates
        .filter((record) => sees(ctx, record, me) && (!peer || chatOf(record, me) === peer) && older(record))
        .sort(newestFirst)
        .slice(0, limit);
      return c.json(page);
    });

    api.get("/messages/unread", (c) => {
      const counts: Record<string, number> = {};
      for (const record of unreadDirectMessages(ctx, c.get("username")))
        counts[record.from] = (counts[record.from] ?? 0) + 1;
      return c.json(counts);
    });

    api.post("/messages/read", async (c) => {
      const me = c.get("username");
      const { channel_key: peer } = await readBody(c, readMarkBody);
      if (peer.startsWith(GROUP_PREFIX)) return c.json({ ok: true });
      for (const record of messagesOfConversations(ctx, [conversationKeyOf(me, peer)]))
        if (!record.group_id && record.from === peer && record.to === me) record.read = true;
      if (ctx.store.users.has(peer) && peer !== me) ctx.realtime.send(peer, { type: "dm_read", reader: me });
      return c.json({ ok: true });
    });

    api.put("/messages/:id", async (c) => {
      const record = visibleMessage(ctx, c);
      if (record.from !== c.get("username")) fail(403, "only the author can edit a message");
      if (record.kind) fail(403, "system messages cannot be edited");
      const { body, encryption } = await readBody(c, editBody);
      refuseOverLimit(body);
      refuseEnvelope(body);
      // An encrypted message stays encrypted: its edit is ciphertext of the same chat's group.
      if (record.encryption === "mls" && encryption !== "mls")
        fail(400, "an encrypted message is edited with encrypted text");
      if (
        encryption === "mls" &&
        (record.group_id || record.to.startsWith(GROUP_PREFIX) || record.to.startsWith(WATCH_PREFIX))
      )
        fail(400, "only one-to-one messages are encrypted");
      // As for a send: an edit written with a group the peer has left is one he cannot read.
      if (encryption === "mls" && ofEarlierPairGroup(ctx, record.from, record.to, body))
        fail(409, "the chat's encryption has moved to a newer group");
      record.body = body;
      if (encryption === "mls") record.encryption = "mls";
      ctx.realtime.sendMany(chatMembers(ctx, record), {
        type: "dm_edited",
        message_id: record.id,
        body,
        ...(encryption === "mls" ? { encryption } : {}),
      });
      return c.json(record);
    });

    /** The pins of deleted messages go with them, chat by chat (watch chats have none). */
    const unpinDeletedMessages = (records: readonly DmMessageRecord[]) => {
      const byChat = new Map<string, { ids: Set<string>; members: string[] }>();
      for (const record of records) {
        if (record.to.startsWith(WATCH_PREFIX)) continue;
        const [a, b] = [record.from, record.to].sort();
        const key = record.group_id ? `${GROUP_PREFIX}${record.group_id}` : `dm:${a}:${b}`;
        const chat = byChat.get(key) ?? { ids: new Set<string>(), members: chatMembers(ctx, record) };
        chat.ids.add(record.id);
        byChat.set(key, chat);
      }
      for (const [key, { ids, members }] of byChat) unpinDeleted(ctx, key, ids, members);
    };

    api.delete("/messages/:id", (c) => {
      const record = visibleMessage(ctx, c);
      if (record.from !== c.get("username")) fail(403, "only the author can delete a message");
      deleteMessage(ctx, record);
      ctx.realtime.sendMany(chatMembers(ctx, record), { type: "dm_deleted", message_id: record.id });
      unpinDeletedMessages([record]);
      return c.body(null, 204);
    });

    const clearHistory = (everyone: boolean) => async (c: Context<ApiEnv>) => {
      const me = c.get("username");
      const body = await readBody(c, clearBody);
      let inChat: (record: DmMessageRecord) => boolean;
      let keys: string[];
      if (body.group_id !== undefined) {
        const group = memberGroup(ctx, body.group_id, me);
        if (!group) fail(404, "no such chat");
        if (everyone && !group.admins.includes(me) && group.owner !== me)
          fail(403, "only the group's admins can clear it for everyone");
        inChat = (record) => record.group_id === group.id;
        keys = [`${GROUP_PREFIX}${group.id}`];
      } else {
        const peer = body.peer!;
        // The user's own lines in a watch chat are stored under that chat, the rest under the pair.
        keys = [conversationKey({ from: me, to: peer }), ...(peer.startsWith(WATCH_PREFIX) ? [peer] : [])];
        inChat = (record) =>
          !record.group_id &&
          ((record.from === me && record.to === peer) || (record.from === peer && record.to === me));
      }
      const cleared = messagesOfConversations(ctx, keys).filter(
        (record) => inChat(record) && sees(ctx, record, me),
      );
      if (everyone) {
        removeMessages(ctx, new Set(cleared));
        // The user's own other tabs and devices are told too, as for a single deletion.
        for (const record of cleared)
          ctx.realtime.sendMany(chatMembers(ctx, record), { type: "dm_deleted", message_id: record.id });
        unpinDeletedMessages(cleared);
      } else {
        const hidden = hiddenFor(ctx, me);
        for (const record of cleared) hidden.add(record.id);
      }
      return c.json({ ok: true, cleared: cleared.length });
    };
    // Deleting a chat takes it off the user's own side; the peer keeps every message.
    api.delete("/dm/:peer", (c) => {
      const me = c.get("username");
      const peer = c.req.param("peer");
      if (!ctx.store.findUser(peer) || peer === me) fail(404, "no such chat");
      const hidden = hiddenFor(ctx, me);
      for (const record of messagesOfConversations(ctx, [conversationKey({ from: me, to: peer })]))
        if (!record.group_id && chatOf(record, me) === peer && chatMembers(ctx, record).includes(me))
          hidden.add(record.id);
      return c.body(null, 204);
    });
    api.post("/messages/clear-history", clearHistory(false));
    api.post("/messages/clear-history-all", clearHistory(true));

    api.get("/search/dm", (c) => {
      const me = c.get("username");
      const query = (c.req.query("q") ?? "").trim().toLowerCase();
      if (query === "") return c.json({ users: [], groups: [], messages: [] });
      const matches = (text: string) => text.toLowerCase().includes(query);
      const users = [...ctx.store.users.values()]
        .filter((user) => user.username !== me && (matches(user.username) || matches(user.displayName)))
        .map((user) => ({ username: user.username, display_name: user.displayName }));
      const groups = groupsOf(ctx, me)
        .filter((group) => matches(group.name))
        .map((group) => ({ id: group.id, name: group.name, members_count: group.members.length }));
      const messages = messagesOfMember(ctx, me)
        .filter((record) => !record.encryption && sees(ctx, record, me) && matches(record.body))
        .sort(newestFirst)
        .slice(0, 50)
        .map((record) => {
          const group = record.group_id ? socialState(ctx).groups.get(record.group_id) : undefined;
          return {
            id: record.id,
            chat_type: group ? "group" : "dm",
            chat_id: group ? group.id : chatOf(record, me),
            group_name: group?.name ?? null,
            from: record.from,
            body: record.body,
          };
        });
      return c.json({ users, groups, messages });
    });

    // The sender of a typing signal is the socket's own user, whatever the client wrote.
    ctx.realtime.onClientMessage("dm_typing", (from, event) => {
      const to = typeof event.to === "string" ? event.to : "";
      if (to && to !== from && ctx.store.users.has(to)) ctx.realtime.send(to, { type: "dm_typing", from });
    });
  },
  seed(ctx) {
    // Test runs count what was stored; the demo conversations are for people trying the client.
    if (ctx.testMode) return;
    const store = messageStore(ctx);
    const start = Date.now() - 2 * 24 * 3600_000;
    let minute = 0;
    const say = (from: string, to: string, body: string, groupId?: string) => {
      minute += 7;
      store.push({
        id: newId(),
        from,
        to: groupId ? `${GROUP_PREFIX}${groupId}` : to,
        body,
        created_at: new Date(start + minute * 60_000).toISOString(),
        read: true,
        ...(groupId ? { group_id: groupId } : {}),
      });
    };
    say("bob", "alice", "Привет! Как дела?");
    say("alice", "bob", "Привет, всё хорошо. Посмотрим фильм вечером?");
    say("bob", "alice", "Давай, в восемь.");
    say("carol", "alice", "Hi Alice, did you get the slides?");
    say("alice", "carol", "Yes, thanks! **Great** work.");
    const group = groupsOf(ctx, "alice")[0];
    if (group) {
      say("alice", "", "Кто едет в субботу?", group.id);
      say("carol", "", "Я еду 🚲", group.id);
      say("bob", "", "Я тоже, возьму термос.", group.id);
    }
    store.push({
      id: newId(),
      from: "bob",
      to: "alice",
      body: "Не забудь билеты 🎬",
      created_at: new Date(start + (minute + 30) * 60_000).toISOString(),
      read: false,
    });
  },
};
