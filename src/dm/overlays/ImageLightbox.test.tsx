// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../foundation/i18n/translate";
import { ImageLightbox, MAX_ZOOM, swipeOutcome } from "./ImageLightbox";

// The tests find buttons by their translated names, so the language is fixed before each one.
beforeEach(() => setLanguage("ru"));

const picture = () => screen.getByRole("img");
/**
 * Reads the zoom from the inline style: "scale(1.5)" gives 1.5. Without a scale the result is NaN,
 * which fails the comparisons instead of passing unnoticed.
 */
const scaleOf = () => Number(/scale\(([\d.]+)\)/.exec(picture().style.transform)?.[1]);
const wheel = (deltaY: number, ctrlKey = true) =>
  fireEvent.wheel(screen.getByRole("dialog"), { deltaY, ctrlKey });

describe("the image viewer", () => {
  it("zooms with Ctrl and the wheel between 1 and 5, and ignores the wheel alone", () => {
    render(<ImageLightbox src="/a.png" onClose={() => {}} />);
    // At the lower limit, zooming out must leave the scale at 1.
    wheel(100);
    expect(scaleOf()).toBe(1);
    // Sixteen turns must stay below the limit and the seventeenth must land exactly on it, which
    // pins down both the step and the clamping.
    for (let turn = 1; turn <= 16; turn += 1) wheel(-100);
    expect(scaleOf()).toBeLessThan(MAX_ZOOM);
    wheel(-100);
    expect(scaleOf()).toBe(MAX_ZOOM);
    // Turns in the zoom-out direction, since at the maximum an ignored zoom-in would look the same
    // as a clamped one.
    wheel(100, false);
    expect(scaleOf()).toBe(MAX_ZOOM);
    // fireEvent returns false when the handler cancelled the event, which keeps the browser from
    // zooming the whole page.
    expect(fireEvent.wheel(screen.getByRole("dialog"), { deltaY: -1, ctrlKey: true })).toBe(false);
  });

  it("steps through several images with wrap-around, resetting the zoom", async () => {
    const user = userEvent.setup();
    // The src is absent from the list on purpose: the first of `images` must be shown instead.
    render(<ImageLightbox src="/x.png" images={["/1.png", "/2.png", "/3.png"]} onClose={() => {}} />);
    expect(picture()).toHaveAttribute("src", "/1.png");
    await user.click(screen.getByRole("button", { name: t("imagePrev") }));
    expect(picture()).toHaveAttribute("src", "/3.png");
    // Zooms in first, so that the scale of 1 after the step proves a reset.
    wheel(-100);
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect([picture().getAttribute("src"), scaleOf()]).toEqual(["/1.png", 1]);
    const download = screen.getByRole("link", { name: t("imageDownload") });
    expect(download).toHaveAttribute("href", "/1.png");
    // The new tab must get no handle back to this window.
    expect(download.getAttribute("rel")?.split(" ")).toEqual(
      expect.arrayContaining(["noopener", "noreferrer"]),
    );
  });

  it("has no stepping for one image, and closes by Escape, its button or the backdrop but not the picture", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<ImageLightbox src="/a.png" onClose={onClose} />);
    expect(screen.queryByRole("button", { name: t("imageNext") })).toBeNull();
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(picture()).toHaveAttribute("src", "/a.png");
    // This click bubbles up to the dialog, which must tell it apart from one on the backdrop.
    await user.click(picture());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    await user.click(screen.getByRole("button", { name: t("imageClose") }));
    await user.click(screen.getByRole("dialog"));
    // One call each for Escape, the button and the backdrop; a button click that also counted as a
    // backdrop click would make four.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("closes on a downward swipe of one finger", () => {
    const onClose = vi.fn();
    render(<ImageLightbox src="/a.png" onClose={onClose} />);
    const dialog = screen.getByRole("dialog");
    // The finger moves 49 sideways and 81 down, just inside both limits for closing.
    fireEvent.touchStart(dialog, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchEnd(dialog, { changedTouches: [{ clientX: 149, clientY: 181 }] });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("swipes", () => {
  // Each row gives dx, dy, whether stepping is possible and the outcome. The pairs sit on both
  // sides of the limits: 81 down closes but 80 does not, and 50 across the main direction already
  // cancels a swipe.
  it.each([
    ["down 81 with 49 sideways closes", 49, 81, false, "close"],
    ["down exactly 80 does nothing", 0, 80, true, null],
    ["down 81 with 50 sideways does nothing", 50, 81, true, null],
    ["right 51 goes back", 51, 10, true, "previous"],
    ["left 51 goes forward", -51, -10, true, "next"],
    ["sideways with one image does nothing", -120, 0, false, null],
    ["sideways with 50 vertical does nothing", 120, 50, true, null],
  ] as const)("%s", (_name, dx, dy, canNavigate, expected) => {
    expect(swipeOutcome(dx, dy, canNavigate)).toBe(expected);
  });
});
