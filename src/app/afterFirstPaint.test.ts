// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint, PAINT_ENTRY_WAIT_MS } from "./afterFirstPaint";

/** A browser whose paint entries and frames the test hands out. */
function stubBrowser({ paintTiming }: { paintTiming: boolean }) {
  // One delivery function per `observe()` call, so a paint reported before the code under test
  // observes reaches nobody.
  const observers: Array<(names: string[]) => void> = [];
  class FakeObserver {
    static supportedEntryTypes = paintTiming ? ["paint", "navigation"] : ["navigation"];
    private connected = true;
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      observers.push((names) => {
        // A disconnected observer hears nothing more. The list holds just the names of this
        // delivery: after `paint("first-paint")`, asking for "first-contentful-paint" gives an
        // empty array.
        if (this.connected)
          this.callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) });
      });
    }
    disconnect() {
      this.connected = false;
    }
  }
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  // `push` returns the new length, which stands in for the nonzero handle a browser gives.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  return {
    paint: (...names: string[]) => observers.forEach((observer) => observer(names)),
    // The queue is emptied before its callbacks run, so a frame requested from inside one waits
    // for the next `frame()` call.
    frame: () => frames.splice(0).forEach((callback) => callback(0)),
  };
}

function watch(promise: Promise<void>) {
  const state = { done: false };
  // A promise cannot be asked whether it has settled, so the flag records it for a plain
  // synchronous check.
  void promise.then(() => (state.done = true));
  return state;
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so `done` is current before
 * it is read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterFirstPaint", () => {
  it("waits past the painted frame for the first contentful paint to be on screen", async () => {
    const browser = stubBrowser({ paintTiming: true });
    const waited = watch(afterFirstPaint());
    browser.frame();
    await settle();
    // The frame's own work is done, but the drawing is not yet presented.
    expect(waited.done).toBe(false);
    browser.paint("first-paint");
    await settle();
    expect(waited.done).toBe(false);
    browser.paint("first-contentful-paint");
    await settle();
    expect(waited.done).toBe(true);
  });

  it.each([
    ["a browser without paint timing", false],
    ["a drawing that never paints anything contentful", true],
  ])("goes on a moment after a painted frame in %s", async (_case, paintTiming) => {
    const browser = stubBrowser({ paintTiming });
    const waited = watch(afterFirstPaint());
    // Five full waits pass without a frame, which shows that the countdown starts at the frame and
    // not at the call.
    await vi.advanceTimersByTimeAsync(PAINT_ENTRY_WAIT_MS * 5);
    // No frame, no start: a frame always comes in a visible tab.
    expect(waited.done).toBe(false);
    browser.frame();
    // Stops one millisecond short of the limit; the single millisecond added below completes it,
    // pinning the wait exactly.
    await vi.advanceTimersByTimeAsync(PAINT_ENTRY_WAIT_MS - 1);
    expect(waited.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited.done).toBe(true);
  });

  // No frame or paint is handed out in this test and the clock stands still, so visibility alone
  // can end either wait.
  it("goes on at once in a hidden tab, and when the tab is hidden while it waits", async () => {
    stubBrowser({ paintTiming: true });
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const hidden = watch(afterFirstPaint());
    await settle();
    expect(hidden.done).toBe(true);

    visibility.mockReturnValue("visible");
    const waiting = watch(afterFirstPaint());
    await settle();
    expect(waiting.done).toBe(false);
    // The spy still answers "visible" when this fires, so the event itself has to end the wait.
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(waiting.done).toBe(true);
  });
});
