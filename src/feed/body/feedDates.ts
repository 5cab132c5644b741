import { formatServerDate } from "../../foundation/i18n/dateFormats";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";

function parse(iso: string): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A card's date: the day and the short month ("5 мар.", "Mar 5"); empty when unreadable. */
export function formatCardDate(iso: string): string {
  return formatServerDate(iso, "dayShortMonth");
}

/** The author card's short date ("05.03.2025"). */
export function formatShortDate(iso: string): string {
  return formatServerDate(iso, "shortDate");
}

/** A comment's full date and time. */
export function formatCommentTime(iso: string): string {
  return formatServerDate(iso, "dateTime");
}

/** How long ago, in whole minutes, hours or days; empty when the time is unreadable. */
export function relativeTime(iso: string, now: number): string {
  const date = parse(iso);
  if (!date) return "";
  const minutes = Math.floor((now - date.getTime()) / 60_000);
  if (minutes < 1) return t("relativeJustNow");
  if (minutes < 60) return fillPlaceholders(t("relativeMinutesAgo"), { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return fillPlaceholders(t("relativeHoursAgo"), { count: hours });
  return fillPlaceholders(t("relativeDaysAgo"), { count: Math.floor(hours / 24) });
}
