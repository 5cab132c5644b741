import { useEffect, useRef } from "react";
import { useEscapeLayer, type DialogLayer } from "./dialogLayers";

interface OpenPopup {
  layer: DialogLayer;
  close: () => void;
}

const openPopups = new Set<OpenPopup>();

function isAncestor(candidate: DialogLayer, of: DialogLayer): boolean {
  for (let current = of.parent; current; current = current.parent) if (current === candidate) return true;
  return false;
}

/**
 * A small popup (a menu, a picker) while it is open: Escape closes it when it is the topmost
 * layer, and opening it closes every other open popup, so two menus never show at once.
 * Popups it was opened from (its enclosing layers) stay open. Returns its layer, for content
 * that nests further popups or dialogs inside it.
 */
export function usePopup(open: boolean, close: () => void): DialogLayer {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const layer = useEscapeLayer(open, () => closeRef.current());
  useEffect(() => {
    if (!open) return;
    const entry: OpenPopup = { layer, close: () => closeRef.current() };
    for (const other of [...openPopups]) if (!isAncestor(other.layer, layer)) other.close();
    openPopups.add(entry);
    return () => {
      openPopups.delete(entry);
    };
  }, [layer, open]);
  return layer;
}
