// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IncomingCallModal } from "./IncomingCallModal";
import { useCallTimer } from "./useCallTimer";

// Restores the real clock here and not at the end of the timer test, so it also happens when that
// test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("IncomingCallModal", () => {
  it("offers decline then accept for the caller, and declines on a click beside the card", async () => {
    const user = userEvent.setup();
    const onAccept = vi.fn();
    const onDecline = vi.fn();
    render(<IncomingCallModal open caller="bob" onAccept={onAccept} onDecline={onDecline} />);
    const dialog = screen.getByRole("alertdialog", { name: "bob" });
    expect(dialog).toHaveAccessibleDescription("Входящий звонок");
    expect(screen.getByRole("img", { name: "bob" })).toHaveTextContent("B");
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("title"))).toEqual([
      "Отклонить",
      "Принять",
    ]);
    // Accept is the second button in order but takes the focus on opening, so the keyboard can
    // answer straight away.
    expect(screen.getByRole("button", { name: "Принять" })).toHaveFocus();

    // Clicks inside the card stop there and do not reach the backdrop, whose handler declines.
    await user.click(dialog);
    expect(onDecline).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Принять" }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Отклонить" }));
    // The card's parent is the backdrop. Two calls are expected: one from the decline button and
    // one from here. If the button's click also bubbled to the backdrop, there would be three.
    await user.click(dialog.parentElement!);
    expect(onDecline).toHaveBeenCalledTimes(2);
  });

  it("draws nothing while closed, and a question mark for a caller without a name", () => {
    const { rerender } = render(
      <IncomingCallModal open={false} caller="bob" onAccept={vi.fn()} onDecline={vi.fn()} />,
    );
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // An empty name is replaced for the avatar, which uses the question mark both as its label and
    // as its letter.
    rerender(<IncomingCallModal open caller="" onAccept={vi.fn()} onDecline={vi.fn()} />);
    expect(screen.getByRole("img", { name: "?" })).toHaveTextContent("?");
  });
});

describe("useCallTimer", () => {
  it("counts whole seconds from the first sight of the connection and forgets it when it goes", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ connected }) => useCallTimer(connected), {
      initialProps: { connected: true },
    });
    // 65.4 seconds have passed, and the result is 65 because only whole seconds count.
    act(() => vi.advanceTimersByTime(65_400));
    expect(result.current).toBe(65);
    rerender({ connected: false });
    expect(result.current).toBe(0);
    // Time that passes without a connection must not count, neither now nor after reconnecting.
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current).toBe(0);
    rerender({ connected: true });
    act(() => vi.advanceTimersByTime(2000));
    // The second connection starts from zero: the result is 2, not 67 or 72.
    expect(result.current).toBe(2);
  });
});
