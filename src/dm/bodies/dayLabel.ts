import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { t } from "../../foundation/i18n/translate";

/** The text of a day separator: "сегодня", "вчера", or the date in the interface language; "" for no date. */
export function formatDayLabel(iso: string, now: Date = new Date()): string {
  const moment = new Date(iso);
  if (iso === "" || Number.isNaN(moment.getTime())) return "";
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterdayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (moment >= todayStart) return t("today");
  if (moment >= yesterdayStart) return t("yesterday");
  return formatDate(moment, activeDateLocale(), "longDate");
}
