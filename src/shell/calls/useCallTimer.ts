import { useEffect, useState } from "react";

/** Whole seconds since this view first saw the connection; 0 while there is none. */
export function useCallTimer(isConnected: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    setElapsed(0);
    if (!isConnected) return;
    const since = Date.now();
    const tick = setInterval(() => setElapsed(Math.floor((Date.now() - since) / 1000)), 1000);
    return () => clearInterval(tick);
  }, [isConnected]);
  return elapsed;
}
