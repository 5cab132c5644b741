/*
 * Turns the drag events of the tree's rows into node moves. Starting a drag records the node's id
 * in a ref, hovering works out a target and a side and keeps them as the indicator, and dropping
 * feeds both to `moveNode`. The result is computed against the nexus as rendered, applied through
 * `changeNexus`, and then sent to the server as one PATCH per update. If a PATCH fails, the
 * client's tree is restored and the updates that did succeed are patched back to their former
 * values.
 */
import { useCallback, useRef, useState, type DragEvent } from "react";
import { patchJson } from "../../foundation/http/http";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import { ROOT_END, ROOT_START, type DragIndicator } from "../adminTypes";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import type { Nexus } from "../../nexus_data/nexusTypes";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { getMaxDepth } from "./nodeEdits";
import { dropPosition, isMovable, moveNode, restoreMovedNodes, type DropPosition } from "./treeMoves";

export interface NodeDragArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  /** Changes the latest copy of a nexus, so live changes that arrive meanwhile are kept. */
  changeNexus: ChangeNexus;
  onError: (message: string) => void;
  /** The user may rearrange the tree (`edit_nodes`); without it no drag starts. */
  canEdit: boolean;
}

/**
 * Rearranging the tree by dragging chat channels and categories. A move shows at once and is
 * taken back, with an error text, when the server does not accept it.
 */
export function useNodeDragAndDrop({
  apiBase,
  token,
  selectedNexus,
  changeNexus,
  onError,
  canEdit,
}: NodeDragArgs) {
  // A ref, because the drag handlers need the id at once and a change to it needs no render.
  // Browsers also withhold the data stored in `dataTransfer` while a drag is only hovering.
  const draggedId = useRef<string | null>(null);
  const [dragIndicator, setDragIndicator] = useState<DragIndicator | null>(null);

  const handleNodeDragStart = useCallback(
    (nodeId: string, event: DragEvent) => {
      if (!canEdit) {
        // Cancelling dragstart stops the browser from beginning the drag at all.
        event.preventDefault();
        draggedId.current = null;
        return;
      }
      draggedId.current = nodeId;
      if (event.dataTransfer) {
        event.dataTransfer.effectAllowed = "move";
        event.dataTransfer.setData("text/plain", nodeId);
      }
      setDragIndicator(null);
    },
    [canEdit],
  );

  // The browser also fires dragend when a drag is cancelled or released outside a target, where no
  // drop handler runs to clear this state.
  const handleNodeDragEnd = useCallback(() => {
    draggedId.current = null;
    setDragIndicator(null);
  }, []);

  const handleNodeDragOver = useCallback(
    (targetId: string, event: DragEvent) => {
      const id = draggedId.current;
      const dragged = id ? selectedNexus?.nodes.get(id) : undefined;
      // Returning without `preventDefault` leaves the browser's default in place, which is to
      // refuse a drop here.
      if (!selectedNexus || !isMovable(dragged) || targetId === id) return;
      const allow = () => {
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
      };
      // These two ids stand for the ends of the root level, not for nodes, so they are handled
      // before the lookup in `nodes`, which would otherwise end the handler.
      if (targetId === ROOT_START || targetId === ROOT_END) {
        allow();
        setDragIndicator({ targetId, position: targetId === ROOT_START ? "above" : "below" });
        return;
      }
      const target = selectedNexus.nodes.get(targetId);
      if (!target) return;
      allow();
      // `currentTarget` is the row that carries the handler, not the child under the pointer. Both
      // values are relative to the viewport: a pointer at 130 over a row starting at 120 gives an
      // offset of 10.
      const box = (event.currentTarget as Element).getBoundingClientRect();
      const position = dropPosition(target, dragged, event.clientY - box.top, box.height);
      // Dragover fires continuously; handing back the same object lets React skip the render while
      // target and side stay the same.
      setDragIndicator((current) =>
        current?.targetId === targetId && current.position === position ? current : { targetId, position },
      );
    },
    [selectedNexus],
  );

  const handleNodeDrop = useCallback(
    (targetId: string, event: DragEvent) => {
      event.preventDefault();
      const id = draggedId.current;
      const nexus = selectedNexus;
      if (!id || !nexus || !canEdit) return;
      // The indicator counts only if it belongs to the row dropped on; a drop on a row without one
      // falls back to "below".
      const position: DropPosition =
        targetId === ROOT_START
          ? "above"
          : targetId === ROOT_END
            ? "below"
            : dragIndicator?.targetId === targetId
              ? dragIndicator.position
              : "below";
      const now = new Date().toISOString();
      const limitAt = (parentId: string | null) =>
        getMaxDepth(parentId ? nexus.nodes.get(parentId) : undefined, nexus);
      // A trial on the rendered nexus: it shows whether the move is possible and yields the
      // updates for the server. The same move is repeated below on the latest copy.
      const moved = moveNode(nexus, id, targetId, position, now, { limitAt });
      if (!moved) {
        // Trying again without the limit tells the causes apart. If this succeeds, depth was the
        // obstacle, and the resulting parent supplies the number for the message; if it fails too,
        // the drop ends silently.
        const unlimited = moveNode(nexus, id, targetId, position, now);
        const parentId = unlimited?.nexus.nodes.get(id)?.parentId ?? null;
        if (unlimited) onError(fillPlaceholders(t("nodeMaxDepth"), { depth: limitAt(parentId) }));
        setDragIndicator(null);
        draggedId.current = null;
        return;
      }
      changeNexus(
        nexus.id,
        (latest) => moveNode(latest, id, targetId, position, now, { limitAt })?.nexus ?? latest,
      );
      setDragIndicator(null);
      draggedId.current = null;
      // Without a token, or with an id that is not a UUID, the move stays in the client.
      if (!token || !UUID_RE.test(nexus.id) || !UUID_RE.test(id)) return;
      // `allSettled` waits for every request, so the undo below knows exactly which updates were
      // saved.
      void Promise.allSettled(
        moved.updates.map((update) =>
          patchJson(apiBase, apiPath("nexuses", nexus.id, "nodes", update.nodeId), update.body, token),
        ),
      ).then((results) => {
        const failure = results.find((result) => result.status === "rejected");
        if (!failure) return;
        // The tree goes back to where it was before the drop; the parts that were saved go back too.
        changeNexus(nexus.id, (latest) => restoreMovedNodes(latest, nexus, moved.updates));
        void Promise.allSettled(
          results.flatMap((result, index) => {
            // Results keep the order of the requests, so the index leads back to the update.
            const update = moved.updates[index];
            const before = update && nexus.nodes.get(update.nodeId);
            if (result.status !== "fulfilled" || !update || !before) return [];
            // Only fields that the update sent are put back. A former parent that is missing or is
            // the nexus itself goes out as null.
            const body = {
              sort_index: before.sortIndex ?? null,
              ...("parent_id" in update.body
                ? { parent_id: before.parentId && before.parentId !== nexus.id ? before.parentId : null }
                : {}),
              ...("depth" in update.body ? { depth: before.depth } : {}),
            };
            return [patchJson(apiBase, apiPath("nexuses", nexus.id, "nodes", update.nodeId), body, token)];
          }),
        );
        const text = failureText(failure.reason, t("errorMovingNode"));
        if (text) onError(text);
      });
    },
    [apiBase, token, selectedNexus, dragIndicator, changeNexus, onError, canEdit],
  );

  return { dragIndicator, handleNodeDragStart, handleNodeDragEnd, handleNodeDragOver, handleNodeDrop };
}
