import { useCallback, useEffect, useRef, useState } from "react";
import { getJson, postJson } from "../../foundation/http/http";
import { apiPath } from "../../foundation/http/apiPath";
import type { NodeUnreadCounts } from "../../nexus_data/nexusTypes";

/** Messages that arrive in the open channel are marked read together, this long after the first. */
export const OPEN_CHANNEL_READ_MS = 500;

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
 * are background requests: a failed count changes nothing, a failed read mark goes again after
 * the next gap in the connection.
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
  // Read marks the server could not take (no connection, a failed answer), by node: sent again
  // after a gap in the connection, so another device does not count what was read here.
  const unsentMarks = useRef(new Map<string, string>());
  const markRead = useCallback(
    (nexusId: string, nodeId: string): Promise<unknown> => {
      if (!token) return Promise.resolve();
      return postJson(apiBase, apiPath("nexuses", nexusId, "nodes", nodeId, "read"), {}, token).then(
        () => unsentMarks.current.delete(nodeId),
        () => unsentMarks.current.set(nodeId, nexusId),
      );
    },
    [apiBase, token],
  );

  /**
   * After a gap in the connection: the read marks that did not go out go again, with the open
   * channel's (what came in meanwhile was read there), and then the selected nexus's counts are
   * read again, as the events of the gap were lost.
   */
  const rereadUnreadCounts = useCallback(() => {
    const marks = new Map(unsentMarks.current);
    if (openNexusId.current && openNodeId.current) marks.set(openNodeId.current, openNexusId.current);
    void Promise.all([...marks].map(([nodeId, nexusId]) => markRead(nexusId, nodeId))).then(() => {
      if (openNexusId.current) read(openNexusId.current);
    });
  }, [read, markRead]);

  /**
   * Another member's message arrived in the open channel and shows there: the channel's read mark
   * moves past it, so the user's other devices and the next visit do not count it as unread.
   */
  const pendingMarks = useRef(new Map<string, string>());
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const markOpenChannelRead = useCallback(() => {
    const nexusId = openNexusId.current;
    const nodeId = openNodeId.current;
    if (!nexusId || !nodeId) return;
    pendingMarks.current.set(nodeId, nexusId);
    if (markTimer.current !== null) return;
    markTimer.current = setTimeout(() => {
      markTimer.current = null;
      const marks = [...pendingMarks.current];
      pendingMarks.current.clear();
      for (const [node, nexus] of marks) void markRead(nexus, node);
    }, OPEN_CHANNEL_READ_MS);
  }, [markRead]);
  useEffect(
    () => () => {
      if (markTimer.current !== null) clearTimeout(markTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!selectedNexusId || !selectedNodeId) return;
    setUnreadCounts((counts) => {
      if (!(selectedNodeId in counts)) return counts;
      const next = { ...counts };
      delete next[selectedNodeId];
      return next;
    });
    void markRead(selectedNexusId, selectedNodeId);
  }, [markRead, selectedNexusId, selectedNodeId]);

  return { unreadCounts, setUnreadCounts, rereadUnreadCounts, markOpenChannelRead };
}
