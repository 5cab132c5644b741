/*
 * Serves a channel's message history and the routes that send, edit, delete, thread and mark
 * messages read, and relays typing frames between members. Each route first resolves the caller's
 * membership, then the node, then the message or request body, so a refused call changes nothing.
 * Messages sit in one flat array for the whole server, and read marks in a map of timestamps; both
 * belong to the state that nexusState returns. Replies are built on demand by messageReply, so
 * quotes and thread counts follow the current array. Sends, edits and deletions change the state
 * first and then notify the members.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";
import { nodesOf } from "./nexusNodes.ts";
import {
  memberNexus,
  nexusState,
  nodeOf,
  permissionsOf,
  requirePermission,
  tellMembers,
  type ChannelMessage,
  type NexusRecord,
  type NodeRecord,
} from "./nexusState.ts";
import { refuseOverLimit } from "./messageLimit.ts";
import { unpinDeleted } from "./pins.ts";

/**
 * The body is not trimmed, so a message of spaces alone passes the length check. A missing
 * reply_to or encryption is stored as null by the send route.
 */
const sendBody = z.object({
  body: z.string().min(1, "body is required"),
  reply_to: z.string().nullable().optional(),
  encryption: z.literal("mls").nullable().optional(),
});

/**
 * There is no reply_to here: zod drops unknown keys, so an edit can never change which message is
 * being answered.
 */
const editBody = z.object({
  body: z.string().min(1, "body is required"),
  encryption: z.literal("mls").nullable().optional(),
});

const threadBody = z.object({ thread_node_id: z.string().min(1, "thread_node_id is required") });

/**
 * The newline keeps the two parts apart. Joined directly, user "ab" with node "c" and user "a"
 * with node "bc" would share one read mark.
 */
const readKey = (username: string, nodeId: string) => `${username}\n${nodeId}`;

/** A channel that holds messages: chat channels, and voice channels for the chat beside their room. */
function chatChannel(ctx: ServerContext, nexus: NexusRecord, nodeId: string): NodeRecord {
  const node = nodeOf(ctx, nexus, nodeId);
  if (node.node_type !== "chat" && node.node_type !== "voice")
    fail(400, "only chat and voice channels hold messages");
  return node;
}

/**
 * Matches on the node as well as the id, so a message is reachable only through the channel that
 * holds it. An id from another channel answers 404, the same as an unknown one.
 */
function messageIn(ctx: ServerContext, node: NodeRecord, messageId: string): ChannelMessage {
  const message = nexusState(ctx).messages.find(
    (candidate) => candidate.id === messageId && candidate.node_id === node.id,
  );
  if (!message) fail(404, "no such message");
  return message;
}

/**
 * Builds the client's view of a message by looking up the answered message and the thread at call
 * time. If the answered message has since been deleted, reply_to keeps its id while the quoted
 * author and body become null. A quote is cut to 200 characters, so a body of 250 shows its first
 * 200. Both lookups scan the full message array, once per reply built.
 */
export function messageReply(ctx: ServerContext, message: ChannelMessage) {
  const { messages } = nexusState(ctx);
  const answered = message.reply_to
    ? messages.find((candidate) => candidate.id === message.reply_to)
    : undefined;
  return {
    id: message.id,
    body: message.body,
    author: message.author,
    created_at: message.created_at,
    reply_to: message.reply_to,
    reply_to_author: answered?.author ?? null,
    reply_to_body: answered ? answered.body.slice(0, 200) : null,
    thread_node_id: message.thread_node_id,
    thread_reply_count: message.thread_node_id
      ? messages.filter((candidate) => candidate.node_id === message.thread_node_id).length
      : 0,
    ...(message.encryption ? { encryption: message.encryption } : {}),
  };
}

