/*
 * Checks the texts the shared formatters write, against fixed strings and against the locale
 * methods of Date, and that one formatter is kept per language and pattern. Only the first test
 * switches the interface language, which is shared state; the others name their locale themselves.
 */
import { describe, expect, it } from "vitest";
import { activeDateLocale, dateFormatter, formatDate, type DatePattern } from "./dateFormats";
import { loadLanguage, setLanguage } from "./translate";

// Local times, so the figures hold in any time zone the tests run in.
const morning = new Date(2025, 2, 5, 9, 5, 7);
const lateEvening = new Date(2024, 11, 31, 23, 59, 59);
/**
 * Guards the hour figure of the 24-hour clock at midnight: "00:00", not "24:00".
 */
const midnight = new Date(2026, 0, 1, 0, 0, 0);

describe("shared date formatters", () => {
  it("write dates in the interface language", async () => {
    expect(formatDate(morning, activeDateLocale(), "longDate")).toBe("5 марта 2025 г.");
    await loadLanguage("en");
    setLanguage("en");
    try {
      expect(formatDate(morning, activeDateLocale(), "longDate")).toBe("March 5, 2025");
      expect(formatDate(morning, activeDateLocale(), "dayShortMonth")).toBe("Mar 5");
    } finally {
      // The language outlives the test, so it goes back to Russian even when an expectation fails.
      setLanguage("ru");
    }
  });

  it.each<[DatePattern, Date, string]>([
    ["clock", morning, "09:05"],
    ["clock", midnight, "00:00"],
    ["clock", lateEvening, "23:59"],
    ["dayMonth", morning, "05.03"],
    ["longDate", morning, "5 марта 2025 г."],
    ["dayShortMonth", morning, "5 мар."],
    ["shortDate", lateEvening, "31.12.2024"],
    ["dateTime", morning, "05.03.2025, 09:05:07"],
  ])("writes %s in Russian as the screens always did (%s)", (pattern, date, text) => {
    expect(formatDate(date, "ru-RU", pattern)).toBe(text);
  });

  // The per-call forms the lists used before: the shared formatter must write exactly the same.
  const previousForms: Array<[DatePattern, (date: Date) => string]> = [
    [
      "clock",
      (date) => date.toLocaleTimeString("ru-RU", { hour: "2-digit", minute: "2-digit", hour12: false }),
    ],
    ["dayMonth", (date) => date.toLocaleDateString("ru-RU", { day: "2-digit", month: "2-digit" })],
    [
      "longDate",
      (date) => date.toLocaleDateString("ru-RU", { day: "numeric", month: "long", year: "numeric" }),
    ],
    ["dayShortMonth", (date) => date.toLocaleDateString("ru-RU", { day: "numeric", month: "short" })],
    ["shortDate", (date) => date.toLocaleDateString("ru", { dateStyle: "short" })],
    ["dateTime", (date) => date.toLocaleString("ru-RU")],
  ];
  it.each(previousForms)("%s matches the per-call form for every hour of a year", (pattern, previous) => {
    // Hours past 23 roll over into later days: 49 becomes 3 January, 01:49:49. As 7 shares no
    // factor with 24, the 1,252 dates reach all hours of the day, with changing minutes and
    // seconds.
    for (let hour = 0; hour < 24 * 365; hour += 7) {
      const date = new Date(2025, 0, 1, hour, hour % 60, hour % 59);
      expect(formatDate(date, "ru-RU", pattern)).toBe(previous(date));
    }
  });

  it("keeps one formatter per language and pattern", () => {
    // toBe compares identity, so a new formatter with equal settings would fail here.
    expect(dateFormatter("ru-RU", "clock")).toBe(dateFormatter("ru-RU", "clock"));
    expect(dateFormatter("ru-RU", "clock")).not.toBe(dateFormatter("en-US", "clock"));
    expect(dateFormatter("ru-RU", "clock")).not.toBe(dateFormatter("ru-RU", "dayMonth"));
  });

  it("writes nothing for an invalid date", () => {
    // Intl.DateTimeFormat throws a RangeError for an invalid date, so the empty text shows that
    // formatDate returned before formatting.
    expect(formatDate(new Date("not a date"), "ru-RU", "clock")).toBe("");
    expect(formatDate(Number.NaN, "ru-RU", "longDate")).toBe("");
  });
});
