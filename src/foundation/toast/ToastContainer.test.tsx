// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "./toast";
import { ToastContainer } from "./ToastContainer";

// The fake clock has to be in place before a toast is raised, since the container starts its timer
// at that moment.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the container clears its timers while the fake clock that issued them
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Matches come in document order, so comparing the arrays also checks which toast stands on top.
 */
const shown = () => screen.queryAllByText(/^note /).map((element) => element.textContent);
const raise = (message: string, type?: "info" | "error" | "success") => act(() => toast(message, type));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("toasts", () => {
  it("keeps the newest three, oldest at the top, each for 2400 ms", () => {
    render(<ToastContainer />);
    raise("note 1");
    wait(500);
    raise("note 2");
    wait(500);
    raise("note 3");
    expect(shown()).toEqual(["note 1", "note 2", "note 3"]);
    raise("note 4");
    expect(shown()).toEqual(["note 2", "note 3", "note 4"]);
    // Note 2 was raised at 500 ms and is due at 2900; the clock now goes from 1000 to 2899. Note
    // 1's timer fires on the way, at 2400, and finds its toast already pushed out by the limit.
    wait(1899);
    expect(shown()).toEqual(["note 2", "note 3", "note 4"]);
    wait(1);
    expect(shown()).toEqual(["note 3", "note 4"]);
    wait(500);
    expect(shown()).toEqual([]);
  });

  it("closes a toast at once, and its timer removes nothing else later", () => {
    render(<ToastContainer />);
    raise("note 1");
    wait(1000);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(shown()).toEqual([]);
    wait(1000);
    raise("note 2");
    // Note 1 was raised at 0 and closed at 1000, so its old timer comes due now, at 2400. Note 2,
    // raised at 2000, must survive that and stay until 4400; the next wait stops at 4399.
    wait(400);
    expect(shown()).toEqual(["note 2"]);
    wait(1999);
    expect(shown()).toEqual(["note 2"]);
  });

  it("draws nothing without toasts, and a polite live column with them", () => {
    const { container } = render(<ToastContainer />);
    expect(container).toBeEmptyDOMElement();
    raise("note 1");
    const column = screen.getByText("note 1").closest("[aria-live]");
    expect(column).toHaveAttribute("aria-live", "polite");
    expect(column).toHaveAttribute("aria-atomic", "false");
  });

  it.each([
    [undefined, "info"],
    ["error", "error"],
    ["success", "success"],
  ] as const)("shows a toast raised with the kind %s as %s", (type, shownType) => {
    render(<ToastContainer />);
    raise("note 1", type);
    expect(screen.getByText("note 1").parentElement).toHaveAttribute("data-type", shownType);
  });

  it("drops toasts while no container is mounted and offers the page entry point only while one is", () => {
    // Nothing is queued: without a connected container the message is lost, and the later mount
    // starts empty.
    raise("note lost");
    const { unmount } = render(<ToastContainer />);
    expect(shown()).toEqual([]);
    act(() => window.toast?.("note from the page"));
    expect(shown()).toEqual(["note from the page"]);
    unmount();
    expect(window.toast).toBeUndefined();
    expect(() => toast("note after")).not.toThrow();
    render(<ToastContainer />);
    expect(shown()).toEqual([]);
  });
});
