/** How long a touch or pen rests on a tile before it is picked up. */
export const LONG_PRESS_MS = 300;
/** A mouse picks a tile up once it has moved further than this from the press, on either axis. */
export const MOUSE_DRAG_SLOP_PX = 4;
/** A touch or pen that moves further than this before the long press ends is a scroll, not a drag. */
export const TOUCH_ABANDON_SLOP_PX = 8;
/** After a drop, taps are ignored this long, so the release does not also toggle a pin. */
export const TAP_GUARD_MS = 120;

export type PointerKind = "mouse" | "touch" | "pen";

export const pointerKindOf = (pointerType: string): PointerKind =>
  pointerType === "touch" || pointerType === "pen" ? pointerType : "mouse";

/** What a pointer move means before the drag has begun. */
export function moveBeforeDrag(kind: PointerKind, dx: number, dy: number): "drag" | "abandon" | "wait" {
  const distance = Math.max(Math.abs(dx), Math.abs(dy));
  if (kind === "mouse") return distance > MOUSE_DRAG_SLOP_PX ? "drag" : "wait";
  return distance > TOUCH_ABANDON_SLOP_PX ? "abandon" : "wait";
}

/**
 * The order after the dragged tile passes over another: right after it when the dragged
 * tile stood before it, otherwise right before it.
 */
export function reorderOnHover(order: readonly string[], draggedId: string, overId: string): string[] {
  const from = order.indexOf(draggedId);
  const over = order.indexOf(overId);
  if (from === -1 || over === -1 || from === over) return [...order];
  const without = order.filter((id) => id !== draggedId);
  const target = without.indexOf(overId);
  without.splice(from < over ? target + 1 : target, 0, draggedId);
  return without;
}
