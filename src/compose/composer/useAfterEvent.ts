import { useCallback, useEffect, useRef } from "react";

/**
 * Runs an action once the current event has been handled and the new text is in place
 * (focusing the text area, placing the cursor). Pending actions die with the composer.
 */
export function useAfterEvent(): (action: () => void) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  return useCallback((action: () => void) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      action();
    }, 0);
    pending.current.add(timer);
  }, []);
}
