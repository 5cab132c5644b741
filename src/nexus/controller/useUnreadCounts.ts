import { useCallback, useEffect, useRef, useState } from "react";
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

  // Each read is numbered: only the newest one for the nexus still selected replaces the counts.
  const reads = useRef(0);
  const openNexusId = useRef(selectedNexusId);
  const read = useCallback(
    (nexusId: string) => {
      if (!token) return;
      const ticket = ++reads.current;
      getJson<unknown>(apiBase, apiPath("nexuses", nexusId, "unread"), token).then(
        (reply) => {
          // The open channel is being read: counts the server gave before its read mark arrived
          // would leave a badge on it.
          const counts = parseCounts(reply, openNodeId.current);
          if (ticket === reads.current && openNexusId.current === nexusId && counts) setUnreadCounts(counts);
        },
        () => undefined,
      );
    },
    [apiBase, token],
  );
  useEffect(() => {
    openNexusId.current = selectedNexusId;
    if (selectedNexusId) read(selectedNexusId);
    else reads.current += 1;
  }, [selectedNexusId, read]);
  /** Reads the selected nexus's counts again, as when the events of a gap in the connection were lost. */
  const rereadUnreadCounts = useCallback(() => {
    if (openNexusId.current) read(openNexusId.current);
  }, [read]);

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

  return { unreadCounts, setUnreadCounts, rereadUnreadCounts };
}
