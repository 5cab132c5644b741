import { getLanguage, type Language } from "./translate";

/**
 * Shared date and time formatters. Building an `Intl.DateTimeFormat` costs far more than using
 * one, and lists format a time per row, so each language and pattern gets one instance for the
 * life of the page.
 */

/** The patterns the screens write dates in. */
export const DATE_PATTERNS = {
  /** "09:05", 24-hour clock. */
  clock: { hour: "2-digit", minute: "2-digit", hour12: false },
  /** "05.03". */
  dayMonth: { day: "2-digit", month: "2-digit" },
  /** "5 марта 2025 г.". */
  longDate: { day: "numeric", month: "long", year: "numeric" },
  /** "5 мар.". */
  dayShortMonth: { day: "numeric", month: "short" },
  /** "пятница, 31 января". */
  weekdayDayMonth: { weekday: "long", day: "numeric", month: "long" },
  /** "март 2025 г.". */
  monthYear: { month: "long", year: "numeric" },
  /** "05.03.2025". */
  shortDate: { dateStyle: "short" },
  /** "05.03.2025, 09:05:07": what `toLocaleString` writes without options. */
  dateTime: {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DatePattern = keyof typeof DATE_PATTERNS;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The one formatter of `locale` (a BCP 47 tag such as "ru-RU") for `pattern`. */
export function dateFormatter(locale: string, pattern: DatePattern): Intl.DateTimeFormat {
  const key = `${locale}\u0000${pattern}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, DATE_PATTERNS[pattern]);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** `date` in `locale` and `pattern`; "" for an invalid date. */
export function formatDate(date: Date | number, locale: string, pattern: DatePattern): string {
  const time = typeof date === "number" ? date : date.getTime();
  if (Number.isNaN(time)) return "";
  return dateFormatter(locale, pattern).format(time);
}

/** The locale a language writes dates in ("ru-RU" or "en-US"). */
export const languageLocale = (language: Language): string => (language === "en" ? "en-US" : "ru-RU");

/** The locale dates are written in: the interface language's. */
export function activeDateLocale(): string {
  return languageLocale(getLanguage());
}

/** A date as a server sends it (ISO text) in `pattern` of the interface language; "" when absent or unreadable. */
export function formatServerDate(iso: string | null | undefined, pattern: DatePattern): string {
  return iso ? formatDate(new Date(iso), activeDateLocale(), pattern) : "";
}
