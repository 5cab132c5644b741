import { t } from "../../foundation/i18n/translate";

// Day labels of the message list are Russian whatever the interface language; only the words
// for today and yesterday follow it.
const russianDate = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", year: "numeric" });

/** The text of a day separator: "сегодня", "вчера", or the date in Russian form; "" for no date. */
export function formatDayLabel(iso: string, now: Date = new Date()): string {
  const moment = new Date(iso);
  if (iso === "" || Number.isNaN(moment.getTime())) return "";
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterdayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (moment >= todayStart) return t("today");
  if (moment >= yesterdayStart) return t("yesterday");
  return russianDate.format(moment);
}
