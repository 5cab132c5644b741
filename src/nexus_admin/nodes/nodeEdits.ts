import type { NodeSettingsDraft } from "../adminTypes";
import { messagePayloadOf, nodePayloadOf, type Nexus, type NexusNode } from "../../nexus_data/nexusTypes";
import { DEFAULT_NEXUS_MAX_DEPTH } from "../../nexus_data/nexusRecords";

/**
 * The nesting limit that applies at a node: the first limit set (and not 0) on the node or an
 * ancestor, else the nexus's. The walk also ends at a parent missing from the nexus.
 */
export function getMaxDepth(node: NexusNode | undefined, nexus: Nexus | null): number {
  const seen = new Set<string>();
  for (let current = node; current && !seen.has(current.id);) {
    seen.add(current.id);
    const limit = nodePayloadOf(current)?.maxDepth;
    if (typeof limit === "number" && limit !== 0) return limit;
    current = current.parentId ? nexus?.nodes.get(current.parentId) : undefined;
  }
  return nexus?.maxDepth || DEFAULT_NEXUS_MAX_DEPTH;
}

/** The node and everything below it: sub-nodes and messages. */
export function subtreeIds(nexus: Nexus, rootId: string): Set<string> {
  const ids = new Set<string>();
  const pending = [rootId];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (ids.has(id)) continue;
    ids.add(id);
    pending.push(...(nexus.nodes.get(id)?.children ?? []));
  }
  return ids;
}

/** The nexus without the node and its subtree; messages whose thread was removed lose the link. */
export function withoutSubtree(nexus: Nexus, rootId: string, now: string): Nexus {
  const root = nexus.nodes.get(rootId);
  if (!root) return nexus;
  const gone = subtreeIds(nexus, rootId);
  const nodes = new Map<string, NexusNode>();
  for (const [id, node] of nexus.nodes) {
    if (gone.has(id)) continue;
    let kept = node;
    if (id === root.parentId)
      kept = { ...kept, children: kept.children.filter((child) => !gone.has(child)), updatedAt: now };
    const message = messagePayloadOf(kept);
    if (message?.createdNodeId && gone.has(message.createdNodeId)) {
      const { createdNodeId: _thread, ...payload } = message;
      kept = { ...kept, payload };
    }
    nodes.set(id, kept);
  }
  return { ...nexus, nodes, rootIds: nexus.rootIds.filter((id) => !gone.has(id)), updatedAt: now };
}

/** The settings draft of a node as the dialog opens on it. */
export function settingsDraftOf(node: NexusNode, nexus: Nexus | null): NodeSettingsDraft {
  const payload = nodePayloadOf(node);
  return {
    title: node.title,
    description: node.type === "category" ? "" : (payload?.description ?? ""),
    maxDepth: payload?.maxDepth ?? (nexus?.maxDepth || 3),
    allowNesting: payload?.allowNesting ?? false,
    syncPermissions: payload?.syncPermissions ?? false,
    inheritPermissions: payload?.inheritPermissions ?? true,
    roleOverrides: payload?.roleOverrides ?? {},
  };
}

/** The depth limit a save keeps: the draft's for a root node when it is a number, else the current one. */
function savedMaxDepth(node: NexusNode, draft: NodeSettingsDraft, nexus: Nexus): number | undefined {
  const current = nodePayloadOf(node)?.maxDepth;
  if (node.depth !== 0) return current;
  return Number.isFinite(draft.maxDepth) ? draft.maxDepth : (current ?? getMaxDepth(node, nexus));
}

/** The body of the settings save. */
export function settingsUpdateRequest(node: NexusNode, draft: NodeSettingsDraft, nexus: Nexus) {
  return {
    title: draft.title.trim() || node.title,
    description: node.type === "category" ? null : draft.description,
    ...(node.depth === 0 ? { max_depth: savedMaxDepth(node, draft, nexus) } : {}),
    allow_nesting: draft.allowNesting,
    sync_permissions: draft.syncPermissions,
    inherit_permissions: draft.inheritPermissions,
    role_overrides: draft.roleOverrides,
  };
}

/** The chat channels directly inside a category that syncs its permissions and that inherit. */
export function syncedChannelIds(nexus: Nexus, nodeId: string, draft: NodeSettingsDraft): string[] {
  const node = nexus.nodes.get(nodeId);
  if (node?.type !== "category" || !draft.syncPermissions) return [];
  return node.children.filter((childId) => {
    const child = nexus.nodes.get(childId);
    return child?.type === "chat" && nodePayloadOf(child)?.inheritPermissions !== false;
  });
}

/** What each synced channel is sent, so the server holds the overrides the screen shows. */
export const syncedChannelRequest = (draft: NodeSettingsDraft) => ({
  inherit_permissions: true,
  role_overrides: draft.roleOverrides,
});

/**
 * The nexus with the saved settings. A category that syncs its permissions hands its overrides
 * to the chat channels directly inside it that inherit (`syncedChannelIds`).
 */
export function withSavedSettings(
  nexus: Nexus,
  nodeId: string,
  draft: NodeSettingsDraft,
  now: string,
): Nexus {
  const node = nexus.nodes.get(nodeId);
  if (!node) return nexus;
  const isCategory = node.type === "category";
  const nodes = new Map(nexus.nodes);
  const maxDepth = savedMaxDepth(node, draft, nexus);
  nodes.set(nodeId, {
    ...node,
    title: draft.title.trim() || node.title,
    updatedAt: now,
    payload: {
      ...nodePayloadOf(node),
      description: isCategory ? "" : draft.description,
      ...(maxDepth === undefined ? {} : { maxDepth }),
      allowNesting: draft.allowNesting,
      syncPermissions: draft.syncPermissions,
      inheritPermissions: draft.inheritPermissions,
      roleOverrides: draft.roleOverrides,
    },
  });
  if (isCategory && draft.syncPermissions)
    for (const childId of node.children) {
      const child = nodes.get(childId);
      const payload = nodePayloadOf(child);
      if (!child || child.type !== "chat" || payload?.inheritPermissions === false) continue;
      nodes.set(childId, {
        ...child,
        updatedAt: now,
        payload: {
          allowNesting: false,
          description: "",
          ...payload,
          inheritPermissions: true,
          roleOverrides: draft.roleOverrides,
        },
      });
    }
  return { ...nexus, nodes, updatedAt: now };
}
