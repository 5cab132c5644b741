/*
 * Runs the stream from `createRealtimeEvents` without React: each test builds its own stream,
 * subscribes listeners that write into arrays, publishes, and compares the arrays. Delivery
 * happens inside `publish`, so the expectations follow it directly with no timers or waiting. The
 * cases cover order, publishing from within a listener, a listener that throws, and removal during
 * delivery.
 */
import { describe, expect, it, vi } from "vitest";
import { createRealtimeEvents } from "./realtimeEvents";
import type { RealtimeEvent } from "./realtimeLink";

/**
 * The events differ only in `n`, so a lost, repeated or swapped one shows up in the compared
 * arrays.
 */
const burst = (count: number): RealtimeEvent[] =>
  Array.from({ length: count }, (_, n) => ({ type: "watch_reaction", n }));

describe("the screen's real-time events", () => {
  it("hands every event of a burst to every listener, once and in order", () => {
    const events = createRealtimeEvents();
    const first: unknown[] = [];
    const second: unknown[] = [];
    events.subscribe((event) => first.push(event.n));
    events.subscribe((event) => second.push(event.n));
    for (const event of burst(50)) events.publish(event);
    const expected = Array.from({ length: 50 }, (_, n) => n);
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
  });

  it("lets an event published from a listener wait until the current one reached everyone", () => {
    const events = createRealtimeEvents();
    const seen: string[] = [];
    events.subscribe((event) => {
      seen.push(`a:${event.type}`);
      // Only queues the event, because the outer `publish` is still delivering; delivered on the
      // spot, "a:second" would come before "b:first".
      if (event.type === "first") events.publish({ type: "second" });
    });
    events.subscribe((event) => seen.push(`b:${event.type}`));
    events.publish({ type: "first" });
    expect(seen).toEqual(["a:first", "b:first", "a:second", "b:second"]);
  });

  it("keeps delivering to the others when one listener fails, and stops at unsubscribe", () => {
    const events = createRealtimeEvents();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: unknown[] = [];
    events.subscribe(() => {
      throw new Error("broken consumer");
    });
    const stop = events.subscribe((event) => seen.push(event.n));
    // The same function subscribed twice is two subscriptions.
    const twice = (event: RealtimeEvent) => seen.push(`twice:${String(event.n)}`);
    const stopOne = events.subscribe(twice);
    events.subscribe(twice);
    events.publish({ type: "x", n: 1 });
    stop();
    stopOne();
    events.publish({ type: "x", n: 2 });
    expect(seen).toEqual([1, "twice:1", "twice:1", "twice:2"]);
    // The throwing listener stays subscribed, so each of the two events logs one error.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it("does not hand the current event to a listener removed while it is delivered", () => {
    const events = createRealtimeEvents();
    const seen: string[] = [];
    let stopLater = () => {};
    // The arrow reads `stopLater` when called, after the next line has replaced it. This listener
    // must subscribe first, since delivery follows subscription order.
    events.subscribe(() => stopLater());
    stopLater = events.subscribe((event) => seen.push(event.type));
    events.publish({ type: "gone" });
    expect(seen).toEqual([]);
  });
});
