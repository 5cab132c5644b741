import { useEffect, useState } from "react";

const elapsedSince = (start: number | null) =>
  start === null ? 0 : Math.max(0, Math.floor((Date.now() - start) / 1000));

/**
 * Whole seconds since `start`, refreshed every second while `active`. A hidden tab's timers
 * are throttled, so the value is also refreshed when the page becomes visible again.
 */
export function useElapsedSeconds(start: number | null, active: boolean): number {
  const [seconds, setSeconds] = useState(() => elapsedSince(start));

  useEffect(() => {
    const refresh = () => setSeconds(elapsedSince(start));
    refresh();
    if (!active || start === null) return;
    const timer = setInterval(refresh, 1000);
    document.addEventListener("visibilitychange", refresh);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", refresh);
    };
  }, [start, active]);

  return start === null ? 0 : seconds;
}
