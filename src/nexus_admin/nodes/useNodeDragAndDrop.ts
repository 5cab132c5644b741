import { useCallback, useRef, useState, type DragEvent } from "react";
import { patchJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import { ROOT_END, ROOT_START, type DragIndicator } from "../../nexus/admin/adminTypes";
import { apiPath, failureText } from "../../nexus/messages/plainRequest";
import type { Nexus } from "../../nexus/nexusTypes";
import type { ChangeNexus } from "../../nexus/tree/useNexusData";
import { dropPosition, isMovable, moveNode, type DropPosition } from "./treeMoves";

export interface NodeDragArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  /** Changes the latest copy of a nexus, so live changes that arrive meanwhile are kept. */
  changeNexus: ChangeNexus;
  onError: (message: string) => void;
}

/** Rearranging the tree by dragging chat channels and categories. */
export function useNodeDragAndDrop({ apiBase, token, selectedNexus, changeNexus, onError }: NodeDragArgs) {
  const draggedId = useRef<string | null>(null);
  const [dragIndicator, setDragIndicator] = useState<DragIndicator | null>(null);

  const handleNodeDragStart = useCallback((nodeId: string, event: DragEvent) => {
    draggedId.current = nodeId;
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData("text/plain", nodeId);
    }
    setDragIndicator(null);
  }, []);

  const handleNodeDragEnd = useCallback(() => {
    draggedId.current = null;
    setDragIndicator(null);
  }, []);

  const handleNodeDragOver = useCallback(
    (targetId: string, event: DragEvent) => {
      const id = draggedId.current;
      const dragged = id ? selectedNexus?.nodes.get(id) : undefined;
      if (!selectedNexus || !isMovable(dragged) || targetId === id) return;
      const allow = () => {
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
      };
      if (targetId === ROOT_START || targetId === ROOT_END) {
        allow();
        setDragIndicator({ targetId, position: targetId === ROOT_START ? "above" : "below" });
        return;
      }
      const target = selectedNexus.nodes.get(targetId);
      if (!target) return;
      allow();
      const box = (event.currentTarget as Element).getBoundingClientRect();
      const position = dropPosition(target, dragged, event.clientY - box.top, box.height);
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
      if (!id || !nexus) return;
      const position: DropPosition =
        targetId === ROOT_START
          ? "above"
          : targetId === ROOT_END
            ? "below"
            : dragIndicator?.targetId === targetId
              ? dragIndicator.position
              : "below";
      const now = new Date().toISOString();
      const moved = moveNode(nexus, id, targetId, position, now);
      if (!moved) return;
      changeNexus(nexus.id, (latest) => moveNode(latest, id, targetId, position, now)?.nexus ?? latest);
      setDragIndicator(null);
      draggedId.current = null;
      if (!token || !UUID_RE.test(nexus.id) || !UUID_RE.test(id)) return;
      void Promise.allSettled(
        moved.updates.map((update) =>
          patchJson(apiBase, apiPath("nexuses", nexus.id, "nodes", update.nodeId), update.body, token),
        ),
      ).then((results) => {
        const failure = results.find((result) => result.status === "rejected");
        if (!failure) return;
        const text = failureText(failure.reason, t("errorMovingNode"));
        if (text) onError(text);
      });
    },
    [apiBase, token, selectedNexus, dragIndicator, changeNexus, onError],
  );

  return { dragIndicator, handleNodeDragStart, handleNodeDragEnd, handleNodeDragOver, handleNodeDrop };
}
