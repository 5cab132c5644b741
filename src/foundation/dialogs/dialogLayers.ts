import { createContext, useContext, useEffect, useMemo, useRef } from "react";

type KeyHandler = (event: KeyboardEvent) => void;

/**
 * One open dialog in the window-wide stack. Keys pressed anywhere go to the topmost layer
 * only, so Escape or Enter never reaches a dialog that another one covers.
 */
export interface DialogLayer {
  /** The layer of the dialog this one was opened from, when it sits inside one. */
  readonly parent: DialogLayer | null;
  readonly handlers: Set<KeyHandler>;
}

const stack: DialogLayer[] = [];

function dispatch(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  for (const handler of [...top.handlers]) handler(event);
}

function isInside(layer: DialogLayer, ancestor: DialogLayer): boolean {
  for (let current = layer.parent; current; current = current.parent) if (current === ancestor) return true;
  return false;
}

/**
 * Puts the layer on the stack, below any layer opened from inside it (children's effects run
 * before their parent's, so a dialog that mounts open inside another may register first).
 * Returns the removal.
 */
export function pushDialogLayer(layer: DialogLayer): () => void {
  const firstInside = stack.findIndex((other) => isInside(other, layer));
  if (firstInside === -1) stack.push(layer);
  else stack.splice(firstInside, 0, layer);
  if (stack.length === 1) window.addEventListener("keydown", dispatch);
  return () => {
    const index = stack.indexOf(layer);
    if (index !== -1) stack.splice(index, 1);
    if (stack.length === 0) window.removeEventListener("keydown", dispatch);
  };
}

/** Whether the layer is the topmost open one; only it may take the focus or react to keys. */
export function isTopmostLayer(layer: DialogLayer | null): boolean {
  return layer !== null && stack[stack.length - 1] === layer;
}

export function createDialogLayer(parent: DialogLayer | null): DialogLayer {
  return { parent, handlers: new Set() };
}

export const DialogLayerContext = createContext<DialogLayer | null>(null);

/** A layer for this component, nested under the dialog it is drawn in; stable for its lifetime. */
export function useOwnDialogLayer(): DialogLayer {
  const parent = useContext(DialogLayerContext);
  return useMemo(() => createDialogLayer(parent), [parent]);
}

/** Keeps the layer on the stack while `active` and feeds its keys to `onKey`. */
export function useDialogLayer(layer: DialogLayer, active: boolean, onKey: KeyHandler): void {
  const onKeyRef = useRef(onKey);
  useEffect(() => {
    onKeyRef.current = onKey;
  });
  useEffect(() => {
    if (!active) return;
    const handler: KeyHandler = (event) => onKeyRef.current(event);
    layer.handlers.add(handler);
    const remove = pushDialogLayer(layer);
    return () => {
      layer.handlers.delete(handler);
      remove();
    };
  }, [layer, active]);
}

/** The layer of the dialog this component is drawn in, if any. */
export function useEnclosingDialogLayer(): DialogLayer | null {
  return useContext(DialogLayerContext);
}

/**
 * Lets content drawn inside a dialog react to keys while that dialog is the topmost one
 * (a confirmation's Enter, say).
 */
export function useDialogKeys(onKey: KeyHandler): void {
  const layer = useContext(DialogLayerContext);
  const onKeyRef = useRef(onKey);
  useEffect(() => {
    onKeyRef.current = onKey;
  });
  useEffect(() => {
    if (!layer) return;
    const handler: KeyHandler = (event) => onKeyRef.current(event);
    layer.handlers.add(handler);
    return () => {
      layer.handlers.delete(handler);
    };
  }, [layer]);
}

/**
 * A layer of this component that Escape closes while `active` (not while an input method is
 * composing); returns the layer, for content that nests further layers inside it.
 */
export function useEscapeLayer(active: boolean, close: () => void): DialogLayer {
  const layer = useOwnDialogLayer();
  useDialogLayer(layer, active, (event) => {
    if (event.key !== "Escape" || event.isComposing) return;
    event.preventDefault();
    close();
  });
  return layer;
}
