import type { MessagePayload, Nexus, NexusNode } from "../../nexus_data/nexusTypes";
import { messagePayloadOf } from "../../nexus_data/nexusTypes";

/** The nexus with one node put in (or replaced) and, when given, appended to a parent's children. */
export function withNode(nexus: Nexus, node: NexusNode, appendTo?: string, now = node.updatedAt): Nexus {
  const nodes = new Map(nexus.nodes);
  nodes.set(node.id, node);
  const parent = appendTo ? nodes.get(appendTo) : undefined;
  if (parent && !parent.children.includes(node.id))
    nodes.set(parent.id, { ...parent, children: [...parent.children, node.id], updatedAt: now });
  return { ...nexus, nodes, updatedAt: now };
}

/** The nexus with a message's payload changed; nothing changes when the node is not a message. */
export function withMessagePayload(
  nexus: Nexus,
  messageId: string,
  change: (payload: MessagePayload) => MessagePayload,
  now?: string,
): Nexus {
  const message = nexus.nodes.get(messageId);
  const payload = messagePayloadOf(message);
  if (!message || !payload) return nexus;
  const nodes = new Map(nexus.nodes);
  nodes.set(messageId, { ...message, payload: change(payload), ...(now ? { updatedAt: now } : {}) });
  return { ...nexus, nodes, ...(now ? { updatedAt: now } : {}) };
}

/** The nexus without the message, also gone from its channel's children. */
export function withoutMessage(nexus: Nexus, messageId: string, channelId: string): Nexus {
  if (!nexus.nodes.has(messageId)) return nexus;
  const nodes = new Map(nexus.nodes);
  nodes.delete(messageId);
  const channel = nodes.get(channelId);
  if (channel)
    nodes.set(channelId, { ...channel, children: channel.children.filter((id) => id !== messageId) });
  return { ...nexus, nodes };
}

/** The message under the id the server gave it, at the same place among its channel's children. */
export function withMessageId(nexus: Nexus, oldId: string, newId: string, channelId: string): Nexus {
  const message = nexus.nodes.get(oldId);
  if (!message || oldId === newId) return nexus;
  // The server's event of the message may have come first: the message takes that row's place.
  const heldAlready = nexus.nodes.has(newId);
  const nodes = new Map(nexus.nodes);
  nodes.delete(oldId);
  nodes.set(newId, { ...message, id: newId });
  const channel = nodes.get(channelId);
  if (channel)
    nodes.set(channelId, {
      ...channel,
      children: heldAlready
        ? channel.children.filter((id) => id !== oldId)
        : channel.children.map((id) => (id === oldId ? newId : id)),
    });
  return { ...nexus, nodes };
}

/** Puts a deleted message back at its old place among the channel's children. */
export function withMessageRestored(
  nexus: Nexus,
  message: NexusNode,
  channelId: string,
  index: number,
): Nexus {
  const channel = nexus.nodes.get(channelId);
  if (nexus.nodes.has(message.id) || !channel) return nexus;
  const nodes = new Map(nexus.nodes);
  nodes.set(message.id, message);
  const children = [...channel.children];
  children.splice(Math.min(Math.max(index, 0), children.length), 0, message.id);
  nodes.set(channelId, { ...channel, children });
  return { ...nexus, nodes };
}

/** Characters are code points, so an emoji at the cut is never halved. */
export const firstCharacters = (text: string, count: number) => Array.from(text).slice(0, count).join("");
