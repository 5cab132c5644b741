/*
 * Checks the picker's pure functions: local text, rounding, spinner carries, month changes, the
 * day grid, the earliest-moment limits, the worded value and the popup's position. Many cases
 * build a state from a text with at and compare the outcome as text through stateToValue, so a
 * failure shows a readable moment. Dates come from local parts or texts without a zone, so the
 * expected values are wall-clock times.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { formatLocalDateTime, parseLocalDateTime } from "./localDateTime";
import { placePopup } from "./popupPlacement";
import {
  describeValue,
  hourRefused,
  isCellDisabled,
  minuteRefused,
  monthCells,
  selectCell,
  stateToValue,
  toPickerState,
  withHour,
  withMinute,
  withMonth,
  type PickerState,
} from "./pickerState";

// The language outlives a single test, and the worded cases switch it to English; without this
// reset the next case would inherit it.
afterEach(() => setLanguage("ru"));

/** The popup state of a local date-time text. */
const at = (text: string): PickerState => {
  // The text needs both a date and a time. Nothing is checked here, and the defaults and the `!`
  // marks below just satisfy the compiler.
  const [date = "", time = ""] = text.split("T");
  const [year, month, day] = date.split("-").map(Number);
  const [hour, minute] = time.split(":").map(Number);
  // The month drops by one, so "03" is stored as 2. Unlike toPickerState nothing is rounded, which
  // lets a case start at 14:03, off the five-minute grid.
  return { year: year!, month: month! - 1, day: day!, hour: hour!, minute: minute!, monthView: false };
};

describe("local date-time text", () => {
  it("writes and reads the local wall-clock time without zone or seconds", () => {
    // Seconds are cut off, not rounded: 07:09:59 stays 07:09.
    expect(formatLocalDateTime(new Date(2031, 0, 5, 7, 9, 59))).toBe("2031-01-05T07:09");
    expect(parseLocalDateTime("2031-01-05T07:09")?.getTime()).toBe(new Date(2031, 0, 5, 7, 9).getTime());
    // The empty text is turned away before parsing, while the word produces an invalid Date; both
    // must end as null.
    expect([parseLocalDateTime(""), parseLocalDateTime("завтра")]).toEqual([null, null]);
  });
});

describe("toPickerState", () => {
  // The minute is divided by 5, rounded and multiplied back, without regard to seconds: 2 gives 0,
  // 3 gives 5, 57 gives 55. 58 gives 60, which Date carries into the next hour and, at 23:58, into
  // the next day, month or year.
  it.each([
    ["2030-03-10T10:02:40", "2030-03-10T10:00"],
    ["2030-03-10T10:03", "2030-03-10T10:05"],
    ["2030-03-10T10:57", "2030-03-10T10:55"],
    ["2030-03-10T10:58", "2030-03-10T11:00"],
    ["2030-03-10T23:58", "2030-03-11T00:00"],
    ["2030-12-31T23:58", "2031-01-01T00:00"],
  ])("rounds %s to the nearest five minutes: %s", (moment, expected) => {
    const state = toPickerState(new Date(moment));
    expect(stateToValue(state)).toBe(expected);
    expect(state.monthView).toBe(false);
  });
});

describe("carries of the spinners", () => {
  // The changes get the out-of-range numbers a cascading spinner hands over: 55 + 5 is 60, 0 - 5
  // is -5 and 3 - 5 is -2. A minute carry lands on 0 or 55 whatever the overshoot, so 14:03 goes
  // down to 13:55 and not 13:58. An hour carry keeps the minutes.
  it.each([
    ["minute up at 23:55", "2030-03-10T23:55", (s: PickerState) => withMinute(s, 60), "2030-03-11T00:00"],
    ["minute down at 00:00", "2030-03-10T00:00", (s: PickerState) => withMinute(s, -5), "2030-03-09T23:55"],
    ["minute down at 14:03", "2030-03-10T14:03", (s: PickerState) => withMinute(s, -2), "2030-03-10T13:55"],
    ["minute up at 10:55", "2030-03-10T10:55", (s: PickerState) => withMinute(s, 60), "2030-03-10T11:00"],
    [
      "hour down at 00 on 31 March",
      "2030-03-31T00:20",
      (s: PickerState) => withHour(s, -1),
      "2030-03-30T23:20",
    ],
    [
      "hour up at 23 on 31 December",
      "2030-12-31T23:10",
      (s: PickerState) => withHour(s, 24),
      "2031-01-01T00:10",
    ],
    [
      "hour down on 1 March of a leap year",
      "2032-03-01T00:00",
      (s: PickerState) => withHour(s, -1),
      "2032-02-29T23:00",
    ],
    ["an hour within the day", "2030-03-10T08:00", (s: PickerState) => withHour(s, 9), "2030-03-10T09:00"],
  ])("%s", (_label, start, change, expected) => {
    expect(stateToValue(change(at(start)))).toBe(expected);
  });

  // The month passed on may be -1 or 12; Date turns these into December of the year before and
  // January of the year after. Day 31 is then cut to the 28 days of February 2030.
  it.each([
    ["from January back", "2030-01-15T10:00", -1, "2029-12-15T10:00"],
    ["from December on", "2030-12-15T10:00", 1, "2031-01-15T10:00"],
    ["31 January to February, kept inside the month", "2030-01-31T10:00", 1, "2030-02-28T10:00"],
  ])("month change %s", (_label, start, delta, expected) => {
    const state = at(start);
    expect(stateToValue(withMonth(state, state.year, state.month + delta))).toBe(expected);
  });
});

