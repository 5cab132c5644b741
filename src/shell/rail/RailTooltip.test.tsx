// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MusicPlayerFooter } from "./MusicPlayerFooter";
import { RailTooltip, TOOLTIP_DELAY_MS } from "./RailTooltip";

// Fake timers let the tests step through the tooltip delay. The storage is emptied because the
// footer reads it on mount, and a "true" left by an earlier test would switch it on.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("RailTooltip", () => {
  // The container around the tooltip stands for any scrolling ancestor, which the scroll test
  // needs.
  function hoverable(side?: "right" | "bottom") {
    render(
      <div data-testid="rail" style={{ overflow: "auto" }}>
        <RailTooltip text="Главная" side={side}>
          <button type="button">home</button>
        </RailTooltip>
      </div>,
    );
    const wrapper = screen.getByRole("button", { name: "home" }).parentElement!;
    let top = 100;
    // jsdom does no layout and would report a box of zeros. The replacement reads top at each
    // call, so scrollTo moves the anchor for the next measurement.
    wrapper.getBoundingClientRect = () => new DOMRect(10, top, 40, 40);
    return { wrapper, scrollTo: (next: number) => (top = next) };
  }

  it("shows after a 300 ms rest beside the anchor, and not after a shorter one", () => {
    const { wrapper } = hoverable();
    fireEvent.pointerEnter(wrapper);
    // Leaves one millisecond before the delay ends. Advancing by a further full delay then proves
    // that leaving cancelled the timer, not merely that the time had not come.
    act(() => vi.advanceTimersByTime(TOOLTIP_DELAY_MS - 1));
    fireEvent.pointerLeave(wrapper);
    act(() => vi.advanceTimersByTime(TOOLTIP_DELAY_MS));
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();

    fireEvent.pointerEnter(wrapper);
    act(() => vi.advanceTimersByTime(TOOLTIP_DELAY_MS));
    expect(screen.getByRole("tooltip")).toHaveTextContent("Главная");
    // The box spans 10 to 50 across and 100 to 140 down. To the right that gives top 100 + 40 / 2
    // = 120 and left 50 + 10 = 60.
    expect(screen.getByRole("tooltip")).toHaveStyle({ top: "120px", left: "60px" });
    fireEvent.pointerLeave(wrapper);
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
  });

  it("follows its anchor when any container scrolls, and opens below for side bottom", () => {
    const { wrapper, scrollTo } = hoverable("bottom");
    // The handler sits on the wrapper, yet focus on the button reaches it because React lets focus
    // bubble.
    fireEvent.focus(screen.getByRole("button"));
    act(() => vi.advanceTimersByTime(TOOLTIP_DELAY_MS));
    // Below the anchor: top 140 + 10 = 150, left 10 + 40 / 2 = 30.
    expect(screen.getByRole("tooltip")).toHaveStyle({ top: "150px", left: "30px" });
    scrollTo(40);
    // A scroll event of an element does not bubble to the window, so this passes only while the
    // listener is registered for the capture phase. With the anchor at 40, the new top is 40 + 40
    // + 10 = 90.
    fireEvent.scroll(screen.getByTestId("rail"));
    expect(screen.getByRole("tooltip")).toHaveStyle({ top: "90px" });
    fireEvent.blur(screen.getByRole("button"));
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
    expect(wrapper).toBeInTheDocument();
  });
});

describe("MusicPlayerFooter", () => {
  const pad = () => document.documentElement.style.getPropertyValue("--qor-player-pad");

  // Only the exact text "true" may switch the footer on. Other case, a leading space or "1" must
  // not, and the pad is still set to 0px, not left unset.
  it.each(["false", "TRUE", " true", "1"])("stays off for a stored %j", (value) => {
    localStorage.setItem("qor_player_visible", value);
    render(<MusicPlayerFooter />);
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
    expect(pad()).toBe("0px");
  });

  it("shows for a stored true, and hiding it clears the pad at once and is remembered", () => {
    localStorage.setItem("qor_player_visible", "true");
    render(<MusicPlayerFooter />);
    expect(screen.getByRole("region", { name: "Музыка · скоро" })).toBeInTheDocument();
    expect(pad()).toBe("48px");
    fireEvent.click(screen.getByRole("button", { name: "Скрыть плеер" }));
    // fireEvent runs inside act, so the effect that writes the pad has already finished here.
    expect(pad()).toBe("0px");
    expect(localStorage.getItem("qor_player_visible")).toBe("false");
  });

  it("shows one footer for the window event, however often it comes", () => {
    render(<MusicPlayerFooter />);
    // These events are dispatched outside React's own handlers, so act is needed to apply the
    // state before the checks. The second event sets the same value again.
    act(() => {
      window.dispatchEvent(new Event("qor_show_player"));
      window.dispatchEvent(new Event("qor_show_player"));
    });
    expect(screen.getAllByRole("region")).toHaveLength(1);
    expect(localStorage.getItem("qor_player_visible")).toBe("true");
  });
});
