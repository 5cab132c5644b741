/*
 * Turns pointer presses on a grid's tiles into a reordering drag. A press opens one gesture, kept
 * in a ref, and listens on the window until release, cancel or unmount; a mouse starts dragging by
 * moving, other pointers can also start by holding still. While dragging, each move rearranges the
 * gesture's own copy of the order and publishes it as state for drawing, and a release hands that
 * order to the caller. The caller has to register its tiles through tileRef, or no tile is found
 * under the pointer.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import {
  LONG_PRESS_MS,
  moveBeforeDrag,
  pointerKindOf,
  reorderOnHover,
  TAP_GUARD_MS,
  type PointerKind,
} from "./tileDrag";

/**
 * The working record of one press, changed in place between renders; what the component draws is
 * the DraggedTile made from it by show.
 */
interface Gesture {
  id: string;
  pointerId: number;
  kind: PointerKind;
  startX: number;
  startY: number;
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
  dragging: boolean;
  /**
   * Copied from the order prop at the press, so changes to the prop during the gesture do not
   * reach it.
   */
  order: string[];
}

/** The tile being dragged: its floating copy's place and the grid order it has made so far. */
export interface DraggedTile {
  id: string;
  order: string[];
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface UseTileDragArgs {
  /** The grid's tiles in their current order. */
  order: readonly string[];
  /** The grid's order after a drop. */
  onDrop: (order: string[]) => void;
}

export interface TileDrag {
  dragged: DraggedTile | null;
  /** The order to draw: the dragged arrangement while a drag is under way. */
  displayOrder: readonly string[];
  /** Registers a tile's element, for finding the tile under the pointer. */
  tileRef: (id: string) => (element: HTMLElement | null) => void;
  onTilePointerDown: (id: string, event: ReactPointerEvent<HTMLElement>) => void;
  /** False for a short while after a drop. */
  tapAllowed: () => boolean;
}

/** Press-and-drag reordering of the tiles of one grid, by mouse, touch or pen. */
export function useTileDrag({ order, onDrop }: UseTileDragArgs): TileDrag {
  const [dragged, setDragged] = useState<DraggedTile | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tiles = useRef(new Map<string, HTMLElement>());
  const tapBlockedUntil = useRef(0);
  // Does nothing while no listeners are attached, so finish and the unmount cleanup can call it
  // unconditionally.
  const detach = useRef<() => void>(() => {});
  const onDropRef = useRef(onDrop);
  // Runs after each render, so a drop calls the newest onDrop although the window listeners were
  // created back at the press.
  useEffect(() => {
    onDropRef.current = onDrop;
  });

  // Keeps the grabbed point under the pointer, in viewport coordinates. Pressing at x 130 on a
  // tile whose left edge is 100 gives an offset of 30; with the pointer at 200 the copy's left is
  // 170.
  const show = (current: Gesture, x: number, y: number) =>
    setDragged({
      id: current.id,
      order: current.order,
      left: x - current.offsetX,
      top: y - current.offsetY,
      width: current.width,
      height: current.height,
    });

  const begin = useCallback((x: number, y: number) => {
    const current = gesture.current;
    // Both the long-press timer and a move can get here; the first one starts the drag and later
    // calls do nothing.
    if (!current || current.dragging) return;
    current.dragging = true;
    try {
      navigator.vibrate?.(10);
    } catch {
      // no vibration on this device
    }
    show(current, x, y);
  }, []);

  // Ends a gesture in whichever state it is. A press that never became a drag leaves without a
  // drop and without blocking taps; a cancelled drag blocks taps too but throws its order away.
  const finish = useCallback((drop: boolean) => {
    clearTimeout(longPress.current);
    const current = gesture.current;
    gesture.current = null;
    detach.current();
    if (!current?.dragging) return;
    tapBlockedUntil.current = Date.now() + TAP_GUARD_MS;
    setDragged(null);
    // Called for each completed drag, even when the order ended up unchanged.
    if (drop) onDropRef.current(current.order);
  }, []);

  // Measures afresh on each call, since the tiles move as the order changes. Right and bottom
  // edges are excluded: with tiles spanning 0 to 100 and 100 to 200, x 100 belongs to the second
  // alone.
  const tileUnder = (x: number, y: number): string | undefined => {
    for (const [id, element] of tiles.current) {
      const rect = element.getBoundingClientRect();
      if (x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom) return id;
    }
    return undefined;
  };

  const onTilePointerDown = useCallback(
    (id: string, event: ReactPointerEvent<HTMLElement>) => {
      // A second finger is ignored while a gesture is open, and so are mouse buttons other than
      // the main one.
      if (gesture.current || (event.pointerType === "mouse" && event.button !== 0)) return;
      const rect = event.currentTarget.getBoundingClientRect();
      const kind = pointerKindOf(event.pointerType);
      const current: Gesture = {
        id,
        pointerId: event.pointerId,
        kind,
        startX: event.clientX,
        startY: event.clientY,
        offsetX: event.clientX - rect.left,
        offsetY: event.clientY - rect.top,
        width: rect.width,
        height: rect.height,
        dragging: false,
        order: [...order],
      };
      gesture.current = current;
      // Updated by move, so a long press begins the drag where the pointer is by then, not where
      // it went down.
      let lastX = event.clientX;
      let lastY = event.clientY;
      if (kind !== "mouse") longPress.current = setTimeout(() => begin(lastX, lastY), LONG_PRESS_MS);

      const move = (moveEvent: PointerEvent) => {
        if (moveEvent.pointerId !== current.pointerId || gesture.current !== current) return;
        lastX = moveEvent.clientX;
        lastY = moveEvent.clientY;
        if (!current.dragging) {
          const step = moveBeforeDrag(kind, lastX - current.startX, lastY - current.startY);
          if (step === "abandon") finish(false);
          if (step === "drag") begin(lastX, lastY);
          // A move that starts the drag carries on below and may already reorder; one that
          // abandons the gesture or is still undecided stops here.
          if (step !== "drag") return;
        }
        const over = tileUnder(lastX, lastY);
        if (over && over !== current.id) current.order = reorderOnHover(current.order, current.id, over);
        show(current, lastX, lastY);
      };
      const up = (upEvent: PointerEvent) => {
        if (upEvent.pointerId === current.pointerId) finish(true);
      };
      const cancel = (cancelEvent: PointerEvent) => {
        if (cancelEvent.pointerId === current.pointerId) finish(false);
      };
      window.addEventListener("pointermove", move);
      window.addEventListener("pointerup", up);
      window.addEventListener("pointercancel", cancel);
      // Holds the very function objects that were added, which removeEventListener needs, even if
      // a new order has since produced a new onTilePointerDown.
      detach.current = () => {
        window.removeEventListener("pointermove", move);
        window.removeEventListener("pointerup", up);
        window.removeEventListener("pointercancel", cancel);
        detach.current = () => {};
      };
    },
    [order, begin, finish],
  );

  // Unmounting in mid-gesture stops the timer and the listeners without reporting a drop.
  useEffect(
    () => () => {
      clearTimeout(longPress.current);
      detach.current();
    },
    [],
  );

  const tileRef = useCallback(
    (id: string) => (element: HTMLElement | null) => {
      if (element) tiles.current.set(id, element);
      else tiles.current.delete(id);
    },
    [],
  );
  // A function rather than a value, because the ref changes without a render and has to be read at
  // the moment of the tap.
  const tapAllowed = useCallback(() => Date.now() >= tapBlockedUntil.current, []);

  // After a drop the order prop is drawn again, so the caller has to take over the order given to
  // onDrop or the tiles jump back.
  return { dragged, displayOrder: dragged?.order ?? order, tileRef, onTilePointerDown, tapAllowed };
}