describe("month grid", () => {
  // The leading count is (getDay + 6) % 7, so a Monday start gives 0 and a Sunday start 6. For
  // September 2030 that leaves 42 - 6 - 30 = 6 trailing cells, and the first cell is 31 - 6 + 1 =
  // 26 August.
  it.each([
    // [year, month (0-11), leading cells, first cell, trailing cells]
    ["a month starting on a Monday (April 2030)", 2030, 3, 0, 1, 12],
    ["February of a common year starting on a Monday (2027)", 2027, 1, 0, 1, 14],
    ["a month starting on a Sunday (September 2030)", 2030, 8, 6, 26, 6],
  ])("%s", (_label, year, month, lead, firstDay, trail) => {
    const cells = monthCells(year, month);
    // Six full weeks are drawn for any month, even a February that would fit in four.
    expect(cells).toHaveLength(42);
    expect(cells.filter((cell) => cell.offset === -1)).toHaveLength(lead);
    expect(cells[0]!.day).toBe(firstDay);
    expect(cells.filter((cell) => cell.offset === 1).map((cell) => cell.day)).toEqual(
      Array.from({ length: trail }, (_, index) => index + 1),
    );
  });

  // March 2030 has 4 leading cells and 31 days, so index 0 is 25 February and index 41 is 7 April.
  it("moves to the month an outside day belongs to when it is chosen", () => {
    const march = at("2030-03-15T10:00");
    const cells = monthCells(2030, 2);
    expect(stateToValue(selectCell(march, cells[0]!))).toBe("2030-02-25T10:00");
    expect(stateToValue(selectCell(march, cells[41]!))).toBe("2030-04-07T10:00");
    expect(stateToValue(selectCell(march, { day: 3, offset: 0 }))).toBe("2030-03-03T10:00");
  });

  it.each([
    ["14:00", 9, true],
    ["14:00", 10, false],
    ["16:00", 9, false],
  ])(
    "with the earliest moment 10 March 15:00 and the time %s, 9 or 10 March (%i) disabled: %s",
    (time, day, disabled) => {
      const state = at(`2030-03-12T${time}`);
      // The cell is taken at the popup's time and compared with the earliest moment less 24 hours,
      // here 9 March 15:00. So 9 March is disabled at 14:00 but not at 16:00.
      expect(isCellDisabled(state, { day, offset: 0 }, new Date(2030, 2, 10, 15, 0))).toBe(disabled);
    },
  );

  it("refuses earlier hours and minutes only on the earliest day", () => {
    const minDate = new Date(2030, 2, 10, 15, 20);
    expect(hourRefused(at("2030-03-10T16:00"), minDate, 14)).toBe(true);
    expect(hourRefused(at("2030-03-11T16:00"), minDate, 14)).toBe(false);
    // Minute 15 lies below 20, but it is refused just while the hour equals the earliest hour, 15;
    // at 16:30 the same minute is accepted.
    expect(minuteRefused(at("2030-03-10T15:30"), minDate, 15)).toBe(true);
    expect(minuteRefused(at("2030-03-10T16:30"), minDate, 15)).toBe(false);
    expect(hourRefused(at("2030-03-10T16:00"), null, 0)).toBe(false);
  });
});

describe("value in words", () => {
  // Passed in explicitly so that today and tomorrow do not depend on the day the tests run.
  const now = new Date(2030, 2, 10, 12, 0);
  it.each([
    ["ru", "2030-03-10T14:30", "сегодня, 14:30"],
    ["ru", "2030-03-11T09:05", "завтра, 09:05"],
    ["ru", "2030-03-05T14:30", "5 мар, 14:30"],
    ["en", "2030-03-11T09:05", "tomorrow, 09:05"],
    ["en", "2031-12-24T18:00", "24 dec, 18:00"],
    ["ru", "нет", ""],
  ] as const)("%s %s reads %j", (language, value, words) => {
    setLanguage(language);
    expect(describeValue(value, now)).toBe(words);
  });
});

describe("popup placement", () => {
  // With a margin of 12 a popup may reach down to 788 and start at most at 1000 - 320 - 12 = 668
  // from the left. Under the trigger it starts 6 below, at 136; near the foot 636 + 400 is too
  // far, so it moves up to 600 - 400 - 6 = 194.
  const viewport = { width: 1000, height: 800 };
  it.each([
    ["under the trigger", { left: 100, top: 100, bottom: 130 }, 400, { left: 100, top: 136 }],
    ["above a trigger near the foot", { left: 100, top: 600, bottom: 630 }, 400, { left: 100, top: 194 }],
    ["not above the window's top", { left: 100, top: 300, bottom: 330 }, 700, { left: 100, top: 12 }],
    ["inside the right edge", { left: 900, top: 100, bottom: 130 }, 400, { left: 668, top: 136 }],
    ["inside the left edge", { left: 2, top: 100, bottom: 130 }, 400, { left: 12, top: 136 }],
  ])("places the popup %s", (_label, trigger, height, expected) => {
    expect(placePopup(trigger, height, viewport)).toEqual(expected);
  });
});
