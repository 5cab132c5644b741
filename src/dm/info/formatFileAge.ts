import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { t } from "../../foundation/i18n/translate";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Older files show their date instead of an age. */
const AGE_LIMIT_MS = 14 * DAY_MS;

export interface FileAgeWords {
  /** The word for less than a minute ago. */
  now: string;
}

/** How long ago a file was shared, in whole units; nothing for a missing, unreadable or future time. */
export function formatFileAge(sentAt: string | undefined, nowMs: number, words: FileAgeWords): string | null {
  if (sentAt === undefined) return null;
  const sent = Date.parse(sentAt);
  if (Number.isNaN(sent)) return null;
  const age = nowMs - sent;
  if (age < 0) return null;
  if (age < MINUTE_MS) return words.now;
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}${t("ageMinutesShort")}`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}${t("ageHoursShort")}`;
  if (age < AGE_LIMIT_MS) return `${Math.floor(age / DAY_MS)}${t("ageDaysShort")}`;
  return formatDate(sent, activeDateLocale(), "shortDate");
}
