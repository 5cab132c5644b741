// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useIsMobile } from "./useIsMobile";

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event("resize")));
}

afterEach(cleanup);

describe("useIsMobile", () => {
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

  it("reports false on the first drawing, then follows every resize across the breakpoint", () => {
    setWidth(500);
    const drawn: boolean[] = [];
    renderHook(() => drawn.push(useIsMobile()));
    expect(drawn[0]).toBe(false);
    expect(drawn.at(-1)).toBe(true);
    setWidth(900);
    expect(drawn.at(-1)).toBe(false);
    setWidth(700);
    expect(drawn.at(-1)).toBe(true);
  });

  it("takes another breakpoint", () => {
    setWidth(639);
    const { result } = renderHook(() => useIsMobile({ breakpoint: 640 }));
    expect(result.current).toBe(true);
    setWidth(640);
    expect(result.current).toBe(false);
  });
});
