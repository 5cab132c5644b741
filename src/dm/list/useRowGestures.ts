import { useCallback, useEffect, useRef, type MouseEvent } from "react";

const LONG_PRESS_MS = 500;

/**
 * Right click and long press of a chat row. A long press opens the row menu at (20, 20) and
 * swallows the click the browser delivers after it, so it never also opens the chat.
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
    onTouchStart: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onMenu(20, 20);
      }, LONG_PRESS_MS);
    },
    onTouchEnd: cancel,
    onTouchMove: cancel,
    onTouchCancel: cancel,
  };
}
