// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { EmojiPickerProps, PickerTab } from "../composer/emojiPickerSlot";
import { EmojiPicker } from "./EmojiPicker";
import { RECENT_EMOJIS_KEY } from "./recentEmojis";

const BASE = "http://qor.test/api";
/**
 * Answers the GIF search with an empty list, so tests that open the GIF tab reach no real service.
 */
const server = setupServer(
  http.get(`${BASE}/gifs/search`, () => HttpResponse.json({ results: [], provider: "Tenor" })),
);

// A request without a handler raises an error, so a wrong path or an unexpected call shows up
// instead of leaving for the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Set again before each test because the cleanup below empties the whole of localStorage, this
// address included.
beforeEach(() => localStorage.setItem("qor_api_base", BASE));
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * Renders an open picker with fresh mocks. The returned rerender lays its props over the first
 * ones, not over those of an earlier rerender: after `{ open: false }`, a call with `{ mode: "gif"
 * }` would be open again.
 */
function renderPicker(props: Partial<EmojiPickerProps> = {}) {
  const handlers = { onClose: vi.fn(), onEmojiSelect: vi.fn(), onGifSelect: vi.fn() };
  const view = render(<EmojiPicker open {...handlers} {...props} />);
  const rerender = (next: Partial<EmojiPickerProps>) =>
    view.rerender(<EmojiPicker open {...handlers} {...props} {...next} />);
  return { ...handlers, rerender };
}

// Checking pointer-events on every click walks the styles of a thousand emoji buttons.
const quickPointer = { pointerEventsCheck: 0 } as const;
const picker = () => screen.getByRole("dialog", { name: "Эмодзи" });
/**
 * The query form yields an empty list when there is no tab bar, where the get form would throw.
 */
const tabNames = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);
const selectedTab = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * Tells the tab by what its panel draws, not by the bar, so it also works when a single tab is
 * offered and there is no bar to read.
 */
const shownTab = () => {
  if (screen.queryByRole("searchbox", { name: "Поиск GIF" })) return "gif";
  if (screen.queryByText("Стикеры скоро")) return "sticker";
  if (screen.queryByRole("region", { name: "Эмоции" })) return "emoji";
  return "none";
};

describe("EmojiPicker tabs", () => {
  // Columns: the tabs asked for, the mode, the bar's labels and the tab opened. In the fourth row
  // the mode "emoji" is not among the offered tabs, so the list's first entry, "sticker", opens,
  // although the bar draws GIF before it.
  it.each<[string, PickerTab[] | undefined, PickerTab, string[], PickerTab]>([
    ["every tab when none are asked for", undefined, "emoji", ["Эмодзи", "GIF", "Стикеры"], "emoji"],
    ["every tab for an empty list", [], "sticker", ["Эмодзи", "GIF", "Стикеры"], "sticker"],
    ["no tab bar for the emoji tab alone, even asked for GIFs", ["emoji"], "gif", [], "emoji"],
    [
      "the bar in fixed order, opening on the list's first tab",
      ["sticker", "gif"],
      "emoji",
      ["GIF", "Стикеры"],
      "sticker",
    ],
    ["the GIF tab alone", ["gif"], "emoji", [], "gif"],
  ])("offers %s", async (_name, tabs, mode, bar, opened) => {
    renderPicker({ tabs, mode });
    expect(tabNames()).toEqual(bar);
    expect(shownTab()).toBe(opened);
    // Gives promise work that is already pending, such as that of the GIF tab's request, a turn
    // inside act before the test ends.
    await act(async () => {});
  });

  it("returns to the initial tab on every opening and when the initial tab changes while open", async () => {
    const user = userEvent.setup(quickPointer);
    const { rerender } = renderPicker({ mode: "emoji" });
    await user.click(screen.getByRole("tab", { name: "Стикеры" }));
    expect([selectedTab(), shownTab()]).toEqual(["Стикеры", "sticker"]);
    // Closing resets the state's `from` to null along with the chosen tab. Reopening makes `from`
    // "emoji" again, which differs from null, so the stickers chosen before do not come back.
    rerender({ open: false });
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender({ open: true });
    expect([selectedTab(), shownTab()]).toEqual(["Эмодзи", "emoji"]);

    await user.click(screen.getByRole("tab", { name: "Стикеры" }));
    // The picker stays open here: `from` goes from "emoji" to "gif", and that mismatch alone drops
    // the sticker tab the user had chosen.
    rerender({ mode: "gif" });
    expect([selectedTab(), shownTab()]).toEqual(["GIF", "gif"]);
    await act(async () => {});
  });

  it("draws the sticker placeholder", () => {
    renderPicker({ mode: "sticker" });
    expect(screen.getByText("Здесь появятся стикер-паки. Пока пусто.")).toBeInTheDocument();
  });
});

