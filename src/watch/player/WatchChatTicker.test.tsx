// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TickerMessage } from "./useTickerLines";
import { WatchChatTicker } from "./WatchChatTicker";

/**
 * The default text contains the id, so an expected line shows which message it came from.
 */
const message = (id: string, text = `line ${id}`): TickerMessage => ({ id, author: "bob", text });

/** The shown lines as [text, bottom offset in px]. */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll("span")].map((line) => [line.textContent, line.style.bottom]);

// Lines leave by timer, so the clock is faked to step through 14 seconds at once and to hit the
// exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WatchChatTicker", () => {
  it("puts messages close together on the free tracks, a fourth back on the first", () => {
    const list: TickerMessage[] = [];
    const { container, rerender } = render(<WatchChatTicker messages={list} visible />);
    for (const id of ["1", "2", "3", "4"]) {
      list.push(message(id));
      // Passes a copy, since the same array mutated in place would look unchanged to React.
      rerender(<WatchChatTicker messages={[...list]} visible />);
      act(() => vi.advanceTimersByTime(300));
    }
    // The offset is 8 + 22 × track, so tracks 0, 1 and 2 give 8, 30 and 52 px. Just 900 ms lie
    // between the first and the fourth line, so no track is free again by age.
    expect(shown(container)).toEqual([
      ["bob: line 1", "8px"],
      ["bob: line 2", "30px"],
      ["bob: line 3", "52px"],
      ["bob: line 4", "8px"],
    ]);
  });

  it("shows the same last message once and never a blank one", () => {
    const { container, rerender } = render(<WatchChatTicker messages={[message("1")]} visible />);
    // An equal message in a new array and a new object, as a parent's re-render would pass it.
    rerender(<WatchChatTicker messages={[message("1")]} visible />);
    rerender(<WatchChatTicker messages={[message("1"), message("2", "   ")]} visible />);
    expect(shown(container)).toEqual([["bob: line 1", "8px"]]);
  });

  it("removes each line 14200 ms after it came, whatever arrives in between", () => {
    const { container, rerender } = render(<WatchChatTicker messages={[message("1")]} visible />);
    act(() => vi.advanceTimersByTime(10000));
    rerender(<WatchChatTicker messages={[message("1"), message("2")]} visible />);
    // 10000 + 4199 = 14199 ms: the first line has one millisecond left. The second came at 10000
    // ms while track 0 was taken, hence its 30 px.
    act(() => vi.advanceTimersByTime(4199));
    expect(shown(container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(container)).toEqual([["bob: line 2", "30px"]]);
  });

  it("clears every line and the tracks when hidden, and shows only a new last message again", () => {
    const { container, rerender } = render(<WatchChatTicker messages={[message("1")]} visible />);
    rerender(<WatchChatTicker messages={[message("1"), message("2")]} visible />);
    rerender(<WatchChatTicker messages={[message("1"), message("2")]} visible={false} />);
    expect(container).toBeEmptyDOMElement();
    // Message 2 was already the last one before hiding, so it does not run again.
    rerender(<WatchChatTicker messages={[message("1"), message("2")]} visible />);
    expect(shown(container)).toEqual([]);
    rerender(<WatchChatTicker messages={[message("1"), message("2"), message("3")]} visible />);
    // No time has passed, yet the line gets track 0 at 8 px: hiding has freed the tracks.
    expect(shown(container)).toEqual([["bob: line 3", "8px"]]);
  });
});
