export const POPUP_WIDTH = 320;
/** The height assumed until the popup has been measured. */
export const POPUP_ASSUMED_HEIGHT = 440;
const MARGIN = 12;
const GAP = 6;

export interface TriggerBox {
  left: number;
  top: number;
  bottom: number;
}

/** Under the trigger, or above it when it would reach past the window's foot; never off the sides. */
export function placePopup(
  trigger: TriggerBox,
  popupHeight: number,
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const left = Math.max(MARGIN, Math.min(trigger.left, viewport.width - POPUP_WIDTH - MARGIN));
  const below = trigger.bottom + GAP;
  const top =
    below + popupHeight > viewport.height - MARGIN
      ? Math.max(MARGIN, trigger.top - popupHeight - GAP)
      : below;
  return { left, top };
}
