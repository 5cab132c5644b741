// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastContainer } from "../../foundation/toast/ToastContainer";
import { defaultMobileTabPrefs, type MobileTabPrefs } from "./mobileTabPrefs";
import { MobileTabConfigSheet } from "./MobileTabConfigSheet";
import { LONG_PRESS_MS, TAP_GUARD_MS } from "./tileDrag";

// Fake timers let the tests step over the long press and the tap guard with `advanceTimersByTime`
// instead of waiting for real milliseconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The spies change nothing, so `open` stays true and the sheet remains on screen even after
 * `onClose` was called. The toast container is rendered beside it because the refusal of a pin is
 * checked through its text.
 */
function open(prefs: MobileTabPrefs = defaultMobileTabPrefs()) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  render(
    <>
      <ToastContainer />
      <MobileTabConfigSheet open prefs={prefs} onSave={onSave} onClose={onClose} />
    </>,
  );
  return { onSave, onClose };
}

/**
 * The tile's `aria-label` replaces its content as the accessible name, so the lookup by plain
 * label works whether or not the tile carries a number.
 */
const tile = (label: string) => screen.getByRole("button", { name: label });
/**
 * Only module tiles have `aria-pressed` among the sheet's buttons; the filter leaves out the reset
 * and "Done" buttons.
 */
const tiles = () =>
  within(screen.getByRole("dialog", { name: "Настроить вкладки" }))
    .getAllByRole("button")
    .filter((button) => button.hasAttribute("aria-pressed"));
const tileOrder = () => tiles().map((button) => button.getAttribute("aria-label"));
const done = () => fireEvent.click(screen.getByRole("button", { name: "Готово" }));

/** Lays the nine tiles out in a row of 100 px cells, so the drag can find the tile under the pointer. */
function layOutTiles() {
  // jsdom does no layout, so each tile gets a fixed rectangle: the one at index 2 covers x from
  // 200 to 300. The override belongs to the element, and tiles are keyed by id, so a tile that
  // moves in the grid keeps the rectangle of its starting place.
  const laidOut = tiles();
  laidOut.forEach((element, index) => {
    element.getBoundingClientRect = () => new DOMRect(index * 100, 0, 100, 80);
  });
  return laidOut;
}

/**
 * Builds a mouse event and adds the pointer fields by hand. It has to bubble to reach React's
 * handlers, and `act` applies the resulting state updates before the next assertion. The fixed y
 * of 40 lies halfway down the 80 px tiles.
 */
const pointer = (type: string, target: EventTarget, x: number, pointerType: string) => {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 40, button: 0 });
  Object.assign(event, { pointerId: 1, pointerType });
  act(() => {
    target.dispatchEvent(event);
  });
};

