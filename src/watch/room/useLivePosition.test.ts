// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { WatchSession } from "../session/watchSessionTypes";
import { useLivePosition } from "./useLivePosition";

/**
 * The faked clock starts at this instant and the default session is stamped with it, so no time
 * has elapsed at the first render.
 */
const START = Date.parse("2027-01-01T10:00:00.000Z");
const session = (over: Partial<WatchSession>): WatchSession => ({
  id: "s1",
  chat_key: "dm:alice:bob",
  source_type: "youtube",
  source_url: "https://youtu.be/abc",
  source_meta: {},
  host: "alice",
  controllers: [],
  participants: ["alice"],
  is_playing: true,
  position_sec: 10,
  last_event_at: new Date(START).toISOString(),
  last_event_user: "alice",
  ended_at: null,
  ...over,
});

beforeEach(() => {
  // The clock must be faked before the hook renders, since it reads `Date.now()` and starts its
  // interval then.
  vi.useFakeTimers({ now: START });
});
afterEach(() => vi.useRealTimers());

it("counts on once a second while playing, holds still while paused, and takes a new state at once", () => {
  const { result, rerender } = renderHook(({ value }) => useLivePosition(value), {
    initialProps: { value: session({}) },
  });
  expect(result.current).toBe(10);
  // Three ticks each cause a fresh clock reading, giving 10 + 3 = 13; `act` flushes the state
  // updates before the check.
  act(() => vi.advanceTimersByTime(3000));
  expect(result.current).toBe(13);

  rerender({ value: session({ is_playing: false, position_sec: 40 }) });
  expect(result.current).toBe(40);
  act(() => vi.advanceTimersByTime(5000));
  expect(result.current).toBe(40);
  // Pausing must clear the interval, not merely ignore its ticks.
  expect(vi.getTimerCount()).toBe(0);

  // an event stamped in the future never moves the position back; an unreadable stamp keeps it
  rerender({ value: session({ last_event_at: new Date(START + 60_000).toISOString() }) });
  // The clock now stands 8 seconds after the start, so this stamp lies 52 seconds ahead; adding
  // that negative gap would give -42 instead of 10.
  expect(result.current).toBe(10);
  rerender({ value: session({ last_event_at: "not a date", position_sec: 7 }) });
  expect(result.current).toBe(7);
});
