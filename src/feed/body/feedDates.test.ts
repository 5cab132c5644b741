/*
 * Checks the feed's date texts in Russian, with relative times measured from a fixed moment so
 * that results don't depend on the clock. The rows sit on the edges where minutes turn into hours
 * and hours into days.
 */
import { describe, expect, it } from "vitest";
import { formatCardDate, formatCommentTime, formatShortDate, relativeTime } from "./feedDates";

const NOW = Date.parse("2025-03-05T12:00:00Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("relativeTime", () => {
  it.each([
    [30_000, "только что"],
    [59 * 60_000, "59 мин. назад"],
    [60 * 60_000, "1 ч. назад"],
    [23 * 3_600_000 + 59 * 60_000, "23 ч. назад"],
    [24 * 3_600_000, "1 д. назад"],
  ])("%i ms ago is %s", (ms, expected) => {
    expect(relativeTime(ago(ms), NOW)).toBe(expected);
  });

  it("gives nothing for a time it cannot read", () => {
    expect(relativeTime("yesterday", NOW)).toBe("");
  });
});

describe("feed dates", () => {
  it.each([
    [formatCardDate, "5 мар."],
    [formatShortDate, "05.03.2025"],
    [formatCommentTime, "05.03.2025"],
  ])("%o writes Russian dates and nothing for an unreadable one", (format, expected) => {
    // The comment format writes the time of day as well, so the date is looked for inside the
    // text.
    expect(format("2025-03-05T12:00:00Z")).toContain(expected);
    expect(format("")).toBe("");
    expect(format("not a date")).toBe("");
  });
});
