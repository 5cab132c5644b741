import { useCallback, useEffect, useRef, type MouseEvent, type TouchEvent } from "react";

const LONG_PRESS_MS = 500;
/** A resting finger still trembles: only a move beyond this many pixels is a scroll. */
const PRESS_SLOP_PX = 8;

/**
 * Right click and long press of a chat row. A long press opens the row menu at (20, 20); the lift
 * that ends it is no tap: the browser's emulated press and click would land on whatever lies under
 * the finger by then (an entry of the menu just opened), and a click that still comes opens no chat.
 */
export function useRowGestures({
  onOpen,
  onMenu,
}: {
  onOpen: () => void;
  onMenu: (x: number, y: number) => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onOpen();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      onMenu(event.clientX, event.clientY);
    },
    onTouchStart: (event: TouchEvent) => {
      cancel();
      fired.current = false;
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onMenu(20, 20);
      }, LONG_PRESS_MS);
    },
    onTouchEnd: (event: TouchEvent) => {
      cancel();
      if (fired.current && event.cancelable) event.preventDefault();
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      const from = start.current;
      if (
        !from ||
        !touch ||
        Math.abs(touch.clientX - from.x) > PRESS_SLOP_PX ||
        Math.abs(touch.clientY - from.y) > PRESS_SLOP_PX
      )
        cancel();
    },
    onTouchCancel: cancel,
  };
}
