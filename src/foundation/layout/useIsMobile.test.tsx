// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setDrawnLayout, useIsMobile, type Layout } from "./useIsMobile";

/**
 * jsdom does no layout, so the width is overridden by hand. The resize event makes mounted hooks
 * read it again, and `act` flushes their redraw before the next assertion.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event("resize")));
}

// Unmounting removes the resize listeners; the drawn layout is module state and would otherwise
// reach the next case.
afterEach(() => {
  cleanup();
  setDrawnLayout("wide");
});

describe("useIsMobile", () => {
  // The comparison is strict: 767 is mobile, 768 is not.
  it.each([
    [767, true],
    [768, false],
    [320, true],
    [1280, false],
  ])("at %i px reports %s", (width, expected) => {
    setWidth(width);
    const { result } = renderHook(() => useIsMobile());
    expect(result.current).toBe(expected);
  });

  it("follows every resize across the breakpoint", () => {
    setWidth(500);
    const { result } = renderHook(() => useIsMobile());
    expect(result.current).toBe(true);
    setWidth(900);
    expect(result.current).toBe(false);
    setWidth(700);
    expect(result.current).toBe(true);
  });

  it.each<[Layout, number, boolean[]]>([
    // The drawing is the window's layout: taken over as it is, never redrawn in the other one.
    ["phone", 500, [true]],
    ["wide", 1280, [false]],
    // The window was resized across the breakpoint before the app started.
    ["wide", 500, [false, true]],
    ["phone", 1280, [true, false]],
  ])("taking over a %s drawing at %i px draws %j", (layout, width, expected) => {
    setWidth(width);
    setDrawnLayout(layout);
    const drawn: boolean[] = [];
    // Hydration first reads the value of the drawn layout, then the window's, so a mismatch shows
    // up as two different draws.
    renderHook(() => drawn.push(useIsMobile()), { hydrate: true });
    // Collapses repeated equal draws; the first is kept because it is compared with undefined.
    expect(drawn.filter((value, i) => value !== drawn[i - 1])).toEqual(expected);
  });

  it("takes a phone drawing as narrower than the smaller breakpoints, then follows the window", () => {
    setWidth(700);
    setDrawnLayout("phone");
    const drawn: boolean[] = [];
    renderHook(() => drawn.push(useIsMobile({ breakpoint: 640 })), { hydrate: true });
    // 700 px is not below 640, so this true can come only from the phone drawing.
    expect(drawn[0]).toBe(true);
    expect(drawn.at(-1)).toBe(false);
  });

  it("takes another breakpoint", () => {
    setWidth(639);
    const { result } = renderHook(() => useIsMobile({ breakpoint: 640 }));
    expect(result.current).toBe(true);
    setWidth(640);
    expect(result.current).toBe(false);
  });
});
