// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pickerPlacement } from "../picker/pickerPlacement";
import { reactionAnchor, useReactionPicker } from "./useReactionPicker";

/**
 * In a window of this size the anchor's x stays within 12 to 1068 (1280 - 200 - 12) and its y
 * within 12 to 568 (800 - 220 - 12).
 */
const W = 1280;
const H = 800;

describe("reactionAnchor", () => {
  // Each row meets a different limit. Top 500 gives 500 - 232 = 268 untouched, while left 1250 is
  // cut to 1068, top 100 would give -132 and is raised to 12, and top 900 would give 668 and is
  // cut to 568.
  it.each([
    ["a button at the left edge", { left: 0, top: 500 }, { x: 12, y: 268 }],
    ["a button near the right edge", { left: 1250, top: 500 }, { x: W - 212, y: 268 }],
    ["a button 100 px from the top", { left: 300, top: 100 }, { x: 300, y: 12 }],
    ["a button below the window's bottom", { left: 300, top: 900 }, { x: 300, y: H - 232 }],
  ])("keeps the box inside the window for %s", (_name, box, anchor) => {
    expect(reactionAnchor(box, W, H)).toEqual(anchor);
  });

  it("puts the picker's top edge at 8 px for a button near the top", () => {
    const anchor = reactionAnchor({ left: 0, top: 100 }, W, H);
    expect(pickerPlacement(anchor, { width: W, height: H })).toMatchObject({ left: 8, top: 8 });
  });
});

/**
 * `open` uses nothing of the event but the bounds of `currentTarget`, so a detached button with
 * fixed bounds is enough.
 */
function reactionButton(left: number, top: number) {
  const button = document.createElement("button");
  vi.spyOn(button, "getBoundingClientRect").mockReturnValue(new DOMRect(left, top, 28, 28));
  return { currentTarget: button };
}

describe("useReactionPicker", () => {
  it("opens at the button for a target, reports the pick with mode and target, then closes keeping the anchor", () => {
    // `open` reads the window size itself at the moment of the call, so the size is fixed before
    // it. For a button at 400, 600 the anchor is then x 400 and y 600 - 232 = 368.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(W);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(H);
    const onSelect = vi.fn();
    const { result } = renderHook(() => useReactionPicker<string>({ onSelect }));
    expect(result.current.state).toEqual({ mode: null, anchor: null, target: null });

    act(() => result.current.open("reaction", reactionButton(400, 600), "message-7"));
    expect(result.current.state).toEqual({
      mode: "reaction",
      anchor: { x: 400, y: 368 },
      target: "message-7",
    });

    act(() => result.current.handleSelect({ native: "🔥" }));
    expect(onSelect.mock.calls).toEqual([["🔥", "reaction", "message-7"]]);
    expect(result.current.state).toEqual({ mode: null, anchor: { x: 400, y: 368 }, target: null });

    // The mode is null after the first pick, so this one returns before `onSelect` and the count
    // stays at 1.
    act(() => result.current.handleSelect({ native: "👍" }));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it("holds no target when opened without one, and a close ends it without a pick", () => {
    const onSelect = vi.fn();
    const { result } = renderHook(() => useReactionPicker({ onSelect }));
    act(() => result.current.open("reaction", reactionButton(10, 10)));
    expect(result.current.state.target).toBeNull();
    // Both calls share one `act`, so no render comes between them. The pick is ignored because
    // `close` has already written the ref that `handleSelect` reads; the rendered state would
    // still say open.
    act(() => {
      result.current.close();
      result.current.handleSelect({ native: "👍" });
    });
    expect(onSelect).not.toHaveBeenCalled();
    expect(result.current.state.mode).toBeNull();
  });
});
