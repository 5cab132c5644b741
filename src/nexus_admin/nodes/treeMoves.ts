import { ROOT_END, ROOT_START, type DragIndicator } from "../adminTypes";
import type { Nexus, NexusNode } from "../../nexus_data/nexusTypes";
import { sortByTreeOrder } from "../../nexus_data/channelTree";

export type DropPosition = DragIndicator["position"];

/** Only chat channels and categories can be dragged. */
export const isMovable = (node: NexusNode | undefined): node is NexusNode =>
  node?.type === "chat" || node?.type === "category";

/**
 * Where a drop at height `y` of a row `height` tall lands. A chat over a category goes inside
 * it in the middle half of the row; every other pair splits the row in two.
 */
export function dropPosition(target: NexusNode, dragged: NexusNode, y: number, height: number): DropPosition {
  if (target.type === "category" && dragged.type === "chat") {
    if (y <= height / 4) return "above";
    if (y >= height - height / 4) return "below";
    return "inside";
  }
  return y < height / 2 ? "above" : "below";
}

/** One PATCH of a move: the new sort index, and the new place for the moved node itself. */
export interface MoveUpdate {
  nodeId: string;
  body: { sort_index: number | null; parent_id?: string | null; depth?: number };
}

export interface MoveResult {
  nexus: Nexus;
  updates: MoveUpdate[];
}

const isStrip = (id: string) => id === ROOT_START || id === ROOT_END;

/** A node's parent in the tree, or null at the root (a parent id equal to the nexus's own id is the root). */
function parentIdOf(nexus: Nexus, node: NexusNode): string | null {
  return node.parentId && node.parentId !== nexus.id ? node.parentId : null;
}

/**
 * The tree after dropping `draggedId` on `targetId` at `position`, with every touched sibling
 * list renumbered from 0, and the updates to send; null when the drop does nothing.
 * Message ids among a chat's children keep their place after the sub-nodes and are not renumbered.
 */
export interface MoveOptions {
  /** The deepest channel depth allowed under a parent (null: the root); none checks nothing. */
  limitAt?: (parentId: string | null) => number;
}

export function moveNode(
  nexus: Nexus,
  draggedId: string,
  targetId: string,
  position: DropPosition,
  now: string,
  options: MoveOptions = {},
): MoveResult | null {
  const dragged = nexus.nodes.get(draggedId);
  const target = nexus.nodes.get(targetId);
  if (!isMovable(dragged) || (!isStrip(targetId) && !target) || targetId === draggedId) return null;

  let newParentId: string | null = null;
  if (target) {
    if (target.type === "category")
      newParentId = position === "inside" && dragged.type === "chat" ? target.id : parentIdOf(nexus, target);
    else newParentId = parentIdOf(nexus, target);
  }
  const oldParentId = parentIdOf(nexus, dragged);
  // Categories stay at the root.
  if (dragged.type === "category" && (oldParentId !== null || newParentId !== null)) return null;
  // A node never moves into its own subtree.
  for (let id = newParentId; id; id = nexus.nodes.get(id)?.parentId ?? null)
    if (id === draggedId) return null;

  const nodes = new Map(nexus.nodes);
  const listOf = (parentId: string | null) => {
    const ids = parentId === null ? nexus.rootIds : (nodes.get(parentId)?.children ?? []);
    return sortByTreeOrder(
      ids.filter((id) => id !== draggedId && nodes.get(id)?.type !== "message"),
      nodes,
    );
  };
  const oldList = listOf(oldParentId);
  const newList = listOf(newParentId);

  let index: number;
  const targetIndex = target ? newList.indexOf(target.id) : -1;
  if (targetId === ROOT_START) index = 0;
  else if (targetId === ROOT_END || position === "inside") index = newList.length;
  else if (position === "above") index = Math.max(targetIndex, 0);
  else index = targetIndex === -1 ? newList.length : targetIndex + 1;
  newList.splice(index, 0, draggedId);

  let rootIds = nexus.rootIds;
  const setList = (parentId: string | null, list: string[]) => {
    if (parentId === null) {
      rootIds = list;
    } else {
      const parent = nodes.get(parentId);
      if (parent) {
        const messages = parent.children.filter(
          (id) => id !== draggedId && nodes.get(id)?.type === "message",
        );
        nodes.set(parentId, { ...parent, children: [...list, ...messages], updatedAt: now });
      }
    }
    list.forEach((id, position) => {
      const node = nodes.get(id);
      if (node) nodes.set(id, { ...node, sortIndex: position, updatedAt: now });
    });
  };
  const parentChanged = oldParentId !== newParentId;
  if (parentChanged) setList(oldParentId, oldList);
  setList(newParentId, newList);

  const depth = newParentId === null ? 0 : (nodes.get(newParentId)?.depth ?? 0) + 1;
  const moved = nodes.get(draggedId) ?? dragged;
  nodes.set(draggedId, { ...moved, parentId: newParentId, depth, sortIndex: index, updatedAt: now });
  // Everything below the moved node (threads and their messages) takes its new depth.
  const redepthed: string[] = [];
  const deepest = redepth(nodes, draggedId, depth, now, redepthed);
  const limit = options.limitAt?.(newParentId);
  if (limit !== undefined && deepest > limit) return null;

  const updates: MoveUpdate[] = [];
  const seen = new Set<string>();
  for (const id of [...(parentChanged ? oldList : []), ...newList]) {
    if (seen.has(id)) continue;
    seen.add(id);
    const sortIndex = nodes.get(id)?.sortIndex;
    updates.push({
      nodeId: id,
      body:
        id === draggedId
          ? { sort_index: sortIndex ?? null, parent_id: newParentId, depth }
          : { sort_index: sortIndex ?? null },
    });
  }
  for (const id of redepthed)
    updates.push({
      nodeId: id,
      body: { sort_index: nodes.get(id)?.sortIndex ?? null, depth: nodes.get(id)?.depth },
    });
  return { nexus: { ...nexus, nodes, rootIds, updatedAt: now }, updates };
}

