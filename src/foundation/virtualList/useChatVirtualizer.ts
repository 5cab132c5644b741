import { defaultRangeExtractor, useVirtualizer, type Range, type VirtualItem } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

/** Rows drawn beyond each edge of the visible part, so a short scroll shows no gap. */
const OVERSCAN = 8;
/**
 * Where the list has no size (not laid out, as in a document without layout) it cannot tell what
 * is visible; it then draws up to this many rows from the top.
 */
const UNMEASURED_ROWS = 200;

export interface ChatVirtualizerArgs {
  /** The scrolling element. */
  scroller: RefObject<HTMLElement | null>;
  /** The element that holds the rows, inside the scroller; its offset is the rows' start. */
  rowsBox: RefObject<HTMLElement | null>;
  /** One stable key per row, in order (a message id). */
  keys: readonly string[];
  /** A row's height before it is measured, in pixels. */
  estimateSize: number;
  /** Space between rows, in pixels. */
  gap?: number;
  /** Changes whenever what the scroller draws above the rows changes (a load-older button shown). */
  aboveRows?: string | boolean;
  /**
   * Which rows keep their place when rows are put in front: the last ones (a chat, whose older
   * rows arrive above the one being read) or the first ones (a list read from its top, newest first).
   */
  anchorTo?: "start" | "end";
}

/**
 * The rows of a chat drawn as a window over its messages: the visible rows and a few beyond them.
 * Rows keep their measured heights by key; older rows put in front keep the rows in view where
 * they were; the row holding the keyboard focus stays drawn while it has the focus, so it can be
 * reached again with the keys.
 */
export function useChatVirtualizer(args: ChatVirtualizerArgs) {
  const { scroller, rowsBox, keys, estimateSize, gap = 0, aboveRows, anchorTo = "end" } = args;
  // Read when the drawn range is worked out (on every scroll), so following the focus never
  // draws the list again by itself.
  const focusedKey = useRef<string | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: useCallback((index: number) => keys[index] ?? index, [keys]),
    anchorTo,
    // A list read from its top keeps its scroll position while rows are measured during a
    // scroll (see useListScrolling): the scroll lasts until the scroller says it ended. After a
    // pause between two scroll events instead, a key's glide on a busy machine counted as over,
    // and the rows measured then moved the position under it and stopped it short.
    useScrollendEvent: anchorTo === "start",
    overscan: OVERSCAN,
    gap,
    scrollMargin,
    rangeExtractor: useCallback(
      (range: Range) => {
        const indexes = defaultRangeExtractor(range);
        const focusedIndex = focusedKey.current === null ? -1 : keys.indexOf(focusedKey.current);
        if (focusedIndex >= 0 && !indexes.includes(focusedIndex)) {
          indexes.push(focusedIndex);
          indexes.sort((a, b) => a - b);
        }
        return indexes;
      },
      [keys],
    ),
  });

  const [laidOut, setLaidOut] = useState(true);
  const viewportHeight = virtualizer.scrollRect?.height ?? 0;
  useLayoutEffect(() => setLaidOut((scroller.current?.clientHeight ?? 0) > 0), [scroller, viewportHeight]);

  // The rows start below whatever the scroller draws above them (padding, a load-older button).
  useLayoutEffect(() => {
    const box = rowsBox.current;
    if (box && box.offsetTop !== scrollMargin) setScrollMargin(box.offsetTop);
  }, [rowsBox, scrollMargin, aboveRows]);

  /** Follows the keyboard focus into and out of the rows; for the scroller's focus events. */
  const focusHandlers = {
    onFocus: (event: { target: EventTarget }) => {
      const row = event.target instanceof Element ? event.target.closest("[data-row-key]") : null;
      focusedKey.current = row?.getAttribute("data-row-key") ?? null;
    },
    onBlur: () => {
      focusedKey.current = null;
    },
  };

  const items: ReadonlyArray<Pick<VirtualItem, "index" | "key" | "start">> = laidOut
    ? virtualizer.getVirtualItems()
    : keys.slice(0, UNMEASURED_ROWS).map((key, index) => ({ index, key, start: scrollMargin }));
  return { virtualizer, items, totalSize: laidOut ? virtualizer.getTotalSize() : 0, focusHandlers };
}

type RowScroller = Pick<ReturnType<typeof useChatVirtualizer>["virtualizer"], "scrollToIndex">;

/** Scrolls the list to a row by index; a list that is not laid out has nowhere to scroll. */
export function scrollToRow(
  box: HTMLElement | null,
  virtualizer: RowScroller,
  index: number,
  align: "start" | "center" | "end",
): void {
  if (!box || box.clientHeight === 0) return;
  virtualizer.scrollToIndex(index, { align });
}
