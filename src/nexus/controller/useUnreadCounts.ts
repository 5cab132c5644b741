import { useEffect, useRef, useState } from "react";
import { getJson, postJson } from "../../foundation/http/http";
import { apiPath } from "../../foundation/http/apiPath";
import type { NodeUnreadCounts } from "../../nexus_data/nexusTypes";

export interface UnreadCountsArgs {
  apiBase: string;
  token: string | null;
  selectedNexusId: string | null;
  selectedNodeId: string | null;
}

function parseCounts(reply: unknown, openNode: string | null): NodeUnreadCounts | null {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return null;
  const counts: Record<string, number> = {};
  for (const [nodeId, count] of Object.entries(reply as Record<string, unknown>))
    if (typeof count === "number" && count > 0 && nodeId !== openNode) counts[nodeId] = count;
  return counts;
}

/**
 * Unread messages per node of the selected nexus, and the read mark of the selected node. Both
 * are background requests: their failures change nothing.
 */
export function useUnreadCounts({ apiBase, token, selectedNexusId, selectedNodeId }: UnreadCountsArgs) {
  const [unreadCounts, setUnreadCounts] = useState<NodeUnreadCounts>({});
  const openNodeId = useRef(selectedNodeId);
  useEffect(() => {
    openNodeId.current = selectedNodeId;
  });

  useEffect(() => {
    if (!token || !selectedNexusId) return;
    let live = true;
    getJson<unknown>(apiBase, apiPath("nexuses", selectedNexusId, "unread"), token).then(
      (reply) => {
        // The open channel is being read: counts the server gave before its read mark arrived
        // would leave a badge on it.
        const counts = parseCounts(reply, openNodeId.current);
        if (live && counts) setUnreadCounts(counts);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [apiBase, token, selectedNexusId]);

  useEffect(() => {
    if (!selectedNexusId || !selectedNodeId) return;
    setUnreadCounts((counts) => {
      if (!(selectedNodeId in counts)) return counts;
      const next = { ...counts };
      delete next[selectedNodeId];
      return next;
    });
    if (!token) return;
    postJson(apiBase, apiPath("nexuses", selectedNexusId, "nodes", selectedNodeId, "read"), {}, token).catch(
      () => undefined,
    );
  }, [apiBase, token, selectedNexusId, selectedNodeId]);

  return { unreadCounts, setUnreadCounts };
}
