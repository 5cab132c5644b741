// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The last test installs fake timers, so real ones are put back after each test; otherwise later
// tests that wait with `findByRole` would depend on a clock nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A fresh copy of the module each test, since the background fetch is scheduled once per page. */
let onDemand: typeof import("./onDemand").onDemand;
beforeEach(async () => {
  // The set of loaders and the flag that the prefetch is scheduled live at module level. Dropping
  // the cached module gives each test an empty set and an unset flag.
  vi.resetModules();
  ({ onDemand } = await import("./onDemand"));
});

interface PanelProps {
  open?: boolean;
  label: string;
}

/** A panel with state of its own, to see whether it survives closing. */
function Panel({ open = true, label }: PanelProps) {
  const [clicks, setClicks] = useState(0);
  if (!open) return null;
  return (
    <button type="button" onClick={() => setClicks((count) => count + 1)}>
      {label} {clicks}
    </button>
  );
}

describe("onDemand", () => {
  it("fetches nothing while closed, draws once open and keeps its state across closing", async () => {
    const load = vi.fn(async () => Panel);
    const OnDemandPanel = onDemand<PanelProps>(load);
    const { rerender } = render(<OnDemandPanel open={false} label="Панель" />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByRole("button")).toBeNull();

    rerender(<OnDemandPanel open label="Панель" />);
    const button = await screen.findByRole("button", { name: "Панель 0" });
    act(() => button.click());
    // Closing leaves the part mounted with `open` false, so the panel itself returns null while
    // its click count stays at 1 for the reopening below.
    rerender(<OnDemandPanel open={false} label="Панель" />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<OnDemandPanel open label="Панель" />);
    expect(screen.getByRole("button", { name: "Панель 1" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws at once a part rendered without an open flag", async () => {
    const OnDemandPanel = onDemand<PanelProps>(async () => Panel);
    render(<OnDemandPanel label="Таблица" />);
    expect(await screen.findByRole("button", { name: "Таблица 0" })).toBeTruthy();
  });

  it("fetches every part's code in the background a moment after the first one is drawn, once", async () => {
    vi.useFakeTimers();
    const first = vi.fn(async () => Panel);
    const second = vi.fn(async () => Panel);
    const FirstPanel = onDemand<PanelProps>(first);
    // Calling `onDemand` is enough to register a loader, so this part is prefetched although it is
    // not rendered at all.
    onDemand<PanelProps>(second);
    render(<FirstPanel open={false} label="Первая" />);
    // A second mount runs the scheduling effect again, but the module flag stops it from setting
    // another timer.
    render(<FirstPanel open={false} label="Ещё одна" />);
    // The delay is 2000 ms: at 1000 nothing has been fetched, and the further 1500 below brings
    // the clock to 2500, past it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(first).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
