// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOCK_TICK_MS, useHomeDashboard } from "./useHomeDashboard";

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ now: new Date(2025, 0, 31, 9, 5, 30) });
});
afterEach(() => vi.useRealTimers());

describe("useHomeDashboard", () => {
  it("ticks the clock once a minute from the opening, and stops when the screen closes", () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { result, unmount } = renderHook(() => useHomeDashboard());
    expect(result.current.clock).toBe("09:05");
    // The tick is not aligned to the minute: 09:06 shows only 60 s after opening.
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.clock).toBe("09:05");
    act(() => vi.advanceTimersByTime(CLOCK_TICK_MS - 30_000));
    expect(result.current.clock).toBe("09:06");
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    [
      { qor_api_base: "https://qor.example/api", qor_username: "alice", qor_token: "t" },
      "alice",
      "qor.example",
      "t",
    ],
    [{}, "", "localhost", null],
  ])("reads the stored sign-in %j", (stored, username, host, token) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise(() => {}));
    const { result } = renderHook(() => useHomeDashboard());
    expect(result.current).toMatchObject({ username, host, token, loading: true });
  });
});
