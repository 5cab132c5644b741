import { useEffect, type RefObject } from "react";

/**
 * While `open`, remembers the element that had the focus when the layer opened (the button it
 * was opened from); when the layer closes with the focus inside it, or with the focus dropped to
 * the page because the focused element went away with it, the focus goes back to that element.
 * A focus the user moved elsewhere meanwhile stays where it is.
 */
export function useFocusBack(open: boolean, layer: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    const element = layer.current;
    return () => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || element?.contains(active) === true;
      if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        opener.focus();
    };
  }, [open, layer]);
}
