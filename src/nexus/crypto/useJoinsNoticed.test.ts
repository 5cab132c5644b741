// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JOIN_REFRESH_MS, useJoinsNoticed, type JoinsNoticedArgs } from "./useJoinsNoticed";

const NEXUS = "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";

/**
 * Later props win over `over`, and `over` over the defaults, so a rerender names only what changes
 * and the rest stays as the test set it up.
 */
function watch(over: Partial<JoinsNoticedArgs> = {}) {
  const refreshMembers = vi.fn();
  const view = renderHook((props: Partial<JoinsNoticedArgs>) =>
    useJoinsNoticed({
      ready: true,
      memberNames: ["alice", "bob"],
      selectedNexusId: NEXUS,
      connected: true,
      refreshMembers,
      ...over,
      ...props,
    }),
  );
  return { ...view, refreshMembers };
}

// The hook works out its wait from Date.now() and then sets a timeout; the fake timers move both
// together.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("joins noticed before the member poll", () => {
  it.each([
    ["presence of someone the list does not hold", { type: "presence", username: "dave" }, {}, 1],
    [
      "typing in the open community by someone new",
      { type: "typing", username: "dave", nexus_id: NEXUS },
      {},
      1,
    ],
    ["presence of a member the list holds", { type: "presence", username: "bob" }, {}, 0],
    ["typing in another community", { type: "typing", username: "dave", nexus_id: "other" }, {}, 0],
    ["another kind of event naming someone new", { type: "message", username: "dave" }, {}, 0],
    [
      "presence of someone new while the group is not ready",
      { type: "presence", username: "dave" },
      { ready: false },
      0,
    ],
  ])("%s", (_case, event, over, refreshes) => {
    const { result, refreshMembers } = watch(over);
    act(() => result.current(event));
    // A first refresh runs at once, as nothing was read before. Passing a whole interval also
    // brings out a delayed one, so a count of 0 means none was scheduled either.
    act(() => void vi.advanceTimersByTime(JOIN_REFRESH_MS));
    expect(refreshMembers).toHaveBeenCalledTimes(refreshes);
  });

  // The event for dave refreshes at once, the one for erin sets a timer for the rest of the
  // interval, and the one for frank finds that timer waiting and adds nothing. The count is
  // therefore still 1 one millisecond before the end and 2 at the end.
  it("reads the list at most once per interval, the later reason at the end of it", () => {
    const { result, refreshMembers } = watch();
    act(() => result.current({ type: "presence", username: "dave" }));
    act(() => result.current({ type: "presence", username: "erin" }));
    act(() => result.current({ type: "presence", username: "frank" }));
    expect(refreshMembers).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(JOIN_REFRESH_MS - 1));
    expect(refreshMembers).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(refreshMembers).toHaveBeenCalledTimes(2);
  });

  // Starting closed is not a loss: the hook notes one only when an open connection closes, so the
  // first opening passes without a refresh and the second one brings it.
  it("reads the list when the connection comes back, not when it first opens", () => {
    const { rerender, refreshMembers } = watch({ connected: false });
    rerender({ connected: true });
    expect(refreshMembers).not.toHaveBeenCalled();
    rerender({ connected: false });
    rerender({ connected: true });
    expect(refreshMembers).toHaveBeenCalledTimes(1);
  });
});
