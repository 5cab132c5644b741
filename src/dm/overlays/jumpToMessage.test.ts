// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { JUMP_TINT_MS, jumpToMessage } from "./jumpToMessage";

// Runs after a failed test too, so fake timers and the inserted row cannot leak into another one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("jumping to a pinned message", () => {
  it("scrolls the row to the middle and tints it for a while; a message not loaded is left alone", () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="dm-msg-m1"></div>';
    const row = document.getElementById("dm-msg-m1")!;
    const scrollIntoView = vi.fn();
    row.scrollIntoView = scrollIntoView;
    expect(() => jumpToMessage("gone")).not.toThrow();
    jumpToMessage("m1");
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    expect(row.style.background).toBe("var(--qor-accent-mid)");
    // Checks both sides of the limit: still tinted one millisecond before it, cleared exactly on
    // it.
    vi.advanceTimersByTime(JUMP_TINT_MS - 1);
    expect(row.style.background).not.toBe("");
    vi.advanceTimersByTime(1);
    expect(row.style.background).toBe("");
  });
});
