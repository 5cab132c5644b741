// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useStableCallback, useStableHandlers } from "./useStableCallback";

describe("stable handlers", () => {
  it("keep their identity across drawings and call the latest function", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender } = renderHook(({ handler }) => useStableCallback(handler), {
      initialProps: { handler: first },
    });
    const stable = result.current;
    rerender({ handler: second });
    expect(result.current).toBe(stable);
    // The stable function reads the latest handler from a ref when called. A layout effect updates
    // that ref after each render, so the second handler runs although the function was made in the
    // first render.
    result.current();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it("keep a record's identity while the same handlers are present, and drop an absent one", () => {
    type Record = { like: (id: string) => void; forward?: (id: string) => void };
    const like = vi.fn();
    const forward = vi.fn();
    const { result, rerender } = renderHook(
      ({ handlers }: { handlers: Record }) => useStableHandlers(handlers),
      {
        initialProps: { handlers: { like: () => {}, forward } as Record },
      },
    );
    const record = result.current;
    // `like` is a different function now, but the memo depends on the names of the present
    // handlers, "like forward" both times, so the record is kept.
    rerender({ handlers: { like, forward } });
    expect(result.current).toBe(record);
    result.current.like("p1");
    expect(like).toHaveBeenCalledWith("p1");

    // A key set to undefined counts as absent: the names shrink to "like" and a new record is
    // built without `forward`.
    rerender({ handlers: { like, forward: undefined } });
    expect(result.current).not.toBe(record);
    expect(result.current.forward).toBeUndefined();
  });
});
