import { ROOT_END, ROOT_START, type DragIndicator } from "../../nexus/admin/adminTypes";
import type { Nexus, NexusNode } from "../../nexus/nexusTypes";
import { sortByTreeOrder } from "../../nexus/tree/channelTree";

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
export function moveNode(
  nexus: Nexus,
  draggedId: string,
  targetId: string,
  position: DropPosition,
  now: string,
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
  if (dragged.type === "chat")
    for (const childId of dragged.children) {
      const child = nodes.get(childId);
      if (child?.type === "message") nodes.set(childId, { ...child, depth: depth + 1, updatedAt: now });
    }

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
  return { nexus: { ...nexus, nodes, rootIds, updatedAt: now }, updates };
}
