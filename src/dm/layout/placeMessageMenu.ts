import type { MenuPosition } from "../data/dmTypes";

const MENU_WIDTH = 260;
const MENU_HEIGHT = 140;
/** Space kept between the message menu and the window's edge. */
export const MENU_MARGIN = 12;

/** Where the message menu opens: at the pointer on narrow screens, kept inside the window on wide ones. */
export function placeMessageMenu(
  pointer: MenuPosition,
  narrow: boolean,
  windowSize: { width: number; height: number },
): MenuPosition {
  if (narrow) return pointer;
  return {
    x: Math.max(MENU_MARGIN, Math.min(pointer.x, windowSize.width - MENU_WIDTH - MENU_MARGIN)),
    y: Math.max(MENU_MARGIN, Math.min(pointer.y, windowSize.height - MENU_HEIGHT - MENU_MARGIN)),
  };
}
