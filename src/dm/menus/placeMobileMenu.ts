import type { MenuPosition } from "../data/dmTypes";

export interface Size {
  width: number;
  height: number;
}

export interface MobileMenuPlacement {
  bar: MenuPosition;
  panel: MenuPosition;
}

/** Used while a panel cannot be measured yet. */
export const FALLBACK_BAR: Size = { width: 260, height: 44 };
export const FALLBACK_PANEL: Size = { width: 216, height: 160 };

const EDGE = 8;
const GAP = 6;

/** Keeps a left edge inside the window; on a window too narrow for the panel the left margin wins. */
function clampLeft(left: number, width: number, windowWidth: number): number {
  return Math.max(EDGE, Math.min(left, windowWidth - width - EDGE));
}

/**
 * Where the reaction bar and the action panel go around a touch point: beside the finger toward
 * the message's side, the bar above and the panel below, moved so that both stay on screen.
 */
export function placeMobileMenu(
  anchor: MenuPosition,
  own: boolean,
  bar: Size,
  panel: Size,
  windowSize: Size,
): MobileMenuPlacement {
  const leftOf = (size: Size) =>
    clampLeft(own ? anchor.x - size.width : anchor.x, size.width, windowSize.width);
  let barTop = anchor.y - bar.height - GAP;
  let panelTop = anchor.y + GAP;
  if (barTop < EDGE) {
    barTop = anchor.y + GAP;
    panelTop = barTop + bar.height + GAP;
  }
  if (panelTop + panel.height > windowSize.height - EDGE) {
    panelTop = Math.max(EDGE, barTop - panel.height - GAP);
  }
  return { bar: { x: leftOf(bar), y: barTop }, panel: { x: leftOf(panel), y: panelTop } };
}
