// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OptionCards, SegmentedControl, SettingsSelect, type SettingsOption } from "./ChoiceControls";
import { SettingsTextInput } from "./SettingsLayout";
import { SettingsSlider, sliderValueAt, sliderValueForKey } from "./SettingsSlider";
import { ToggleRow } from "./ToggleRow";

/**
 * Each label differs from its value, so an assertion on "a" or "b" is about what a control reports
 * and one on "Alpha" or "Beta" is about what it shows.
 */
const OPTIONS: SettingsOption[] = [
  { value: "a", label: "Alpha", hint: "First" },
  { value: "b", label: "Beta", hint: "Second" },
];

/**
 * jsdom does no layout and measures each element as zero wide, so the track gets a fixed box from
 * x=100 to x=300. This has to happen before the pointer events, which turn clientX into a share of
 * that box.
 */
function trackBox(track: HTMLElement) {
  track.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 4 }) as DOMRect;
}

describe("ToggleRow", () => {
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])("with value %s shows that state and a click reports %s", (value, reported) => {
    // The undefined row pins the rule for a setting that was not stored: it counts as off, so the
    // first click reports true.
    const onChange = vi.fn();
    render(<ToggleRow label="Read receipts" hint="Shown to peers" value={value} onChange={onChange} />);
    const toggle = screen.getByRole("switch", { name: "Read receipts" });
    // The comparison with true turns undefined into "false", so the attribute must be present even
    // when no value was given.
    expect(toggle).toHaveAttribute("aria-checked", String(value === true));
    expect(screen.getByText("Shown to peers")).toBeInTheDocument();
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(reported);
  });
});

describe("choice controls", () => {
  it.each([
    ["OptionCards", OptionCards],
    ["SegmentedControl", SegmentedControl],
  ])("%s marks the matching option and reports a click, also on the selected one", (_name, Control) => {
    const onChange = vi.fn();
    render(<Control value="b" options={OPTIONS} onChange={onChange} />);
    // A pattern finds the button by part of its name, so a hint drawn inside an option card does
    // not break the lookup.
    expect(screen.getByRole("button", { name: /Beta/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /Alpha/ })).toHaveAttribute("aria-pressed", "false");
    // Beta is already selected, and the value prop stays "b" throughout, so the first reported
    // entry comes from pressing the selected option.
    fireEvent.click(screen.getByRole("button", { name: /Beta/ }));
    fireEvent.click(screen.getByRole("button", { name: /Alpha/ }));
    expect(onChange.mock.calls).toEqual([["b"], ["a"]]);
  });

  it("marks nothing for a value that no option holds; only option cards show hints", () => {
    const { unmount } = render(<SegmentedControl value="zzz" options={OPTIONS} onChange={() => {}} />);
    // getAllByRole throws when it finds no button, so this loop cannot pass by running over
    // nothing.
    for (const button of screen.getAllByRole("button"))
      expect(button).toHaveAttribute("aria-pressed", "false");
    expect(screen.queryByText("First")).not.toBeInTheDocument();
    // The first control leaves the document here, so the hint found below can come from the option
    // cards alone.
    unmount();
    render(<OptionCards value="a" options={OPTIONS} onChange={() => {}} />);
    expect(screen.getByText("First")).toBeInTheDocument();
  });

  it.each([
    ["b", "Beta"],
    ["raw", "raw"],
  ])("SettingsSelect with value %j is labelled %j and reports the chosen value", (value, label) => {
    // The value "raw" matches no option, and the select then takes the value itself as its
    // accessible name instead of an option's label.
    const onChange = vi.fn();
    render(<SettingsSelect value={value} options={OPTIONS} onChange={onChange} />);
    const select = screen.getByRole("combobox", { name: label });
    // A DOM select takes only a value that one of its options holds, and "a" differs from both
    // starting values, so this is a real change in each row.
    fireEvent.change(select, { target: { value: "a" } });
    expect(onChange).toHaveBeenCalledWith("a");
  });
});

