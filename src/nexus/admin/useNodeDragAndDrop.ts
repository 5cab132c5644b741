/*
 * Turns drag events on the tree into a new position for one chat or category node. Drag start
 * remembers the node, drag over computes the indicator, and drop passes both to moveNode, a
 * function that returns a new tree and the renumbered nodes without changing its input. The drop
 * updates local state at once and then, for a nexus with a UUID id, sends each renumbered node to
 * the server.
 */
import { useCallback, useRef, useState, type DragEvent } from "react";
import { patchJson } from "../../foundation/http/http";
import { UUID_RE } from "../../foundation/ids/localIds";
import { apiPath, failureText } from "../messages/plainRequest";
import type { Nexus, NexusNode } from "../nexusTypes";
import type { ChangeNexus } from "../tree/useNexusData";
import { sortByTreeOrder } from "../tree/channelTree";
import { ROOT_END, ROOT_START, type DragIndicator } from "./adminTypes";

export interface NodeDragArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  changeNexus: ChangeNexus;
  onError: (message: string) => void;
}

/**
 * Other node types, and an id that isn't in the tree, can't be dragged.
 */
const movable = (node: NexusNode | undefined) => node?.type === "chat" || node?.type === "category";

/** Where the pointer stands in the target's box: the top quarter above, the bottom quarter below. */
function positionIn(event: DragEvent, target: NexusNode | undefined): DragIndicator["position"] {
  const box = (event.currentTarget as Element | null)?.getBoundingClientRect?.();
  // Without a measurable box there is no share to compute, and a zero height would divide by zero.
  if (!box || box.height === 0) return "below";
  const share = (event.clientY - box.top) / box.height;
  if (share < 0.25) return "above";
  // Only a category can take a node inside. At a share of 0.4 a category gives "inside", but a
  // chat gives "above"; at 0.6 the chat gives "below".
  if (share > 0.75 || target?.type !== "category") return share < 0.5 ? "above" : "below";
  return "inside";
}

/** The tree after moving one node, with the touched sibling lists renumbered 1, 2, ... */
export function moveNode(
  nexus: Nexus,
  nodeId: string,
  indicator: DragIndicator,
): { nexus: Nexus; touched: NexusNode[] } | null {
  const moving = nexus.nodes.get(nodeId);
  if (!moving || indicator.targetId === nodeId) return null;
  const target = nexus.nodes.get(indicator.targetId);
  // Besides the two sentinels, landing above or below a node that has no parent also means the
  // root level.
  const toRoot =
    indicator.targetId === ROOT_START ||
    indicator.targetId === ROOT_END ||
    (!target?.parentId && indicator.position !== "inside");
  const parentId = toRoot
    ? null
    : indicator.position === "inside"
      ? indicator.targetId
      : (target?.parentId ?? null);
  // A node never moves into its own subtree.
  for (let id = parentId; id; id = nexus.nodes.get(id)?.parentId ?? null) if (id === nodeId) return null;
  const nodes = new Map(nexus.nodes);
  // Messages are left out because they take no part in the numbering; setChildren puts them back.
  const siblingsOf = (id: string | null) =>
    sortByTreeOrder(id ? (nodes.get(id)?.children ?? []) : nexus.rootIds, nodes).filter(
      (child) => nodes.get(child)?.type !== "message",
    );
  const oldParent = moving.parentId && nodes.has(moving.parentId) ? moving.parentId : null;
  const listOld = siblingsOf(oldParent).filter((id) => id !== nodeId);
  // Within one parent both names refer to the same array, so the insertion below shows up in both.
  const listNew = oldParent === parentId ? listOld : siblingsOf(parentId).filter((id) => id !== nodeId);
  // The end of the list is the default, used for a drop inside a category and for ROOT_END. The
  // index is taken after the moving node was removed: with a, b, c and a dropped below b, the list
  // is b, c, so a goes in at 0 + 1, giving b, a, c.
  let at = listNew.length;
  if (indicator.targetId === ROOT_START) at = 0;
  else if (target && indicator.position !== "inside")
    at = Math.max(0, listNew.indexOf(target.id)) + (indicator.position === "below" ? 1 : 0);
  listNew.splice(at, 0, nodeId);
  // The -1 makes a node at the root come out at depth 0.
  const parentDepth = parentId ? (nodes.get(parentId)?.depth ?? -1) : -1;
  const touched: NexusNode[] = [];
  // Everyone in the list gets a new sort index, but only the moved node gets a new parent and
  // depth.
  const renumber = (list: string[], owner: string | null) => {
    list.forEach((id, index) => {
      const node = nodes.get(id);
      if (!node) return;
      const next = {
        ...node,
        sortIndex: index + 1,
        ...(id === nodeId ? { parentId: owner, depth: parentDepth + 1 } : {}),
      };
      nodes.set(id, next);
      touched.push(next);
    });
  };
  // A move within one parent has a single list, which the next line numbers; doing both would
  // report each node twice in touched.
  if (oldParent !== parentId) renumber(listOld, oldParent);
  renumber(listNew, parentId);
  // Must run after the renumbering, since it copies the owner from the map and would otherwise
  // work from an outdated record. Message children are appended after the sorted list, or they
  // would be lost.
  const setChildren = (owner: string | null, list: string[]) => {
    if (!owner) return;
    const node = nodes.get(owner);
    if (!node) return;
    const messages = node.children.filter((id) => nodes.get(id)?.type === "message");
    nodes.set(owner, { ...node, children: [...list, ...messages] });
  };
  setChildren(oldParent, listOld);
  setChildren(parentId, listNew);
  // The root list changes when the node arrives there or leaves it; a move between two parents
  // keeps the old one.
  const rootIds = parentId === null ? listNew : oldParent === null ? listOld : nexus.rootIds;
  return { nexus: { ...nexus, nodes, rootIds, updatedAt: new Date().toISOString() }, touched };
}

