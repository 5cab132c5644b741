import { t } from "../foundation/i18n/translate";
import {
  messagePayloadOf,
  type Nexus,
  type NexusNode,
  type NodePayload,
  type RoleOverrides,
  type TreeRow,
} from "./nexusTypes";

/** One item of GET /nexuses/{id}/nodes. */
export interface NexusNodeRecord {
  id: string;
  title: string;
  node_type: string;
  parent_id?: string | null;
  depth: number;
  sort_index?: number | null;
  description?: string | null;
  max_depth?: number | null;
  allow_nesting?: boolean | null;
  sync_permissions?: boolean | null;
  inherit_permissions?: boolean | null;
  role_overrides?: RoleOverrides | null;
  encrypted?: boolean | null;
}

/** One item of GET /nexuses/{id}/nodes/{node}/messages. */
export interface ChannelMessageRecord {
  id: string;
  body: string;
  author: string;
  created_at?: string | null;
  reply_to?: string | null;
  reply_to_author?: string | null;
  reply_to_body?: string | null;
  thread_node_id?: string | null;
  thread_reply_count?: number | null;
  encryption?: string | null;
}

const LAST = Number.MAX_SAFE_INTEGER;
const titleOrder = new Intl.Collator();

/** Sorts ids by sort index (none last), then title; the sort is stable for full ties. */
export function sortByTreeOrder(ids: readonly string[], nodes: ReadonlyMap<string, NexusNode>): string[] {
  return [...ids].sort((a, b) => {
    const left = nodes.get(a);
    const right = nodes.get(b);
    const byIndex = (left?.sortIndex ?? LAST) - (right?.sortIndex ?? LAST);
    return byIndex !== 0 ? byIndex : titleOrder.compare(left?.title ?? "", right?.title ?? "");
  });
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function payloadOf(record: NexusNodeRecord, type: NexusNode["type"]): NodePayload {
  return {
    description: record.description ?? "",
    ...(isNumber(record.max_depth) ? { maxDepth: record.max_depth } : {}),
    allowNesting: record.allow_nesting ?? type === "category",
    syncPermissions: record.sync_permissions ?? false,
    inheritPermissions: record.inherit_permissions ?? true,
    roleOverrides: record.role_overrides ?? {},
    ...(record.encrypted === true ? { encrypted: true } : {}),
  };
}

function nodeOf(record: NexusNodeRecord, now: string): NexusNode {
  const type = record.node_type === "category" || record.node_type === "voice" ? record.node_type : "chat";
  return {
    id: record.id,
    title: record.title,
    type,
    parentId: record.parent_id ?? null,
    depth: record.depth,
    ...(isNumber(record.sort_index) ? { sortIndex: record.sort_index } : {}),
    children: [],
    createdAt: now,
    updatedAt: now,
    payload: payloadOf(record, type),
  };
}

/**
 * The nexus with the tree of a fresh node list in place of its old one. Messages loaded before
 * are not kept; a node whose parent is missing from the list is neither a root nor a child.
 */
export function applyNodeRecords(nexus: Nexus, records: readonly NexusNodeRecord[], now: string): Nexus {
  const nodes = new Map<string, NexusNode>();
  for (const record of records) nodes.set(record.id, nodeOf(record, now));
  const roots: string[] = [];
  for (const record of records) {
    const parentId = record.parent_id;
    if (!parentId || parentId === nexus.id) roots.push(record.id);
    else nodes.get(parentId)?.children.push(record.id);
  }
  for (const node of nodes.values())
    if (node.children.length > 0) node.children = sortByTreeOrder(node.children, nodes);
  return { ...nexus, nodes, rootIds: sortByTreeOrder(roots, nodes), updatedAt: now };
}

/** The first chat node depth-first, looking only inside categories; voice channels are never chosen. */
export function firstChatNodeId(nexus: Nexus): string | null {
  const search = (ids: readonly string[]): string | null => {
    for (const id of ids) {
      const node = nexus.nodes.get(id);
      if (node?.type === "chat") return id;
      if (node?.type === "category" && node.children.length > 0) {
        const found = search(sortByTreeOrder(node.children, nexus.nodes));
        if (found) return found;
      }
    }
    return null;
  };
  return search(nexus.rootIds);
}

/** Only channels are opened: a chat or a voice node. */
export const isChannelNode = (node: NexusNode | undefined): boolean =>
  node?.type === "chat" || node?.type === "voice";

/**
 * The channel a node stands for when it is to be opened: a channel itself, a category its first
 * channel depth-first (voice included), anything else (a message, a missing node) none.
 */
export function channelFor(nexus: Nexus, nodeId: string | null | undefined): string | null {
  if (!nodeId) return null;
  const seen = new Set<string>();
  const search = (id: string): string | null => {
    if (seen.has(id)) return null;
    seen.add(id);
    const node = nexus.nodes.get(id);
    if (isChannelNode(node)) return id;
    if (node?.type !== "category") return null;
    for (const child of sortByTreeOrder(node.children, nexus.nodes)) {
      const found = search(child);
      if (found) return found;
    }
    return null;
  };
  return search(nodeId);
}

/**
 * The node to select once a tree is in place: the kept one, else the remembered one, else the
 * first chat; a category among them stands for its first channel.
 */
export function chooseSelectedNode(
  nexus: Nexus,
  current: string | null,
  remembered: string | null,
): string | null {
  if (current && nexus.nodes.has(current)) return channelFor(nexus, current) ?? firstChatNodeId(nexus);
  if (current) return current;
  if (remembered && nexus.nodes.has(remembered))
    return channelFor(nexus, remembered) ?? firstChatNodeId(nexus);
  return firstChatNodeId(nexus);
}

/**
 * The channel with the loaded messages in place of its old ones: its sub-nodes first, then the
 * messages in the order of the reply. Nothing changes for a missing node or a voice channel.
 */
export function applyChannelMessages(
  nexus: Nexus,
  channelId: string,
  records: readonly ChannelMessageRecord[],
  now: string,
): Nexus {
  const channel = nexus.nodes.get(channelId);
  if (channel?.type !== "chat") return nexus;
  const nodes = new Map(nexus.nodes);
  const title = t("messageTitle");
  for (const record of records) {
    const at = record.created_at || now;
    nodes.set(record.id, {
      id: record.id,
      title,
      type: "message",
      parentId: channelId,
      depth: channel.depth + 1,
      children: [],
      createdAt: at,
      updatedAt: at,
      payload: {
        body: record.body,
        author: record.author,
        contentType: "text",
        ...(record.reply_to
          ? {
              replyTo: record.reply_to,
              replyToAuthor: record.reply_to_author ?? "",
              replyToBody: record.reply_to_body ?? "",
            }
          : {}),
        ...(record.thread_node_id
          ? { createdNodeId: record.thread_node_id, threadReplyCount: record.thread_reply_count ?? 0 }
          : {}),
        ...(record.encryption === "mls" ? { encryption: "mls" as const } : {}),
      },
    });
  }
  const subNodes = channel.children.filter((id) => nexus.nodes.get(id)?.type !== "message");
  nodes.set(channelId, { ...channel, children: [...subNodes, ...records.map((record) => record.id)] });
  return { ...nexus, nodes };
}

/** Whether a message node says what the server's copy of it says. */
function sameMessage(held: NexusNode, loaded: NexusNode): boolean {
  const a = messagePayloadOf(held);
  const b = messagePayloadOf(loaded);
  if (!a || !b) return false;
  return (
    a.body === b.body &&
    a.author === b.author &&
    a.encryption === b.encryption &&
    a.replyTo === b.replyTo &&
    a.replyToBody === b.replyToBody &&
    a.createdNodeId === b.createdNodeId &&
    a.threadReplyCount === b.threadReplyCount
  );
}

/**
 * The open channel read again after the real-time connection was down, whose events of the gap
 * never came: the server's list as on a load (edits and deletions made meanwhile included), but
 * a message held unchanged keeps its node, so its row and its decrypted text stay as they are;
 * one the channel did not hold came while the connection was down and is marked as arrived, as
 * it would have been live. A message this client could not send stays last, with its retry, and
 * so does one the channel took while the list was on its way (`heldBefore`: what it held when it
 * was asked for), live or sent from here, that the list may not have had yet.
 */
export function applyCaughtUpMessages(
  nexus: Nexus,
  channelId: string,
  records: readonly ChannelMessageRecord[],
  now: string,
  heldBefore: ReadonlySet<string> = new Set(nexus.nodes.get(channelId)?.children ?? []),
): Nexus {
  const loaded = applyChannelMessages(nexus, channelId, records, now);
  const before = nexus.nodes.get(channelId);
  const after = loaded.nodes.get(channelId);
  if (loaded === nexus || !before || !after) return loaded;
  const held = new Set(before.children);
  const nodes = new Map(loaded.nodes);
  for (const record of records) {
    const old = nexus.nodes.get(record.id);
    const fresh = nodes.get(record.id)!;
    const payload = messagePayloadOf(fresh)!;
    if (!held.has(record.id))
      nodes.set(record.id, { ...fresh, payload: { ...payload, created_at: fresh.createdAt } });
    else if (old && sameMessage(old, fresh)) nodes.set(record.id, old);
  }
  const onServer = new Set(records.map((record) => record.id));
  const gone = new Set(messagesGoneMeanwhile(nexus, channelId, records, heldBefore));
  const kept = before.children.filter(
    (id) => !onServer.has(id) && !gone.has(id) && messagePayloadOf(nexus.nodes.get(id)) !== undefined,
  );
  nodes.set(channelId, { ...after, children: [...after.children, ...kept] });
  return { ...nexus, nodes };
}

/**
 * The messages of the channel that `applyCaughtUpMessages` takes out: held when the list was
 * asked for, sent (not waiting for a retry), and no longer on the server, so deleted meanwhile.
 */
export function messagesGoneMeanwhile(
  nexus: Nexus,
  channelId: string,
  records: readonly ChannelMessageRecord[],
  heldBefore: ReadonlySet<string>,
): string[] {
  const onServer = new Set(records.map((record) => record.id));
  return (nexus.nodes.get(channelId)?.children ?? []).filter((id) => {
    const payload = messagePayloadOf(nexus.nodes.get(id));
    return (
      payload !== undefined && payload.failedSend === undefined && heldBefore.has(id) && !onServer.has(id)
    );
  });
}

/** The visible rows: depth-first in tree order, descending only into expanded nodes, never a message. */
export function visibleRows(nexus: Nexus | null | undefined, expanded: ReadonlySet<string>): TreeRow[] {
  if (!nexus) return [];
  const rows: TreeRow[] = [];
  const walk = (ids: readonly string[], level: number, seen: Set<string>) => {
    for (const id of sortByTreeOrder(ids, nexus.nodes)) {
      const node = nexus.nodes.get(id);
      if (!node || node.type === "message" || seen.has(id)) continue;
      rows.push({ node, level });
      if (expanded.has(id)) walk(node.children, level + 1, new Set(seen).add(id));
    }
  };
  walk(nexus.rootIds, 0, new Set());
  return rows;
}

/** Replaces the nexus with the same id; the list stays the same object when none matches. */
export function replaceNexus(list: readonly Nexus[], nexus: Nexus): Nexus[] {
  const index = list.findIndex((candidate) => candidate.id === nexus.id);
  if (index < 0) return list as Nexus[];
  const next = [...list];
  next[index] = nexus;
  return next;
}
