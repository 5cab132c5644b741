// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOCK_TICK_MS, useHomeDashboard } from "./useHomeDashboard";

/**
 * Where overwrites this on each drawing, so after an action it holds the path the router ended on.
 */
let address = "";
/**
 * Mounted under the "*" route, so it stays drawn after a redirect and sees "/auth" as well as the
 * starting path.
 */
function Where() {
  address = useLocation().pathname;
  return null;
}
// The screen at /app/home inside a router that also records where the user is sent.
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(
    MemoryRouter,
    { initialEntries: ["/app/home"] },
    createElement(Routes, null, createElement(Route, { path: "*", element: createElement(Where) })),
    children,
  );

// Empty storage makes signed-out the default case. The clock starts at 09:05:30, half way through
// a minute, so a tick counted from opening and one aligned to the minute give different readings.
beforeEach(() => {
  address = "";
  localStorage.clear();
  vi.useFakeTimers({ now: new Date(2025, 0, 31, 9, 5, 30) });
});
afterEach(() => vi.useRealTimers());

describe("useHomeDashboard", () => {
  // Nothing is stored here: the interval is set with or without a token, while loading returns
  // early without one.
  it("ticks the clock once a minute from the opening, and stops when the screen closes", () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { result, unmount } = renderHook(() => useHomeDashboard(), { wrapper });
    expect(result.current.clock).toBe("09:05");
    // The tick is not aligned to the minute: 09:06 shows only 60 s after opening.
    act(() => vi.advanceTimersByTime(30_000));
    // The fake time is now 09:06:00, yet no tick has fired.
    expect(result.current.clock).toBe("09:05");
    // The remaining 30 s complete the first interval at 09:06:30, which formats as 09:06.
    act(() => vi.advanceTimersByTime(CLOCK_TICK_MS - 30_000));
    expect(result.current.clock).toBe("09:06");
    unmount();
    // A leftover interval would be counted here, so this proves the effect's cleanup ran.
    expect(vi.getTimerCount()).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("reads the stored sign-in", () => {
    const stored = { qor_api_base: "https://qor.example/api", qor_username: "alice", qor_token: "t" };
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // A reply that never settles keeps loading true and the data at its empty values.
    vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise(() => {}));
    const { result } = renderHook(() => useHomeDashboard(), { wrapper });
    expect(result.current).toMatchObject({
      username: "alice",
      host: "qor.example",
      token: "t",
      loading: true,
    });
    expect(address).toBe("/app/home");
  });

  // Without a token the screen used to stay on its dots for good.
  it("sends the user to sign-in without a stored token, and asks the server nothing", () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    renderHook(() => useHomeDashboard(), { wrapper });
    // The redirect happens in an effect, which renderHook flushes before it returns, so no waiting
    // is needed.
    expect(address).toBe("/auth");
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