describe("EmojiPicker layers and placement", () => {
  it("closes on a click of the layer beneath, not on a click inside the panel", async () => {
    const user = userEvent.setup(quickPointer);
    const outside = vi.fn();
    const handlers = { onClose: vi.fn(), onEmojiSelect: vi.fn(), onGifSelect: vi.fn() };
    // React events bubble along the component tree, not the DOM tree. This wrapper would therefore
    // hear clicks in the panel, though the portal draws it in the body, if the panel did not stop
    // them.
    render(
      <div onClick={outside}>
        <EmojiPicker open {...handlers} />
      </div>,
    );
    await user.click(screen.getByText("Эмоции"));
    expect([handlers.onClose, outside].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    await user.click(screen.getByTestId("picker-closing-layer"));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    // The mock leaves `open` true, so the picker is still there to hear Escape, and the count goes
    // on from the layer's click.
    await user.keyboard("{Escape}");
    expect(handlers.onClose).toHaveBeenCalledTimes(2);
  });

  // Wide case: centring on x 1000 would put the left edge at 1000 − 160 = 840, but a 320 px panel
  // kept 8 px inside 1024 ends at 1024 − 320 − 8 = 696. The top is 600 − 420 − 10 = 170.
  it.each([
    ["a wide window: centred over the point", 1024, { x: 1000, y: 600 }, { left: "696px", top: "170px" }],
    [
      "a narrow window: across the width",
      500,
      { x: 1000, y: 600 },
      { left: "8px", right: "8px", bottom: "64px" },
    ],
  ])("stands for %s", (_name, width, position, style) => {
    // Must come before rendering, since the picker reads the window's size while it renders.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
    renderPicker({ position });
    expect(picker()).toHaveStyle(style);
  });
});

describe("emoji tab", () => {
  it("shows the recent category only once something was picked, and keeps the picker open", async () => {
    const user = userEvent.setup(quickPointer);
    const { onEmojiSelect, onClose } = renderPicker({ tabs: ["emoji"] });
    const bar = screen.getByRole("toolbar");
    expect(within(bar).queryByRole("button", { name: "Часто используемые" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Часто используемые" })).toBeNull();

    // Searching inside a named section keeps the match unique: the same emoji can also stand in
    // the recent section or on a category button.
    await user.click(
      within(screen.getByRole("region", { name: "Эмоции" })).getByRole("button", { name: "😂" }),
    );
    await user.click(within(screen.getByRole("region", { name: "Еда" })).getByRole("button", { name: "🍕" }));
    expect(onEmojiSelect.mock.calls).toEqual([["😂"], ["🍕"]]);
    expect(onClose).not.toHaveBeenCalled();
    // The bar and the section appear without reopening the picker, so a pick updates the grid that
    // is already drawn.
    expect(within(bar).getByRole("button", { name: "Часто используемые" })).toBeInTheDocument();
    const recent = screen.getByRole("region", { name: "Часто используемые" });
    expect(
      within(recent)
        .getAllByRole("img")
        .map((image) => image.getAttribute("aria-label")),
    ).toEqual(["🍕", "😂"]);
    // Storage holds the same order as the screen, a JSON array with the latest pick first.
    expect(JSON.parse(localStorage.getItem(RECENT_EMOJIS_KEY)!)).toEqual(["🍕", "😂"]);
  });

  // A null in the last column means that the recent section is not drawn at all, which differs
  // from a section drawn empty.
  it.each([
    ["stored picks, latest first", '["🔥","👍"]', ["🔥", "👍"]],
    ["nothing for a corrupt value", "{not json", null],
    ["nothing for a value that is no list", '{"0":"🔥"}', null],
  ])("reads %s", (_name, stored, shown) => {
    localStorage.setItem(RECENT_EMOJIS_KEY, stored);
    renderPicker({ tabs: ["emoji"] });
    const recent = screen.queryByRole("region", { name: "Часто используемые" });
    const labels =
      recent &&
      within(recent)
        .getAllByRole("img")
        .map((image) => image.getAttribute("aria-label"));
    expect(labels).toEqual(shown);
  });

  it("marks the category picked in the bar and holds it for 400 ms of scrolling, then follows the scroll", async () => {
    // Fakes just the two timer functions that the 400 ms hold is measured with here; the other
    // clocks stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Section tops as laid out inside the panel; the grid itself (like anything else) starts 50 px down.
    const tops: Record<string, number> = { Эмоции: 50, Жесты: 900, Люди: 1400, Животные: 1800 };
    // jsdom does no layout, so the offsets have to be supplied. A regular function is needed
    // because `this` is the element being measured; elements not in the table, the grid among
    // them, report 50.
    vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
      return tops[this.getAttribute("aria-label") ?? ""] ?? 50;
    });
    const scrollTo = vi.fn();
    // The test DOM does not scroll elements.
    Object.defineProperty(Element.prototype, "scrollTo", { value: scrollTo, configurable: true });
    onTestFinished(() => void delete (Element.prototype as Partial<Element>).scrollTo);
    renderPicker({ tabs: ["emoji"] });
    const bar = screen.getByRole("toolbar");
    const pressed = () =>
      within(bar)
        .getAllByRole("button", { pressed: true })
        .map((button) => button.getAttribute("aria-label"));
    // The section's parent is the element that scrolls, so the scroll position and events below
    // are set on it.
    const grid = screen.getByRole("region", { name: "Эмоции" }).parentElement!;
    expect(pressed()).toEqual(["Эмоции"]);

    // A native click inside act, because user-event waits on setTimeout between its steps and
    // would hang on the faked one.
    act(() => within(bar).getByRole("button", { name: "Люди" }).click());
    expect(pressed()).toEqual(["Люди"]);
    // The target is measured from the grid's own top: 1400 − 50 = 1350.
    expect(scrollTo).toHaveBeenCalledWith({ top: 1350, behavior: "smooth" });
    // This scroll falls within the hold, so the mark stays on the picked category although the
    // position belongs to another.
    act(() => {
      grid.scrollTop = 820;
      grid.dispatchEvent(new Event("scroll"));
    });
    expect(pressed()).toEqual(["Люди"]);

    act(() => vi.advanceTimersByTime(400));
    // The position is unchanged, but a fresh scroll event after the hold makes the mark follow it.
    // Жесты begins at 900 − 50 = 850 and is already marked at 820, so a section counts shortly
    // before its top reaches the grid's edge.
    act(() => grid.dispatchEvent(new Event("scroll")));
    expect(pressed()).toEqual(["Жесты"]);
  });
});
