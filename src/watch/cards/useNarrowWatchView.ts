import { useSyncExternalStore } from "react";
import { drawnAsPhone, MOBILE_BREAKPOINT } from "../../foundation/layout/useIsMobile";

const NARROW_QUERY = `(max-width: ${MOBILE_BREAKPOINT - 1}px)`;

const narrowQuery = (): MediaQueryList | null =>
  typeof window.matchMedia === "function" ? window.matchMedia(NARROW_QUERY) : null;

function subscribe(onChange: () => void): () => void {
  const query = narrowQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

/**
 * Whether the watch views take their narrow form, following the window live. A route document's
 * drawing is made for one layout, and the first client render over it draws that layout too, so
 * the two agree; the window's own value follows at once.
 */
export function useNarrowWatchView(): boolean {
  return useSyncExternalStore(subscribe, () => narrowQuery()?.matches ?? false, drawnAsPhone);
}
