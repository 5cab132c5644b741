import { useSyncExternalStore } from "react";

export const MOBILE_BREAKPOINT = 768;

/** The two layouts of the screens: the phone one below the breakpoint, the wide one above it. */
export type Layout = "phone" | "wide";

export const layoutOfWidth = (width: number): Layout => (width < MOBILE_BREAKPOINT ? "phone" : "wide");

let drawnLayout: Layout = "wide";

/**
 * The layout of the drawing being rendered ahead (a route document is drawn in both) or being
 * taken over in the browser: the first client render draws that layout, so it matches the
 * document, and changes only where the window says otherwise.
 */
export function setDrawnLayout(layout: Layout): void {
  drawnLayout = layout;
}

/** Whether the drawing being rendered ahead or taken over is the phone one. */
export const drawnAsPhone = (): boolean => drawnLayout === "phone";

function subscribeToResize(onResize: () => void): () => void {
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}

/**
 * True while the window is narrower than the breakpoint. While a route document's drawing is
 * taken over it reports what that drawing was made for (a phone drawing is narrower than every
 * breakpoint up to the phone one); the window's own value follows at once.
 */
export function useIsMobile({ breakpoint = MOBILE_BREAKPOINT }: { breakpoint?: number } = {}): boolean {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth < breakpoint,
    () => drawnAsPhone() && breakpoint <= MOBILE_BREAKPOINT,
  );
}
