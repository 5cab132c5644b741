import { formatDate as formatInLocale, languageLocale } from "../../foundation/i18n/dateFormats";
import type { Language, TranslationKey } from "../../foundation/i18n/translate";
import { paths } from "../../shell/routes/paths";
import type { HomeFriendOnline, HomeSummary } from "../data/homeDocuments";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The local time as "HH:MM" on a 24-hour clock. */
export function formatClock(date: Date = new Date()): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "Friday, January 31" or "пятница, 31 января": the interface language picks the locale. */
export function formatDate(date: Date, language: Language): string {
  return formatInLocale(date, languageLocale(language), "weekdayDayMonth");
}

/** The line under the greeting; the clock is left out on narrow windows. */
export function heroLine(args: {
  date: string;
  clock: string;
  showClock: boolean;
  daySuffix: string;
}): string {
  const clockPart = args.showClock ? `· ${args.clock}` : "";
  return `${args.date} ${clockPart} · ${args.daySuffix}`;
}

/** The letter on the phone's profile button. */
export function profileInitial(username: string): string {
  const first = username.trim().charAt(0);
  return first === "" ? "·" : first.toUpperCase();
}

export type KpiKey = "dm" | "mentions" | "feed" | "nexus";

export interface KpiDef {
  key: KpiKey;
  labelKey: TranslationKey;
  subKey: TranslationKey;
  value: number;
  delta: number;
  href: string;
  /** "warn": a value above 0 is drawn in the warning colour. */
  accentOnZero?: "warn";
}

/** The four tiles, in their order, from the summary (every count 0 until one has arrived). */
export function kpiDefs(summary: HomeSummary): KpiDef[] {
  return [
    {
      key: "dm",
      labelKey: "homeKpiDm",
      subKey: "homeKpiSubDm",
      value: summary.dm_unread,
      delta: summary.dm_unread_delta,
      href: paths.dm,
    },
    {
      key: "mentions",
      labelKey: "homeKpiMentions",
      subKey: "homeKpiSubMentions",
      value: summary.mentions_count,
      delta: summary.mentions_count_delta,
      href: paths.nexus,
      accentOnZero: "warn",
    },
    {
      key: "feed",
      labelKey: "homeKpiFeed",
      subKey: "homeKpiSubFeed",
      value: summary.feed_unread,
      delta: summary.feed_unread_delta,
      href: paths.feed,
    },
    {
      key: "nexus",
      labelKey: "homeKpiNexus",
      subKey: "homeKpiSubNexus",
      value: summary.nexus_unread_total,
      delta: summary.nexus_unread_delta,
      href: paths.nexus,
    },
  ];
}

export type TileTone = "dim" | "warn" | "normal";

export interface TileLook {
  valueText: string;
  tone: TileTone;
  /** The "+N" chip, or null when the delta is not above 0. */
  deltaChip: string | null;
  showSub: boolean;
}

/** How a tile draws its numbers. */
export function tileLook(def: KpiDef, loading: boolean): TileLook {
  const { value, delta } = def;
  const tone: TileTone = value === 0 ? "dim" : def.accentOnZero === "warn" && value > 0 ? "warn" : "normal";
  return {
    valueText: loading ? "…" : value === 0 ? "—" : String(value),
    tone,
    deltaChip: delta > 0 ? `+${delta}` : null,
    showSub: value !== 0,
  };
}

/** Friend rows shown at most. */
export const FRIENDS_SHOWN = 5;

export type FriendsCardState =
  | { kind: "noFriends" }
  | { kind: "nobodyOnline"; total: number }
  | { kind: "online"; online: number; total: number; shown: HomeFriendOnline[] };

/** The friends card: the numbers come from the summary, the rows from the list. */
export function friendsCardState(summary: HomeSummary, friends: HomeFriendOnline[]): FriendsCardState {
  if (summary.friends_total === 0) return { kind: "noFriends" };
  const online = friends.filter((friend) => friend.is_online);
  if (online.length === 0) return { kind: "nobodyOnline", total: summary.friends_total };
  return {
    kind: "online",
    online: summary.friends_online,
    total: summary.friends_total,
    shown: online.slice(0, FRIENDS_SHOWN),
  };
}
