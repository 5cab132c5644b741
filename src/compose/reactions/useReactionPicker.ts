import { useCallback, useEffect, useRef, useState } from "react";
import type { PickerPosition } from "../composer/emojiPickerSlot";

export interface ReactionPickerState<Target> {
  /** None means closed. */
  mode: string | null;
  anchor: PickerPosition | null;
  target: Target | null;
}

/** The event of the button the picker opens from (a click or pointer event of any element). */
export interface AnchorEvent {
  currentTarget: Element;
}

export interface ReactionPicker<Target> {
  state: ReactionPickerState<Target>;
  open: (mode: string, event: AnchorEvent, target?: Target) => void;
  close: () => void;
  handleSelect: (picked: { native: string }) => void;
}

export interface ReactionPickerOptions<Target> {
  onSelect: (emoji: string, mode: string, target: Target | null) => void;
}

/** The box the anchor keeps inside the window, 12 px from every edge, above the button. */
const ANCHOR_WIDTH = 200;
const ANCHOR_HEIGHT = 220;
const ANCHOR_MARGIN = 12;

/** The point the picker is placed against for a reaction button with these bounds. */
export function reactionAnchor(
  box: Pick<DOMRect, "left" | "top">,
  width: number,
  height: number,
): PickerPosition {
  return {
    x: Math.min(Math.max(box.left, ANCHOR_MARGIN), width - ANCHOR_WIDTH - ANCHOR_MARGIN),
    y: Math.min(
      Math.max(box.top - ANCHOR_HEIGHT - ANCHOR_MARGIN, ANCHOR_MARGIN),
      height - ANCHOR_HEIGHT - ANCHOR_MARGIN,
    ),
  };
}

/**
 * Which reaction picker is open, for what and where. A screen opens it from a message's reaction
 * button and gets the picked emoji back with the message it was for; the picker then closes.
 */
export function useReactionPicker<Target = string>({
  onSelect,
}: ReactionPickerOptions<Target>): ReactionPicker<Target> {
  const [state, setState] = useState<ReactionPickerState<Target>>({ mode: null, anchor: null, target: null });
  const onSelectRef = useRef(onSelect);
  useEffect(() => {
    onSelectRef.current = onSelect;
  });
  // Kept in step with every change, so a pick right after a close finds the picker closed.
  const stateRef = useRef(state);
  const update = useCallback((next: ReactionPickerState<Target>) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const open = useCallback(
    (mode: string, event: AnchorEvent, target?: Target) => {
      const anchor = reactionAnchor(
        event.currentTarget.getBoundingClientRect(),
        window.innerWidth,
        window.innerHeight,
      );
      update({ mode, anchor, target: target ?? null });
    },
    [update],
  );

  // The anchor stays where it was, so a closing picker does not jump.
  const close = useCallback(() => update({ ...stateRef.current, mode: null, target: null }), [update]);

  const handleSelect = useCallback(
    ({ native }: { native: string }) => {
      const { mode, target } = stateRef.current;
      if (mode === null) return;
      onSelectRef.current(native, mode, target);
      close();
    },
    [close],
  );

  return { state, open, close, handleSelect };
}
