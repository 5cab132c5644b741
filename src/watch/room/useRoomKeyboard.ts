import { useEffect, useRef, type RefObject } from "react";
import { useDialogLayer, type DialogLayer } from "../../foundation/dialogs/dialogLayers";
import { focusableIn } from "../../foundation/dialogs/focusable";

const OVERLAY_SELECTOR = '[role="dialog"], [role="alertdialog"], [role="menu"]';

/** A menu or dialog drawn over the room that keeps no layer of its own (a message menu, a picker). */
function overlayOpen(root: HTMLElement): boolean {
  return Array.from(document.querySelectorAll(OVERLAY_SELECTOR)).some((element) => element !== root);
}

function typingInto(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  return (
    element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element.isContentEditable
  );
}

/**
 * The room's focus and keys: it takes the focus when it opens and gives it back when it closes,
 * Tab cycles inside it, and Escape leaves unless something lies over the room (those layers take
 * their own Escape) or the user is typing.
 */
export function useRoomKeyboard({
  layer,
  rootRef,
  onEscape,
}: {
  layer: DialogLayer;
  rootRef: RefObject<HTMLElement | null>;
  onEscape: () => void;
}): void {
  const returnTo = useRef<Element | null>(null);

  useEffect(() => {
    returnTo.current = document.activeElement;
    const timer = setTimeout(() => {
      const root = rootRef.current;
      if (root) focusableIn(root)[0]?.focus();
    }, 0);
    return () => {
      clearTimeout(timer);
      const previous = returnTo.current;
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [rootRef]);

  useDialogLayer(layer, true, (event) => {
    const root = rootRef.current;
    if (!root) return;
    if (event.key === "Escape") {
      if (event.isComposing || typingInto(document.activeElement) || overlayOpen(root)) return;
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== "Tab") return;
    const items = focusableIn(root);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  });
}

/** Stops the page behind from scrolling while `active`; the previous setting returns after. */
export function useBodyScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, [active]);
}