/**
 * Gives the descendants of `id` the depths below `depth`; returns the deepest channel depth of
 * the subtree and lists the channels (not messages) whose depth changed.
 */
function redepth(
  nodes: Map<string, NexusNode>,
  id: string,
  depth: number,
  now: string,
  changed: string[],
): number {
  let deepest = depth;
  const seen = new Set<string>([id]);
  const walk = (parentId: string, parentDepth: number) => {
    for (const childId of nodes.get(parentId)?.children ?? []) {
      const child = nodes.get(childId);
      if (!child || seen.has(childId)) continue;
      seen.add(childId);
      const childDepth = parentDepth + 1;
      if (child.type !== "message" && child.depth !== childDepth) changed.push(childId);
      nodes.set(childId, { ...child, depth: childDepth, updatedAt: now });
      if (child.type !== "message") deepest = Math.max(deepest, childDepth);
      walk(childId, childDepth);
    }
  };
  walk(id, depth);
  return deepest;
}

/**
 * The tree as it stood before a move the server refused: every node the move touched gets its
 * old place back, messages and live changes of other nodes are kept.
 */
export function restoreMovedNodes(latest: Nexus, before: Nexus, updates: readonly MoveUpdate[]): Nexus {
  const touched = new Set(updates.map((update) => update.nodeId));
  for (const id of [...touched]) {
    for (const version of [before.nodes.get(id), latest.nodes.get(id)])
      if (version?.parentId) touched.add(version.parentId);
  }
  const nodes = new Map(latest.nodes);
  for (const id of touched) {
    const old = before.nodes.get(id);
    const current = nodes.get(id);
    if (!old || !current) continue;
    const messages = current.children.filter((child) => nodes.get(child)?.type === "message");
    const subNodes = old.children.filter((child) => nodes.has(child) && nodes.get(child)?.type !== "message");
    nodes.set(id, {
      ...current,
      parentId: old.parentId,
      depth: old.depth,
      sortIndex: old.sortIndex,
      children: [...subNodes, ...messages],
    });
  }
  for (const node of before.nodes.values()) {
    const current = nodes.get(node.id);
    if (current && current.depth !== node.depth) nodes.set(node.id, { ...current, depth: node.depth });
  }
  const added = latest.rootIds.filter((id) => !before.rootIds.includes(id) && !touched.has(id));
  const rootIds = [...before.rootIds.filter((id) => nodes.has(id)), ...added];
  return { ...latest, nodes, rootIds };
}
