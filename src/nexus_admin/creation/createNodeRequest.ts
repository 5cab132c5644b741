import type { CreatableNodeKind, CreateNodeDraft } from "../adminTypes";
import { nodePayloadOf, type Nexus, type NexusNode, type RoleOverrides } from "../../nexus_data/nexusTypes";

/** Where a new node goes and what it takes from its parent. */
export interface NodePlacement {
  parent: NexusNode | undefined;
  depth: number;
  maxDepth: number;
  sortIndex: number;
  roleOverrides: RoleOverrides;
}

/**
 * The parent a new channel goes under: the category chosen in the form (the first one of that
 * title), else the node the dialog was opened for. "No category" chosen in a form opened from a
 * category means the root, not that category.
 */
export function chosenParentId(nexus: Nexus, categoryTitle: string, openedFor: string | null): string | null {
  if (categoryTitle === "")
    return openedFor !== null && nexus.nodes.get(openedFor)?.type === "category" ? null : openedFor;
  for (const node of nexus.nodes.values())
    if (node.type === "category" && node.title === categoryTitle) return node.id;
  return openedFor;
}

/**
 * The placement of a node of this kind under the parent it was asked for. Categories always
 * go to the root; a parent missing from the nexus counts as none.
 */
export function placeNewNode(
  nexus: Nexus,
  kind: CreatableNodeKind,
  parentId: string | null,
  getMaxDepth: (node: NexusNode | undefined, nexus: Nexus | null) => number,
): NodePlacement {
  const parent = kind === "category" || !parentId ? undefined : nexus.nodes.get(parentId);
  const parentPayload = nodePayloadOf(parent);
  return {
    parent,
    depth: parent ? parent.depth + 1 : 0,
    maxDepth: parent ? getMaxDepth(parent, nexus) : nexus.maxDepth,
    sortIndex: parent ? parent.children.length : nexus.rootIds.length,
    roleOverrides:
      parent?.type === "category" && parentPayload?.syncPermissions === true
        ? (parentPayload.roleOverrides ?? {})
        : {},
  };
}

/** The body of the create-node request; fields that do not apply to the kind are left out. */
export function createNodeRequest(
  kind: CreatableNodeKind,
  title: string,
  draft: CreateNodeDraft,
  placement: NodePlacement,
): Record<string, unknown> {
  const base = {
    title,
    parent_id: placement.parent?.id ?? null,
    depth: placement.depth,
    max_depth: placement.maxDepth,
    sort_index: placement.sortIndex,
  };
  if (kind === "category")
    return {
      ...base,
      description: null,
      node_type: "category",
      allow_nesting: true,
      sync_permissions: false,
      role_overrides: {},
    };
  const channel = {
    ...base,
    description: draft.description === "" ? null : draft.description,
    node_type: kind,
    allow_nesting: false,
    inherit_permissions: true,
    role_overrides: placement.roleOverrides,
    privacy: draft.privacy,
  };
  if (kind === "voice") return { ...channel, nsfw: draft.nsfw, show_in_catalog: draft.showInCatalog };
  return {
    ...channel,
    slow_mode_sec: draft.slowModeSec,
    nsfw: draft.nsfw,
    allow_threads: draft.allowThreads,
    show_in_catalog: draft.showInCatalog,
    ...(draft.encrypted ? { encrypted: true } : {}),
  };
}

/** The client's copy of a node the server has just created. */
export function createdNode(
  id: string,
  kind: CreatableNodeKind,
  title: string,
  draft: CreateNodeDraft,
  placement: NodePlacement,
  now: string,
): NexusNode {
  const isCategory = kind === "category";
  return {
    id,
    title,
    type: kind,
    parentId: placement.parent?.id ?? null,
    depth: placement.depth,
    sortIndex: placement.sortIndex,
    children: [],
    createdAt: now,
    updatedAt: now,
    payload: {
      allowNesting: isCategory,
      maxDepth: placement.maxDepth,
      description: isCategory ? "" : draft.description,
      ...(isCategory ? { syncPermissions: false } : {}),
      inheritPermissions: !isCategory,
      roleOverrides: isCategory ? {} : placement.roleOverrides,
      ...(kind === "chat" && draft.encrypted ? { encrypted: true } : {}),
    },
  };
}

/** The nexus with the new node last among its siblings. */
export function withCreatedNode(nexus: Nexus, node: NexusNode, now: string): Nexus {
  const nodes = new Map(nexus.nodes);
  nodes.set(node.id, node);
  const parent = node.parentId ? nodes.get(node.parentId) : undefined;
  if (parent) {
    if (!parent.children.includes(node.id))
      nodes.set(parent.id, { ...parent, children: [...parent.children, node.id], updatedAt: now });
    return { ...nexus, nodes, updatedAt: now };
  }
  const rootIds = nexus.rootIds.includes(node.id) ? nexus.rootIds : [...nexus.rootIds, node.id];
  return { ...nexus, nodes, rootIds, updatedAt: now };
}
