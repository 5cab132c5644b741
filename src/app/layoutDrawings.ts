/**
 * A route document whose screen looks different on phones holds both drawings: the wide one in the
 * app's container and the phone one beside it. Its styles show the one of the window's layout, by
 * the breakpoint the app itself uses, so what the user first sees is what the app then draws; the
 * app takes that drawing over and drops the other.
 */
import { layoutOfWidth, MOBILE_BREAKPOINT, type Layout } from "../foundation/layout/useIsMobile";

export const PHONE_DRAWING_ID = "qor-phone-drawing";
/**
 * On the app's container: the address a document's drawing was made for, where that may not be
 * the address it is served at (the not-found document stands in for every unknown one).
 */
export const DRAWN_FOR_ATTRIBUTE = "data-drawn-for";
/** Marks each of the two drawings with its layout until the app has taken one over. */
export const DRAWING_ATTRIBUTE = "data-drawing";

export const layoutChoiceCss =
  `@media (width < ${MOBILE_BREAKPOINT}px){[${DRAWING_ATTRIBUTE}="wide"]{display:none}}` +
  `@media (width >= ${MOBILE_BREAKPOINT}px){[${DRAWING_ATTRIBUTE}="phone"]{display:none}}`;

/**
 * Leaves the drawing of the window's layout in `container` (its nodes are moved, not copied, so
 * what was typed into them stays) and removes the other; returns the layout taken over.
 */
export function takeOverDrawing(container: HTMLElement, width: number): Layout {
  const layout = layoutOfWidth(width);
  const phone = document.getElementById(PHONE_DRAWING_ID);
  if (phone && layout === "phone") container.replaceChildren(...phone.childNodes);
  phone?.remove();
  container.removeAttribute(DRAWING_ATTRIBUTE);
  return layout;
}
