import { apiPath } from "../../foundation/http/apiPath";
import { isRecord, readText } from "../../foundation/data/records";
import type { ForwardRecipient } from "../composeToolkit";

export interface ForwardGroup {
  id: string;
  name: string;
  members?: string[];
}

export interface ForwardNode {
  id: string;
  title: string;
  type: string;
  /** An encrypted channel: a post shared there is encrypted with its group. */
  encrypted: boolean;
}

export interface ForwardNexus {
  id: string;
  name: string;
  tag: string;
  nodes: ForwardNode[];
}

export interface ForwardLists {
  friends: string[];
  groups: ForwardGroup[];
  nexuses: ForwardNexus[];
  /** The encrypted channels whose group this device holds for the user. */
  ready?: ReadonlySet<string>;
}

const text = readText;

export function readFriends(reply: unknown): string[] {
  const friends = isRecord(reply) ? reply.friends : undefined;
  return Array.isArray(friends) ? friends.filter((name): name is string => typeof name === "string") : [];
}

export function readGroups(reply: unknown): ForwardGroup[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((group) => ({
    id: text(group.id),
    name: text(group.name),
    members: Array.isArray(group.members) ? group.members.filter((m) => typeof m === "string") : undefined,
  }));
}

export function readNexuses(reply: unknown): Omit<ForwardNexus, "nodes">[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(isRecord)
    .map((nexus) => ({ id: text(nexus.id), name: text(nexus.name), tag: text(nexus.tag) }));
}

export function readNodes(reply: unknown): ForwardNode[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((node) => ({
    id: text(node.id),
    title: text(node.title),
    type: text(node.node_type) || "chat",
    encrypted: node.encrypted === true,
  }));
}

/**
 * Friends, then groups, then the chat channels of each nexus, each in the server's order; of the
 * encrypted channels only the ready ones, since a post goes to one encrypted or not at all.
 */
export function buildForwardRecipients({
  friends,
  groups,
  nexuses,
  ready = new Set(),
}: ForwardLists): ForwardRecipient[] {
  const recipients: ForwardRecipient[] = friends.map((name) => ({ key: `dm:${name}`, kind: "dm", name }));
  for (const group of groups)
    recipients.push({
      key: `group:${group.id}`,
      kind: "group",
      name: group.name,
      meta: String(group.members?.length ?? 0),
    });
  for (const nexus of nexuses)
    for (const node of nexus.nodes)
      if (node.type === "chat" && (!node.encrypted || ready.has(node.id)))
        recipients.push({
          key: `nexus:${nexus.id}:${node.id}`,
          kind: "nexus",
          name: `#${node.title}`,
          meta: nexus.name || nexus.tag || "",
          nexusId: nexus.id,
          nodeId: node.id,
          ...(node.encrypted ? { encrypted: true } : {}),
        });
  return recipients;
}

/** Where one forward goes: the path and the body; null for a recipient that names no target. */
export function forwardRequest(
  recipient: ForwardRecipient,
  body: string,
): { path: string; body: Record<string, string> } | null {
  if (recipient.kind === "dm")
    return { path: "/messages", body: { to: recipient.key.slice("dm:".length), body } };
  if (recipient.kind === "group")
    return { path: "/messages", body: { to: `group:${recipient.key.slice("group:".length)}`, body } };
  if (!recipient.nexusId || !recipient.nodeId) return null;
  return {
    path: apiPath("nexuses", recipient.nexusId, "nodes", recipient.nodeId, "messages"),
    body: { body },
  };
}
