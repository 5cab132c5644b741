// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { useRovingRows } from "./useRovingRows";

/**
 * In row order: "a" is index 0 and "e", index 4, stands for the newest row, the one the hook falls
 * back to as tab stop.
 */
const keys = ["a", "b", "c", "d", "e"];

/** A list that draws only its first `drawn` rows, as a virtual window would. */
function List(props: {
  drawn: number;
  scrollToIndex: (index: number) => void;
  onOpenMenu: (key: string) => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const roving = useRovingRows({
    container,
    keys,
    scrollToIndex: props.scrollToIndex,
    // Passes on the key alone and drops the row element, so the mock's calls can be compared as
    // plain [key] lists.
    onOpenMenu: (key) => props.onOpenMenu(key),
  });
  return (
    <div ref={container} onKeyDown={roving.onKeyDown}>
      {keys.slice(0, props.drawn).map((key) => (
        <div key={key} {...roving.rowProps(key)}>
          row {key}
          <button type="button">react to {key}</button>
        </div>
      ))}
    </div>
  );
}

/**
 * The text match looks at an element's own text nodes, so the nested "react to" button does not
 * disturb it and the row's div is found.
 */
const row = (key: string) => screen.getByText(`row ${key}`);
/**
 * Rows that are not drawn give undefined here and drop out. The result is a list, so a second tab
 * stop would show up as a failure.
 */
const tabStops = () => keys.filter((key) => screen.queryByText(`row ${key}`)?.tabIndex === 0);

describe("roving focus over the rows", () => {
  it("keeps one tab stop, the newest row until another is focused, and moves it with the keys", () => {
    render(<List drawn={5} scrollToIndex={() => {}} onOpenMenu={() => {}} />);
    // Nothing has been focused yet, so the hook takes the last key.
    expect(tabStops()).toEqual(["e"]);
    row("e").focus();
    fireEvent.keyDown(row("e"), { key: "ArrowUp" });
    expect(document.activeElement).toBe(row("d"));
    expect(tabStops()).toEqual(["d"]);
    fireEvent.keyDown(row("d"), { key: "Home" });
    expect(document.activeElement).toBe(row("a"));
    // From index 0 the move asks for -1, which the hook clamps to 0: the focus stays and does not
    // wrap round to "e".
    fireEvent.keyDown(row("a"), { key: "ArrowUp" });
    expect(document.activeElement).toBe(row("a"));
    fireEvent.keyDown(row("a"), { key: "End" });
    expect(document.activeElement).toBe(row("e"));
  });

  it.each([
    ["Enter", {}],
    ["ContextMenu", {}],
    ["F10", { shiftKey: true }],
  ])("opens the row's menu with %s, and leaves keys on a control inside the row alone", (key, extra) => {
    const onOpenMenu = vi.fn();
    render(<List drawn={5} scrollToIndex={() => {}} onOpenMenu={onOpenMenu} />);
    fireEvent.keyDown(row("c"), { key, ...extra });
    // The event bubbles to the container's handler with the button as its target; the button has
    // no data-roving-key, so the handler returns early.
    fireEvent.keyDown(screen.getByRole("button", { name: "react to b" }), { key, ...extra });
    // F10 without Shift is no menu key, so the mock still holds only the call for "c".
    fireEvent.keyDown(row("b"), { key: "F10" });
    expect(onOpenMenu.mock.calls).toEqual([["c"]]);
  });

  it("scrolls a row that is not drawn into the window and focuses it once it is", () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand, which lets the test draw the missing rows in between.
    // push returns the new length, a number, and so fits as the frame handle.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const scrollToIndex = vi.fn();
    const { rerender } = render(<List drawn={3} scrollToIndex={scrollToIndex} onOpenMenu={() => {}} />);
    row("c").focus();
    fireEvent.keyDown(row("c"), { key: "ArrowDown" });
    expect(scrollToIndex).toHaveBeenCalledWith(3);
    rerender(<List drawn={5} scrollToIndex={scrollToIndex} onOpenMenu={() => {}} />);
    // The hook nests two frames: running the first queues the second, and only the second focuses
    // the row, hence two shifts.
    frames.shift()?.(0);
    frames.shift()?.(0);
    expect(document.activeElement).toBe(row("d"));
    vi.restoreAllMocks();
  });
});
