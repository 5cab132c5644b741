/*
 * Checks the age text against a fixed moment, so the results do not depend on the real clock. The
 * table covers the borders between units, and a separate test covers dates and the change of
 * language.
 */
import { describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import { formatFileAge } from "./formatFileAge";

const NOW = Date.parse("2027-01-20T12:00:00Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("formatFileAge", () => {
  // No language is set here, so the units come out in Russian. Units round down: 90 seconds is 1.5
  // minutes and gives 1.
  it.each([
    ["no time", undefined, null],
    ["an unreadable time", "yesterday-ish", null],
    ["a time in the future", ago(-MIN), null],
    ["59 seconds", ago(59_000), "now"],
    ["90 seconds, rounded down", ago(90_000), "1м"],
    ["59 minutes", ago(59 * MIN + 59_000), "59м"],
    ["exactly an hour", ago(HOUR), "1ч"],
    ["23 h 59 min", ago(DAY - MIN), "23ч"],
    ["13 days and a half", ago(13 * DAY + 12 * HOUR), "13д"],
  ])("%s", (_label, sentAt, age) => {
    expect(formatFileAge(sentAt, NOW, { now: "now" })).toBe(age);
  });

  it("gives the date from 14 days on, written as the interface writes dates", async () => {
    const sentAt = ago(20 * DAY);
    expect(formatFileAge(sentAt, NOW, { now: "now" })).toBe("31.12.2026");
    await loadLanguage("en");
    setLanguage("en");
    try {
      expect([
        formatFileAge(ago(90_000), NOW, { now: "now" }),
        formatFileAge(sentAt, NOW, { now: "now" }),
      ]).toEqual(["1m", "12/31/26"]);
    } finally {
      // Runs even when the expectation throws, so later tests get the Russian texts back.
      setLanguage("ru");
    }
  });
});
