import { useCallback, useEffect, useRef } from "react";
import type { RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";

/** The member list is read again for a join noticed this soon after the last reading at the most. */
export const JOIN_REFRESH_MS = 5_000;

export interface JoinsNoticedArgs {
  /** The open channel's group is ready here: this member may add whoever joined. */
  ready: boolean;
  memberNames: readonly string[];
  selectedNexusId: string | null;
  /** The real-time connection is open; a change to open after a loss is a reconnect. */
  connected: boolean;
  refreshMembers: () => unknown;
}

/**
 * Notices someone joining the community sooner than the member poll, since the instance sends no
 * membership event: while the open channel's group is ready, the member list is read again when
 * a presence or typing event names a user it does not hold, and when the connection comes back;
 * at most once per `JOIN_REFRESH_MS`, a later reason waiting for the end of that time.
 */
export function useJoinsNoticed({
  ready,
  memberNames,
  selectedNexusId,
  connected,
  refreshMembers,
}: JoinsNoticedArgs): (event: RealtimeEvent) => void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ ready, memberNames, selectedNexusId, refreshMembers });
  useEffect(() => {
    latest.current = { ready, memberNames, selectedNexusId, refreshMembers };
  });
  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current);
    },
    [],
  );

  const refreshSoon = useCallback(() => {
    if (waiting.current) return;
    const run = () => {
      waiting.current = null;
      if (!latest.current.ready) return;
      last.current = Date.now();
      void latest.current.refreshMembers();
    };
    const wait = last.current + JOIN_REFRESH_MS - Date.now();
    if (wait <= 0) run();
    else waiting.current = setTimeout(run, wait);
  }, []);

  const link = useRef({ open: connected, lost: false });
  useEffect(() => {
    const reconnected = connected && link.current.lost;
    if (!connected && link.current.open) link.current.lost = true;
    link.current.open = connected;
    if (!reconnected) return;
    link.current.lost = false;
    if (latest.current.ready) refreshSoon();
  }, [connected, refreshSoon]);

  return useCallback(
    (event: RealtimeEvent) => {
      const { ready: isReady, memberNames: names, selectedNexusId: nexusId } = latest.current;
      if (!isReady || (event.type !== "presence" && event.type !== "typing")) return;
      const username = typeof event.username === "string" ? event.username : "";
      if (username === "" || names.includes(username)) return;
      if (event.type === "typing" && event.nexus_id !== nexusId) return;
      refreshSoon();
    },
    [refreshSoon],
  );
}
