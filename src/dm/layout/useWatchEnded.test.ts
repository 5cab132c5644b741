// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WatchQueueItem, WatchSession } from "../../watch/session/watchSessionTypes";
import { CONTROLLER_ADVANCE_DELAY_MS, useWatchEnded } from "./useWatchEnded";

/**
 * One session with three roles, so a test picks its role by name alone: alice hosts, carol is a
 * controller and bob just watches. Overrides replace single fields, such as the id or the address
 * that make up the ending's key.
 */
const session = (over: Partial<WatchSession> = {}): WatchSession => ({
  id: "s1",
  chat_key: "group:g1",
  source_type: "youtube",
  source_url: "https://youtu.be/first",
  source_meta: {},
  host: "alice",
  controllers: ["carol"],
  participants: ["alice", "bob", "carol"],
  is_playing: true,
  position_sec: 0,
  last_event_at: "2027-01-01T00:00:00.000Z",
  last_event_user: "alice",
  ended_at: null,
  ...over,
});
/**
 * The hook reads no more than the queue's length, so an id is enough for an item.
 */
const item = { id: "q1" } as WatchQueueItem;

/**
 * Draws the hook alone, with plain objects as refs, so a test can swap the session between two
 * calls as the server would. By default the advance yields a next session, which keeps the picker
 * closed.
 */
function setUp({
  me,
  queue = [item],
  canControl = true,
  advance = vi.fn(async (): Promise<WatchSession | null> => session({ source_url: "https://youtu.be/next" })),
}: {
  me: string;
  queue?: WatchQueueItem[];
  canControl?: boolean;
  advance?: () => Promise<WatchSession | null>;
}) {
  const watchSessionRef = { current: session() as WatchSession | null };
  const endedHandledRef = { current: null as string | null };
  const openPicker = vi.fn();
  const advanceQueue = vi.fn(advance);
  const { result, unmount } = renderHook(() =>
    useWatchEnded({
      watch: { queue, canControl, advanceQueue },
      currentUsername: me,
      watchSessionRef,
      endedHandledRef,
      openPicker,
    }),
  );
  return {
    // The async act lets the advance and its follow-up settle before the test goes on to its
    // checks.
    ended: () => act(async () => result.current()),
    watchSessionRef,
    openPicker,
    advanceQueue,
    unmount,
  };
}

beforeEach(() => {
  // The controller's wait of 5000 ms passes at once this way, and timers still pending can be
  // counted.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the end of a video in the watch room", () => {
  it("lets the host advance the queue once, however often the same end is reported", async () => {
    const host = setUp({ me: "alice" });
    await host.ended();
    // The ref still holds the first video, so the key is unchanged and the second report returns
    // early.
    await host.ended();
    expect(host.advanceQueue).toHaveBeenCalledTimes(1);
    expect(host.openPicker).not.toHaveBeenCalled();
  });

  // The handled ending used to be the address alone: a later session of the same video never moved on.
  it("handles the end of a later session of the same video again", async () => {
    const host = setUp({ me: "alice", queue: [] });
    await host.ended();
    // The address stays the same but the id goes from s1 to s2, which makes a new key. Of the
    // three reports the last is a repeat, hence two pickers.
    host.watchSessionRef.current = session({ id: "s2" });
    await host.ended();
    await host.ended();
    expect(host.openPicker).toHaveBeenCalledTimes(2);
  });

  // A null answer and a rejected call end alike, in the picker; an empty queue gets there without
  // calling the server.
  it.each([
    ["the queue is empty", [], async () => session()],
    ["the server moved nothing", [item], async () => null],
    ["the advance failed", [item], () => Promise.reject(new Error("500"))],
  ])("opens the picker for the host when %s", async (_, queue, advance) => {
    const host = setUp({ me: "alice", queue, advance });
    await host.ended();
    expect(host.openPicker).toHaveBeenCalledTimes(1);
    expect(host.advanceQueue).toHaveBeenCalledTimes(queue.length === 0 ? 0 : 1);
  });

  it("lets a controller advance only when nobody did within the wait", async () => {
    const controller = setUp({ me: "carol" });
    await controller.ended();
    expect(controller.advanceQueue).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(CONTROLLER_ADVANCE_DELAY_MS));
    expect(controller.advanceQueue).toHaveBeenCalledTimes(1);

    const beaten = setUp({ me: "carol" });
    await beaten.ended();
    // The video changes during the wait, so the timer finds another key than the one it was set
    // for and leaves the queue alone. Without that check the queue would skip a video.
    beaten.watchSessionRef.current = session({ source_url: "https://youtu.be/next" });
    await act(async () => vi.advanceTimersByTime(CONTROLLER_ADVANCE_DELAY_MS));
    expect(beaten.advanceQueue).not.toHaveBeenCalled();
  });

  it("does nothing for a viewer without control, and leaves no timer behind a closed room", async () => {
    // Without control the hook returns before it sets a timer, so letting the time pass changes
    // nothing.
    const viewer = setUp({ me: "bob", canControl: false });
    await viewer.ended();
    await act(async () => vi.advanceTimersByTime(CONTROLLER_ADVANCE_DELAY_MS));
    expect(viewer.advanceQueue).not.toHaveBeenCalled();

    const controller = setUp({ me: "carol" });
    await controller.ended();
    // Unmounting runs the hook's cleanup, which clears the pending timer; otherwise it would
    // advance the queue after the room has closed.
    controller.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
