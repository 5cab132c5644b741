import type { Virtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, type RefObject } from "react";

/**
 * The keys and the scrolling of a windowed list read from its top (a timeline, a tree), as they
 * are in a list drawn whole:
 * - End brings the last row into view. The scroller's own End goes to the bottom of the rows'
 *   estimated heights; the rows drawn there are then measured and the end moves away from it, so
 *   the list scrolls to its last row until that row has its measured place. Text fields keep the
 *   key for themselves.
 * - A row measured while the user scrolls (the keys scroll smoothly, the wheel in steps) does not
 *   move the scroll position: that would stop the scroll where it is.
 */
export function useListScrolling(
  scroller: RefObject<HTMLElement | null>,
  virtualizer: Virtualizer<HTMLElement, Element>,
  count: number,
): void {
  useLayoutEffect(() => {
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
      !instance.isScrolling && item.start < (instance.scrollOffset ?? 0);
  }, [virtualizer]);

  useEffect(() => {
    const box = scroller.current;
    if (!box || count === 0) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "End" || event.defaultPrevented || event.altKey || event.metaKey || event.shiftKey)
        return;
      if (
        event.target instanceof Element &&
        event.target.closest("input, textarea, select, [contenteditable]")
      )
        return;
      event.preventDefault();
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    };
    box.addEventListener("keydown", onKeyDown);
    return () => box.removeEventListener("keydown", onKeyDown);
  }, [scroller, virtualizer, count]);
}