describe("MobileTabConfigSheet", () => {
  it("numbers the pins in the module order and counts them in the footer", () => {
    open();
    // The text is the label followed by the badge. "Узлы" (`nexus`) gets 1 although `dm` comes
    // first in `pinned`, because `nexus` stands earlier in `module_order`.
    const badges = ["Узлы", "Чаты", "Лента", "Хранилище"].map((label) => tile(label).textContent);
    expect(badges).toEqual(["Узлы1", "Чаты2", "Лента3", "Хранилище4"]);
    expect(tile("Главная")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("Закреплено: 4 из 4")).toBeInTheDocument();
  });

  it("refuses a fifth pin with a toast, unpins, and keeps the only pin; Done saves the copy", () => {
    const { onSave, onClose } = open();
    fireEvent.click(tile("Главная"));
    expect(screen.getByText("Можно закрепить не более 4 модулей")).toBeInTheDocument();
    expect(tile("Главная")).toHaveAttribute("aria-pressed", "false");

    // The first three taps unpin `nexus`, `feed` and `vault`; the fourth hits `dm`, by then the
    // only pin, and leaves it in place. The next tap on `home` then finds room, which gives
    // `["dm", "home"]`.
    for (const label of ["Узлы", "Лента", "Хранилище", "Чаты"]) fireEvent.click(tile(label));
    expect(tile("Чаты")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(tile("Главная"));
    fireEvent.click(screen.getByRole("switch", { name: "Показывать подписи" }));
    done();
    expect(onSave).toHaveBeenCalledWith({
      ...defaultMobileTabPrefs(),
      pinned: ["dm", "home"],
      show_labels: false,
    });
    expect(onClose).toHaveBeenCalled();
  });

  // The click alone would not close the sheet: it counts only after a pointer press that also
  // landed on the backdrop.
  const tapBackdrop = () => {
    const backdrop = screen.getByRole("dialog").parentElement!;
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
  };

  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the backdrop", tapBackdrop],
  ])("closes by %s without saving", (_label, close) => {
    const { onSave, onClose } = open();
    // Makes an edit first, so that closing has something to discard.
    fireEvent.click(tile("Лента"));
    close();
    expect(onClose).toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });

  it("reset brings the default record back into the copy", () => {
    // The starting record differs from the default in all three fields, so the final comparison
    // shows that each one was reset.
    const { onSave } = open({ module_order: ["feed", "dm"], pinned: ["feed"], show_labels: false });
    fireEvent.click(screen.getByRole("button", { name: "По умолчанию" }));
    done();
    expect(onSave).toHaveBeenCalledWith(defaultMobileTabPrefs());
  });

  it("reorders by a mouse drag, and the release toggles no pin", () => {
    const { onSave } = open();
    const [home] = layOutTiles();
    pointer("pointerdown", home!, 50, "mouse");
    // 6 px is past the 4 px mouse slop, so the drag begins here. The move to 250 then lies over
    // "Чаты", the third tile, and "Главная" lands right after it.
    pointer("pointermove", window, 56, "mouse");
    pointer("pointermove", window, 250, "mouse");
    expect(tileOrder().slice(0, 4)).toEqual(["Узлы", "Чаты", "Главная", "Лента"]);
    pointer("pointerup", window, 250, "mouse");
    fireEvent.click(tile("Главная"));
    expect(tile("Главная")).toHaveAttribute("aria-pressed", "false");
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS));
    done();
    expect(onSave.mock.calls[0]![0].module_order.slice(0, 4)).toEqual(["nexus", "dm", "home", "feed"]);
    expect(onSave.mock.calls[0]![0].pinned).toEqual(["dm", "nexus", "feed", "vault"]);
  });

  // The columns are pointer kind, hold time in ms, movement in px and the expected `aria-pressed`.
  // Only `dm` is pinned, so a tap that gets through can pin "Главная"; with four pins it would be
  // refused and prove nothing.
  it.each([
    ["a mouse press without movement toggles the pin", "mouse", 0, 0, "true"],
    ["a touch held and released toggles nothing", "touch", LONG_PRESS_MS, 0, "false"],
    ["a touch that moves 9 px does not drag and still taps", "touch", 0, 9, "true"],
  ])("%s", (_label, kind, hold, move, pressed) => {
    open({ ...defaultMobileTabPrefs(), pinned: ["dm"] });
    const [home] = layOutTiles();
    pointer("pointerdown", home!, 50, kind);
    if (move) pointer("pointermove", window, 50 + move, kind);
    act(() => vi.advanceTimersByTime(hold));
    pointer("pointerup", window, 50 + move, kind);
    fireEvent.click(home!);
    expect(tile("Главная")).toHaveAttribute("aria-pressed", pressed);
    expect(tileOrder()[0]).toBe("Главная");
  });

  it("stays open when a tile dragged out over the backdrop is let go there", () => {
    const { onSave, onClose } = open();
    const [home] = layOutTiles();
    pointer("pointerdown", home!, 50, "mouse");
    // One jump of 200 px is enough both to pass the slop and to reorder, as the saved order below
    // shows.
    pointer("pointermove", window, 250, "mouse");
    pointer("pointerup", window, 250, "mouse");
    // The press began on a tile and ended on the backdrop: the browser clicks their common parent.
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS));
    done();
    expect(onSave.mock.calls[0]![0].module_order.slice(0, 3)).toEqual(["nexus", "dm", "home"]);
  });

  it("puts the order back when the pointer is cancelled", () => {
    open();
    const [home] = layOutTiles();
    pointer("pointerdown", home!, 50, "touch");
    // The hold has to come before the move: 300 px of travel ahead of the long press would count
    // as a scroll and no drag would begin. Afterwards x = 350 lies over "Лента", so "Главная"
    // becomes the fourth tile.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    pointer("pointermove", window, 350, "touch");
    expect(tileOrder()[3]).toBe("Главная");
    pointer("pointercancel", window, 350, "touch");
    expect(tileOrder()[0]).toBe("Главная");
  });
});
