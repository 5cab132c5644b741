import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { t } from "../../foundation/i18n/translate";
import type { BrowseNexus } from "./discoveryTypes";

const GRADIENT_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ["#22d3ee", "#0891b2"],
  ["#fbbf24", "#f59e0b"],
  ["#a78bfa", "#7c3aed"],
  ["#34d399", "#059669"],
  ["#f87171", "#dc2626"],
  ["#60a5fa", "#2563eb"],
  ["#f472b6", "#db2777"],
  ["#fb923c", "#ea580c"],
];

/** Index of the colour pair of a nexus tile: a 31-multiplier hash over UTF-16 code units. */
export function nexusGradientIndex(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1)
    hash = (Math.imul(31, hash) + text.charCodeAt(index)) | 0;
  return Math.abs(hash) % GRADIENT_PAIRS.length;
}

/** The background of a tile without an avatar; the same id always gives the same colours. */
export function nexusGradient(text: string): string {
  const [from, to] = GRADIENT_PAIRS[nexusGradientIndex(text)]!;
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/** The part of the browse list that matches the chosen category and the search text. */
export function filterBrowseNexuses(
  list: readonly BrowseNexus[],
  category: string | null,
  search: string,
): BrowseNexus[] {
  const wanted = search.trim().toLowerCase();
  return list.filter((nexus) => {
    if (category && nexus.primary_category !== category && !nexus.secondary_categories.includes(category))
      return false;
    if (wanted === "") return true;
    return (
      nexus.name.toLowerCase().includes(wanted) ||
      (nexus.description ?? "").toLowerCase().includes(wanted) ||
      nexus.hashtags.some((hashtag) => hashtag.toLowerCase().includes(wanted))
    );
  });
}

export type ActivityDayGroup = "today" | "yesterday" | "week" | "earlier";

const DAY_MS = 86_400_000;

/** The day group of an activity time, by calendar day in local time; a future time is today. */
export function activityDayGroup(createdAt: string, now: Date = new Date()): ActivityDayGroup {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const at = Date.parse(createdAt);
  if (Number.isNaN(at) || at >= startOfToday) return "today";
  if (at >= startOfToday - DAY_MS) return "yesterday";
  if (at >= startOfToday - 7 * DAY_MS) return "week";
  return "earlier";
}

/** How long ago an activity happened: "now", minutes, hours, days, then the short date. */
export function formatActivityAge(createdAt: string, nowText: string, now: number = Date.now()): string {
  const at = Date.parse(createdAt);
  const seconds = Math.max(0, Math.floor((now - (Number.isNaN(at) ? now : at)) / 1000));
  if (seconds < 60) return nowText;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}${t("ageMinutesShort")}`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}${t("ageHoursShort")}`;
  if (seconds < 604_800) return `${Math.floor(seconds / 86_400)}${t("ageDaysShort")}`;
  return formatDate(at, activeDateLocale(), "shortDate");
}
