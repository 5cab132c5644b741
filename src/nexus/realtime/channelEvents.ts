import {
  messagePayloadOf,
  type MessagePayload,
  type Nexus,
  type NodeUnreadCounts,
} from "../../nexus_data/nexusTypes";
import { replaceNexus } from "../../nexus_data/channelTree";
import { firstCharacters } from "../messages/messageNodes";
import { REPLY_QUOTE_LENGTH } from "../messages/useNexusMessageSend";

/** A new channel message of another user. */
export interface NexusMessageEvent {
  type: "message";
  nexus_id: string;
  node_id?: string | null;
  message_id: string;
  author: string;
  body: string;
  /** "mls" when the body is ciphertext of the channel's group. */
  encryption?: string | null;
  /** The message answered, with its author and the start of its body as the instance holds them. */
  reply_to?: string | null;
  reply_to_author?: string | null;
  reply_to_body?: string | null;
  /** On the author's own connections: the key the message was sent with. */
  idempotency_key?: string | null;
}

export interface NexusMessageEditedEvent {
  type: "message_edited";
  nexus_id: string;
  message_id: string;
  body: string;
}

export interface NexusMessageDeletedEvent {
  type: "message_deleted";
  nexus_id: string;
  node_id?: string | null;
  message_id: string;
}

export interface NexusTypingEvent {
  type: "typing";
  username: string;
  /** The channel the user types in: a typing line shows only there. */
  nexus_id: string;
  node_id: string;
}

export type NexusChannelEvent =
  NexusMessageEvent | NexusMessageEditedEvent | NexusMessageDeletedEvent | NexusTypingEvent;

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The event as one of the channel events the screen applies, or nothing for any other frame. */
export function readChannelEvent(event: unknown): NexusChannelEvent | null {
  if (typeof event !== "object" || event === null) return null;
  const fields = event as Record<string, unknown>;
  switch (fields.type) {
    case "typing":
      return isText(fields.username) && isText(fields.nexus_id) && isText(fields.node_id)
        ? { type: "typing", username: fields.username, nexus_id: fields.nexus_id, node_id: fields.node_id }
        : null;
    case "message":
      if (!isText(fields.nexus_id) || !isText(fields.message_id) || typeof fields.body !== "string")
        return null;
      return {
        type: "message",
        nexus_id: fields.nexus_id,
        node_id: isText(fields.node_id) ? fields.node_id : null,
        message_id: fields.message_id,
        author: typeof fields.author === "string" ? fields.author : "",
        body: fields.body,
        encryption: fields.encryption === "mls" ? "mls" : null,
        reply_to: isText(fields.reply_to) ? fields.reply_to : null,
        reply_to_author: typeof fields.reply_to_author === "string" ? fields.reply_to_author : null,
        reply_to_body: typeof fields.reply_to_body === "string" ? fields.reply_to_body : null,
        idempotency_key: isText(fields.idempotency_key) ? fields.idempotency_key : null,
      };
    case "message_edited":
      if (!isText(fields.nexus_id) || !isText(fields.message_id) || typeof fields.body !== "string")
        return null;
      return {
        type: "message_edited",
        nexus_id: fields.nexus_id,
        message_id: fields.message_id,
        body: fields.body,
      };
    case "message_deleted":
      if (!isText(fields.nexus_id) || !isText(fields.message_id)) return null;
      return {
        type: "message_deleted",
        nexus_id: fields.nexus_id,
        node_id: isText(fields.node_id) ? fields.node_id : null,
        message_id: fields.message_id,
      };
    default:
      return null;
  }
}

function inNexus(list: readonly Nexus[], nexusId: string, change: (nexus: Nexus) => Nexus | null): Nexus[] {
  const nexus = list.find((candidate) => candidate.id === nexusId);
  const changed = nexus ? change(nexus) : null;
  return changed ? replaceNexus(list, changed) : (list as Nexus[]);
}

/**
 * The quote of an answer, as the tab that sent it draws it: from the answered message when this
 * screen holds it (an encrypted one's text is put in by the view), else as the instance quotes it.
 */
function quoteOf(nexus: Nexus, event: NexusMessageEvent): Partial<MessagePayload> {
  if (!event.reply_to) return {};
  const answered = messagePayloadOf(nexus.nodes.get(event.reply_to));
  return {
    replyTo: event.reply_to,
    replyToAuthor: answered?.author ?? event.reply_to_author ?? "",
    replyToBody: firstCharacters(answered?.body ?? event.reply_to_body ?? "", REPLY_QUOTE_LENGTH),
  };
}

/** Adds the message under its channel; a channel that is not loaded still gets the node in the map. */
export function applyMessageEvent(list: readonly Nexus[], event: NexusMessageEvent, now: string): Nexus[] {
  return inNexus(list, event.nexus_id, (nexus) => {
    // A message already held (the event came twice, or after a load that had it) is not added again.
    if (nexus.nodes.has(event.message_id)) return null;
    const channel = event.node_id ? nexus.nodes.get(event.node_id) : undefined;
    const nodes = new Map(nexus.nodes);
    const quote = quoteOf(nexus, event);
    nodes.set(event.message_id, {
      id: event.message_id,
      title: "",
      type: "message",
      parentId: event.node_id ?? null,
      depth: (channel?.depth ?? 0) + 1,
      children: [],
      createdAt: now,
      updatedAt: now,
      payload: {
        body: event.body,
        author: event.author,
        contentType: "text",
        created_at: now,
        ...(event.encryption === "mls" ? { encryption: "mls" as const } : {}),
        ...quote,
      },
    });
    if (channel) nodes.set(channel.id, { ...channel, children: [...channel.children, event.message_id] });
    return { ...nexus, nodes };
  });
}

export function applyMessageEdited(
  list: readonly Nexus[],
  event: NexusMessageEditedEvent,
  now: string,
): Nexus[] {
  return inNexus(list, event.nexus_id, (nexus) => {
    const message = nexus.nodes.get(event.message_id);
    if (message?.type !== "message" || !message.payload) return null;
    const nodes = new Map(nexus.nodes);
    nodes.set(message.id, { ...message, payload: { ...message.payload, body: event.body }, updatedAt: now });
    return { ...nexus, nodes };
  });
}

export function applyMessageDeleted(list: readonly Nexus[], event: NexusMessageDeletedEvent): Nexus[] {
  return inNexus(list, event.nexus_id, (nexus) => {
    if (!nexus.nodes.has(event.message_id)) return null;
    const nodes = new Map(nexus.nodes);
    nodes.delete(event.message_id);
    const channel = event.node_id ? nodes.get(event.node_id) : undefined;
    if (channel)
      nodes.set(channel.id, {
        ...channel,
        children: channel.children.filter((id) => id !== event.message_id),
      });
    return { ...nexus, nodes };
  });
}

/** One more unread message for the node. */
export function countUnread(counts: NodeUnreadCounts, nodeId: string): NodeUnreadCounts {
  return { ...counts, [nodeId]: (counts[nodeId] ?? 0) + 1 };
}
