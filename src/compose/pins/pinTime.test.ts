/*
 * Checks how a pin's time is written against a fixed "now", so the results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import { formatPinTime } from "./pinTime";

/**
 * Months count from 0: this is 3 May 2026, 18:30 local time.
 */
const now = new Date(2026, 4, 3, 18, 30);
/**
 * Built from local parts, so the clock reads back the same in any time zone.
 */
const local = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

describe("the time of a pin", () => {
  it.each([
    ["earlier today: the clock", local(2026, 4, 3, 7, 5), "07:05"],
    ["just after midnight today", local(2026, 4, 3, 0, 0), "00:00"],
    ["yesterday: day, month and clock", local(2026, 4, 2, 23, 59), "02.05 23:59"],
    ["the same day of another year", local(2025, 4, 3, 9, 1), "03.05 09:01"],
    ["not a date", "soon", ""],
    ["empty", "", ""],
  ])("%s", (_name, pinnedAt, shown) => {
    expect(formatPinTime(pinnedAt, now)).toBe(shown);
  });

  it("writes another day's date the English way on an English screen", async () => {
    await loadLanguage("en");
    setLanguage("en");
    try {
      expect(formatPinTime(local(2026, 4, 2, 23, 59), now)).toBe("05/02 23:59");
    } finally {
      // Runs even when the check fails, keeping English out of later tests.
      setLanguage("ru");
    }
  });
});
