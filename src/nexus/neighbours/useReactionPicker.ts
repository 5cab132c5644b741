/*
 * Holds which purpose the emoji picker is open for, where its panel stands and which message it
 * serves. Opening measures the event's element and stores all three together; choosing an emoji
 * hands them to the caller and closes the panel. A null mode means closed.
 */
import { useCallback, useState } from "react";

export type ReactionPickerMode = "reaction" | "composer";

export interface PickerAnchor {
  x: number;
  y: number;
}

export interface ReactionPickerState {
  mode: ReactionPickerMode | null;
  anchor: PickerAnchor | null;
  /** The message a reaction goes to. */
  target: string | null;
}

const PANEL_WIDTH = 200;
const PANEL_HEIGHT = 220;
const MARGIN = 12;

/** Where the panel goes: above the element that received the event, kept inside the window. */
function anchorOf(event: {
  currentTarget: EventTarget | null;
  clientX?: number;
  clientY?: number;
}): PickerAnchor {
  const box = event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : null;
  const x = box ? box.left : (event.clientX ?? 0);
  const y = (box ? box.top : (event.clientY ?? 0)) - PANEL_HEIGHT;
  // In a window 1000 wide, a left edge of 950 becomes 1000 - 200 - 12 = 788; an element at top 100
  // gives y = -120, raised to 12. When the window is too small for both margins, the left or top
  // margin wins.
  const clamp = (value: number, size: number, room: number) =>
    Math.max(MARGIN, Math.min(value, room - size - MARGIN));
  return { x: clamp(x, PANEL_WIDTH, window.innerWidth), y: clamp(y, PANEL_HEIGHT, window.innerHeight) };
}

/** The emoji picker opened for a reaction or for the composer, and where it stands. */
export function useReactionPicker(
  onSelect: (emoji: string, mode: ReactionPickerMode, target: string | null) => void,
) {
  const [state, setState] = useState<ReactionPickerState>({ mode: null, anchor: null, target: null });

  const open = useCallback(
    (
      mode: ReactionPickerMode,
      event: { currentTarget: EventTarget | null; clientX?: number; clientY?: number },
      target?: string,
    ) => setState({ mode, anchor: anchorOf(event), target: target ?? null }),
    [],
  );
  const close = useCallback(() => setState({ mode: null, anchor: null, target: null }), []);
  const handleSelect = useCallback(
    ({ native }: { native: string }) => {
      // With no mode set there is nothing to deliver, and the call only closes.
      if (state.mode) onSelect(native, state.mode, state.target);
      close();
    },
    [state, onSelect, close],
  );
  return { state, open, close, handleSelect };
}
