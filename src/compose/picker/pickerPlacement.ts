import type { CSSProperties } from "react";
import type { PickerPosition } from "../composer/emojiPickerSlot";

export const PANEL_WIDTH = 320;
export const PANEL_HEIGHT = 420;
/** Below this window width the panel becomes a strip across the window. */
export const NARROW_WINDOW = 768;
const EDGE = 8;
/** Room left under the narrow panel for the composer's input row. */
const NARROW_BOTTOM = 64;
/** Gap between the panel's bottom edge and the point it stands over. */
const GAP_ABOVE_POINT = 10;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Where the panel stands: on narrow windows across the width above the input row, else centred
 * over the given point with its bottom edge 10 px above it, kept 8 px inside the window.
 * A coordinate of 0 (or none) means "not given" and puts that edge at 8 px.
 */
export function pickerPlacement(position: PickerPosition | undefined, size: WindowSize): CSSProperties {
  if (size.width < NARROW_WINDOW) {
    return { left: EDGE, right: EDGE, bottom: NARROW_BOTTOM, maxHeight: size.height / 2 };
  }
  const x = position?.x ?? 0;
  const y = position?.y ?? 0;
  const left =
    x !== 0 ? Math.max(EDGE, Math.min(x - PANEL_WIDTH / 2, size.width - PANEL_WIDTH - EDGE)) : EDGE;
  const top = y !== 0 ? Math.max(EDGE, y - PANEL_HEIGHT - GAP_ABOVE_POINT) : EDGE;
  return { left, top, width: PANEL_WIDTH, height: PANEL_HEIGHT };
}
