import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";

const two = (value: number) => String(value).padStart(2, "0");

/** When a message was pinned: the clock today, else day and month as the interface writes them and the clock; nothing for a bad date. */
export function formatPinTime(pinnedAt: string, now: Date = new Date()): string {
  const at = new Date(pinnedAt);
  if (pinnedAt === "" || Number.isNaN(at.getTime())) return "";
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? clock : `${formatDate(at, activeDateLocale(), "dayMonth")} ${clock}`;
}
