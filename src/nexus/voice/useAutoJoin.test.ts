// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAutoJoin, type AutoJoinArgs } from "./useAutoJoin";

// The delayed join is counted in milliseconds, so the tests move a fake clock instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One spy serves all renders of the hook, so its count covers the whole sequence. joinRoom takes
 * no node, so the tests can tell how often it was called but not for which node.
 */
function mount(initial: Omit<AutoJoinArgs, "joinRoom">) {
  const joinRoom = vi.fn();
  const view = renderHook((args: Omit<AutoJoinArgs, "joinRoom">) => useAutoJoin({ ...args, joinRoom }), {
    initialProps: initial,
  });
  return { joinRoom, rerender: view.rerender };
}

const idle = { isConnected: false, isConnecting: false };

describe("automatic join of a voice node", () => {
  // The flags return to idle after the failure, just as they were before the first join; the hook
  // must remember that this showing has had its attempt. The 5000 ms go far beyond the 800 ms
  // delay, so a late retry would be caught.
  it("joins a node opened outside any room at once, and only once", () => {
    const { joinRoom, rerender } = mount({ nodeId: "a", ...idle });
    expect(joinRoom).toHaveBeenCalledTimes(1);
    rerender({ nodeId: "a", isConnected: false, isConnecting: true });
    rerender({ nodeId: "a", ...idle }); // the join failed
    vi.advanceTimersByTime(5000);
    expect(joinRoom).toHaveBeenCalledTimes(1);
  });

  // Being connected when the node is opened uses up its automatic join, so leaving by hand is not
  // undone.
  it("does not join a room it is already in, nor again after the user leaves it", () => {
    const { joinRoom, rerender } = mount({ nodeId: "a", isConnected: true, isConnecting: false });
    rerender({ nodeId: "a", ...idle });
    vi.advanceTimersByTime(5000);
    expect(joinRoom).not.toHaveBeenCalled();
  });

  it("waits for a join under way into another room, then joins this node", () => {
    const { joinRoom, rerender } = mount({ nodeId: "a", isConnected: false, isConnecting: true });
    expect(joinRoom).not.toHaveBeenCalled();
    rerender({ nodeId: "a", ...idle });
    expect(joinRoom).toHaveBeenCalledTimes(1);
  });

  // The connecting phase comes 500 ms after the switch and restarts the wait. Had the first timer
  // been kept, it would fire 300 ms into the second wait; instead nothing happens at 799 ms and
  // the join comes at 800.
  it("joins another node 800 ms after switching to it, counting from the last connecting", () => {
    const { joinRoom, rerender } = mount({ nodeId: "a", isConnected: true, isConnecting: false });
    rerender({ nodeId: "b", ...idle });
    vi.advanceTimersByTime(500);
    rerender({ nodeId: "b", isConnected: false, isConnecting: true });
    rerender({ nodeId: "b", ...idle });
    vi.advanceTimersByTime(799);
    expect(joinRoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(joinRoom).toHaveBeenCalledTimes(1);
  });

  // The first call is a's immediate join. Switching to b starts a wait that the return to a
  // cancels, and a then gets its own wait as a new showing. That makes two calls: three would mean
  // b's timer survived, one that a was still counted as done.
  it("counts a node opened again after another as a new showing", () => {
    const { joinRoom, rerender } = mount({ nodeId: "a", ...idle });
    rerender({ nodeId: "a", isConnected: true, isConnecting: false });
    rerender({ nodeId: "a", ...idle }); // left
    rerender({ nodeId: "b", ...idle });
    rerender({ nodeId: "a", ...idle }); // back before b's join fired
    vi.advanceTimersByTime(800);
    expect(joinRoom).toHaveBeenCalledTimes(2);
  });
});