/** Messages of a nexus's channels that others wrote after the user last read each channel. */
export function unreadChannelMessages(
  ctx: ServerContext,
  nexusId: string,
  username: string,
): ChannelMessage[] {
  // The map has an entry for each node of this nexus and for no other node, with 0 where the user
  // has no read mark. A message whose node is absent from the map therefore belongs elsewhere,
  // while a channel that was never opened counts all messages by others.
  const state = nexusState(ctx);
  const readAt = new Map(
    nodesOf(ctx, nexusId).map((node) => [node.id, state.reads.get(readKey(username, node.id)) ?? 0]),
  );
  return state.messages.filter((message) => {
    const read = readAt.get(message.node_id);
    // Times are compared in milliseconds and strictly: with a mark of 5000, a message created at
    // 5000 counts as read and one at 5001 as unread.
    return read !== undefined && message.author !== username && Date.parse(message.created_at) > read;
  });
}

/** Messages of the channels, threads, read marks and unread counts, and the typing relay. */
export const nexusMessagesFeature: Feature = {
  name: "nexus-messages",
  routes(api, ctx) {
    // Looked up again at each use, because deleting replaces the messages array; a reference kept
    // from an earlier request would go stale.
    const state = () => nexusState(ctx);

    api.get("/nexuses/:id/nodes/:node/messages", (c) => {
      const nexus = memberNexus(ctx, c.req.param("id"), c.get("username"));
      const node = chatChannel(ctx, nexus, c.req.param("node"));
      return c.json(
        state()
          .messages.filter((message) => message.node_id === node.id)
          .map((message) => messageReply(ctx, message)),
      );
    });

    api.post("/nexuses/:id/nodes/:node/messages", async (c) => {
      const author = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), author);
      const node = chatChannel(ctx, nexus, c.req.param("node"));
      // The node is passed along so that the permission is judged for this channel and not just
      // for the nexus as a whole.
      requirePermission(nexus, author, "post_messages", node);
      const body = await readBody(c, sendBody);
      refuseOverLimit(body.body);
      // The answered message may sit in another channel, since only the nexus has to match. An id
      // from a different nexus is refused, as its text would otherwise be quoted here.
      if (
        body.reply_to &&
        !state().messages.some((message) => message.id === body.reply_to && message.nexus_id === nexus.id)
      )
        fail(400, "reply_to names no message of this nexus");
      const message: ChannelMessage = {
        id: newId(),
        nexus_id: nexus.id,
        node_id: node.id,
        body: body.body,
        author,
        created_at: new Date().toISOString(),
        reply_to: body.reply_to ?? null,
        thread_node_id: null,
        encryption: body.encryption ?? null,
      };
      // Stored before messageReply is called and before anyone is told, so a client that reacts to
      // the event by fetching the history finds the message there.
      state().messages.push(message);
      // Writing counts as reading everything before it.
      state().reads.set(readKey(author, node.id), Date.now());
      const { reply_to, reply_to_author, reply_to_body } = messageReply(ctx, message);
      const event = {
        type: "message",
        nexus_id: nexus.id,
        node_id: node.id,
        message_id: message.id,
        author,
        body: message.body,
        ...(message.encryption ? { encryption: message.encryption } : {}),
        // An answer shows its quote live, as it does in the channel's history.
        ...(reply_to ? { reply_to, reply_to_author, reply_to_body } : {}),
      };
      // The author's own sockets also get the key the message was sent with: the tab that sent
      // it knows it stored even when the reply does not reach it.
      const key = c.req.header("Idempotency-Key");
      // The loop stands in for tellMembers because the payload differs by recipient. The author is
      // a member too and receives the event like the others, with the key added when the request
      // carried one.
      for (const member of nexus.members)
        ctx.realtime.send(member, member === author && key ? { ...event, idempotency_key: key } : event);
      return c.json({ id: message.id }, 201);
    });

    api.put("/nexuses/:id/nodes/:node/messages/:msg", async (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const message = messageIn(ctx, chatChannel(ctx, nexus, c.req.param("node")), c.req.param("msg"));
      // Authorship is the whole test for an edit: manage_messages lets someone delete another's
      // message, but not rewrite it.
      if (message.author !== username) fail(403, "only the author edits a message");
      const body = await readBody(c, editBody);
      refuseOverLimit(body.body);
      message.body = body.body;
      // The encryption mark is replaced together with the body it describes. Leaving it out of an
      // edit clears the old mark, so a client editing an encrypted message must send it again.
      message.encryption = body.encryption ?? null;
      tellMembers(ctx, nexus, {
        type: "message_edited",
        nexus_id: nexus.id,
        node_id: message.node_id,
        message_id: message.id,
        body: message.body,
      });
      return c.json(messageReply(ctx, message));
    });

    api.delete("/nexuses/:id/nodes/:node/messages/:msg", (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const node = chatChannel(ctx, nexus, c.req.param("node"));
      const message = messageIn(ctx, node, c.req.param("msg"));
      // The author passes without a permission lookup. For anyone else the result must be exactly
      // "allow"; a neutral or denied permission is refused.
      if (message.author !== username && permissionsOf(nexus, username, node).manage_messages !== "allow")
        fail(403, "only the author or a moderator deletes a message");
      // Compares by object identity, which works because messageIn returned the record from this
      // same array.
      state().messages = state().messages.filter((candidate) => candidate !== message);
      tellMembers(ctx, nexus, {
        type: "message_deleted",
        nexus_id: nexus.id,
        node_id: message.node_id,
        message_id: message.id,
      });
      unpinDeleted(ctx, `nexus:${message.node_id}`, new Set([message.id]), [...nexus.members]);
      return c.body(null, 204);
    });

    api.post("/nexuses/:id/nodes/:node/messages/:msg/thread-link", async (c) => {
      const nexus = memberNexus(ctx, c.req.param("id"), c.get("username"));
      const node = chatChannel(ctx, nexus, c.req.param("node"));
      const message = messageIn(ctx, node, c.req.param("msg"));
      const body = await readBody(c, threadBody);
      const thread = nodeOf(ctx, nexus, body.thread_node_id);
      // The thread has to exist already as a node directly under this channel; a grandchild is
      // refused. Linking again overwrites the earlier link, and the reply count then comes from
      // the new node.
      if (thread.parent_id !== node.id) fail(400, "the thread must be a child of the message's channel");
      message.thread_node_id = thread.id;
      return c.json(messageReply(ctx, message));
    });

    api.post("/nexuses/:id/nodes/:node/read", (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const node = nodeOf(ctx, nexus, c.req.param("node"));
      // The mark uses the server's clock, as created_at does, so the two can be compared in
      // unreadChannelMessages.
      state().reads.set(readKey(username, node.id), Date.now());
      return c.json({ ok: true });
    });

    api.get("/nexuses/:id/unread", (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const counts: Record<string, number> = {};
      // Channels with nothing unread are left out and do not appear as zero: two unread messages
      // in a and one in b give {a: 2, b: 1}.
      for (const message of unreadChannelMessages(ctx, nexus.id, username))
        counts[message.node_id] = (counts[message.node_id] ?? 0) + 1;
      return c.json(counts);
    });

    // The sender is the connection's user, whatever the frame says; only members hear it.
    ctx.realtime.onClientMessage("typing", (username, message) => {
      const nexusId = typeof message.nexus_id === "string" ? message.nexus_id : "";
      const nodeId = typeof message.node_id === "string" ? message.node_id : "";
      const nexus = state().nexuses.get(nexusId);
      const node = state().nodes.get(nodeId);
      // An unknown nexus, a non-member and a node of another nexus all end here, and the frame is
      // dropped without an answer. The optional chaining makes a missing nexus fail the first
      // test, so nexus.id is read only when the nexus exists.
      if (!nexus?.members.has(username) || node?.nexus_id !== nexus.id) return;
      const others = [...nexus.members].filter((member) => member !== username);
      ctx.realtime.sendMany(others, { type: "typing", username, nexus_id: nexus.id, node_id: node.id });
    });
  },
};