describe("SettingsSlider", () => {
  it.each([
    [50, 2],
    [100, 2],
    [300, 30],
    [400, 30],
    [200, 16],
    [207, 17],
  ])("a pointer at x=%d on a 2..30 track reports %d", (x, expected) => {
    // The track runs from 100 to 300, and positions outside it are held to the ends. At x=207 the
    // share is 107/200 = 0.535, which gives 2 + 0.535 * 28 = 16.98, rounded to 17.
    expect(sliderValueAt(x, 100, 200, 2, 30)).toBe(expected);
  });

  it("reports on press and on moves with only the primary button held", () => {
    const onChange = vi.fn();
    render(<SettingsSlider value={10} min={0} max={100} label="Volume" onChange={onChange} />);
    const slider = screen.getByRole("slider", { name: "Volume" });
    expect(slider).toHaveAttribute("aria-valuenow", "10");
    trackBox(slider);
    // On this 0..100 track x=150 is a quarter of the way, so the press reports 25 without waiting
    // for a move.
    fireEvent.pointerDown(slider, { clientX: 150, buttons: 1 });
    fireEvent.pointerMove(slider, { clientX: 200, buttons: 1 });
    fireEvent.pointerMove(slider, { clientX: 250, buttons: 0 });
    // buttons is a bit mask: 3 means the primary and secondary buttons together. Neither that nor
    // the hover with 0 may report, while the move to 999 is held to 100.
    fireEvent.pointerMove(slider, { clientX: 250, buttons: 3 });
    fireEvent.pointerMove(slider, { clientX: 999, buttons: 1 });
    expect(onChange.mock.calls).toEqual([[25], [50], [100]]);
  });

  it.each([
    ["ArrowRight", 16, 17],
    ["ArrowUp", 16, 17],
    ["ArrowLeft", 16, 15],
    ["ArrowDown", 16, 15],
    ["PageUp", 16, 19],
    ["PageDown", 16, 13],
    ["Home", 16, 2],
    ["End", 16, 30],
    ["ArrowRight", 30, 30],
    ["PageUp", 29, 30],
    ["ArrowLeft", 2, 2],
    ["PageDown", 3, 2],
    ["Enter", 16, null],
    ["a", 16, null],
  ])("on a 2..30 slider %s at %d moves to %s", (key, value, expected) => {
    // Arrows move by 1 and the page keys by 3 on this range of 28, with the result held to 2..30:
    // PageUp at 29 gives 30, not 32. Null means the key is not handled, which differs from a
    // handled key that leaves the value as it was, such as ArrowRight at 30.
    expect(sliderValueForKey(key, value, 2, 30)).toBe(expected);
  });

  it("moves by the keys it knows, keeps the page from scrolling, and leaves other keys alone", () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <SettingsSlider value={50} label="Volume" onChange={onChange} formatValue={(value) => `${value} с`} />,
    );
    const slider = screen.getByRole("slider", { name: "Volume" });
    expect(slider).toHaveAttribute("aria-valuetext", "50 с");
    // fireEvent returns false when a handler called preventDefault, so false here means the
    // browser will not scroll and true means the key keeps its usual effect.
    expect(fireEvent.keyDown(slider, { key: "ArrowRight" })).toBe(false);
    expect(fireEvent.keyDown(slider, { key: "PageDown" })).toBe(false);
    expect(fireEvent.keyDown(slider, { key: "End" })).toBe(false);
    expect(fireEvent.keyDown(slider, { key: "Tab" })).toBe(true);
    // With Ctrl held even an arrow is left to the browser.
    expect(fireEvent.keyDown(slider, { key: "ArrowLeft", ctrlKey: true })).toBe(true);
    // The value prop stays 50, so each key counts from 50 and not from the last report: 50 + 1, 50
    // - 10, then the default maximum of 100.
    expect(onChange.mock.calls).toEqual([[51], [40], [100]]);
    // At an end the key is still taken, but nothing changes.
    onChange.mockClear();
    // The rerender updates the same element, so slider stays valid. It also drops formatValue,
    // which brings back the default percent text checked below.
    rerender(<SettingsSlider value={100} label="Volume" onChange={onChange} />);
    expect(fireEvent.keyDown(slider, { key: "ArrowUp" })).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(slider).toHaveAttribute("aria-valuetext", "100%");
  });

  it("answers neither keys nor pointer when disabled, and leaves the tab order", () => {
    const onChange = vi.fn();
    render(<SettingsSlider value={50} label="Goal" onChange={onChange} disabled />);
    const slider = screen.getByRole("slider", { name: "Goal" });
    expect(slider).toHaveAttribute("aria-disabled", "true");
    expect(slider).toHaveAttribute("tabindex", "-1");
    // With a measured track the press below would report 25 if the slider were enabled, so the
    // silence comes from disabled and not from a zero width.
    trackBox(slider);
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.pointerDown(slider, { clientX: 150, buttons: 1 });
    fireEvent.pointerMove(slider, { clientX: 200, buttons: 1 });
    expect(onChange).not.toHaveBeenCalled();
  });

  // The title uses %#, the row's index, because a formatter function has no readable form there.
  it.each([
    [undefined, "45%"],
    [(value: number) => `${value} с`, "45 с"],
  ])("shows the value text (formatter %#)", (formatValue, text) => {
    render(<SettingsSlider value={45} label="Level" onChange={() => {}} formatValue={formatValue} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("SettingsTextInput", () => {
  it("reports the whole text on each change, the empty text included", () => {
    const onChange = vi.fn();
    render(<SettingsTextInput label="Folder" value="Note" onChange={onChange} />);
    const input = screen.getByRole("textbox", { name: "Folder" });
    // The value prop stays "Note", so React puts that text back after the event, and the empty
    // text that follows is again a difference that fires onChange.
    fireEvent.change(input, { target: { value: "Notes" } });
    fireEvent.change(input, { target: { value: "" } });
    expect(onChange.mock.calls).toEqual([["Notes"], [""]]);
  });
});
