import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * The socket coming back after a drop: the events sent meanwhile never arrive, so what they
 * would have changed is read again at once (`refresh`), rather than at the next poll or visit.
 * The first connection is not a return.
 */
export function useReadAgainOnReconnect(connected: boolean, refresh: () => void) {
  const latestRefresh = useRef(refresh);
  useLayoutEffect(() => {
    latestRefresh.current = refresh;
  });
  const wasConnected = useRef(false);
  useEffect(() => {
    if (!connected) return;
    if (wasConnected.current) latestRefresh.current();
    wasConnected.current = true;
  }, [connected]);
}