/** Moving chat and category nodes in the tree by drag and drop. */
export function useNodeDragAndDrop({ apiBase, token, selectedNexus, changeNexus, onError }: NodeDragArgs) {
  // A ref, so the handlers read the dragged id at once and setting it causes no render.
  const dragged = useRef<string | null>(null);
  const [dragIndicator, setDragIndicator] = useState<DragIndicator | null>(null);

  const handleNodeDragStart = useCallback((nodeId: string, event: DragEvent) => {
    dragged.current = nodeId;
    if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
  }, []);
  const handleNodeDragEnd = useCallback(() => {
    dragged.current = null;
    setDragIndicator(null);
  }, []);
  const handleNodeDragOver = useCallback(
    (targetId: string, event: DragEvent) => {
      if (!movable(selectedNexus?.nodes.get(dragged.current ?? ""))) return;
      // A browser accepts a drop only where dragover was cancelled, so returning earlier marks the
      // target as closed to this node.
      event.preventDefault();
      const target = selectedNexus?.nodes.get(targetId);
      const position =
        targetId === ROOT_START ? "above" : targetId === ROOT_END ? "below" : positionIn(event, target);
      setDragIndicator({ targetId, position });
    },
    [selectedNexus],
  );
  const handleNodeDrop = useCallback(
    (targetId: string, event: DragEvent) => {
      event.preventDefault();
      const nodeId = dragged.current;
      const nexus = selectedNexus;
      // The indicator counts only if it belongs to the node dropped on; otherwise the drop lands
      // below the target.
      const indicator =
        dragIndicator?.targetId === targetId ? dragIndicator : { targetId, position: "below" as const };
      // Reset before the checks, so a rejected drop also ends the drag.
      dragged.current = null;
      setDragIndicator(null);
      if (!nexus || !nodeId || !movable(nexus.nodes.get(nodeId))) return;
      const moved = moveNode(nexus, nodeId, indicator);
      if (!moved) return;
      // The move is worked out again on the latest tree, which may differ from the rendered one;
      // if it is no longer possible there, that tree stays unchanged.
      changeNexus(nexus.id, (latest) => moveNode(latest, nodeId, indicator)?.nexus ?? latest);
      if (!token || !UUID_RE.test(nexus.id)) return;
      // Siblings are sent too, because their sort indexes were rewritten. Nodes with a local id
      // are skipped, and each request reports its own failure.
      for (const node of moved.touched)
        if (UUID_RE.test(node.id))
          patchJson(
            apiBase,
            apiPath("nexuses", nexus.id, "nodes", node.id),
            { parent_id: node.parentId, depth: node.depth, sort_index: node.sortIndex },
            token,
          ).catch((error: unknown) => {
            const text = failureText(error, "");
            if (text) onError(text);
          });
    },
    [apiBase, token, selectedNexus, dragIndicator, changeNexus, onError],
  );

  return { dragIndicator, handleNodeDragStart, handleNodeDragEnd, handleNodeDragOver, handleNodeDrop };
}
