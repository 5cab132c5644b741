import { Activity, Clock, MessagesSquare, Mic, Star, TrendingUp, type LucideIcon } from "lucide-react";
import type { TranslationKey } from "../../foundation/i18n/translate";

export interface DiscoveryOption<Value extends string> {
  value: Value;
  labelKey: TranslationKey;
  icon?: LucideIcon;
}

export type BrowseSort = "popular" | "new" | "online" | "voice" | "chat";
export type TrendingMetric = "growth" | "online" | "voice" | "chat";
export type TrendingWindow = "24h" | "7d" | "30d";

/** Orders of the browse list; the value goes out as `sort`. */
export const browseSortOptions: readonly DiscoveryOption<BrowseSort>[] = [
  { value: "popular", labelKey: "browseSortPopular", icon: Star },
  { value: "new", labelKey: "browseSortNew", icon: Clock },
  { value: "online", labelKey: "browseSortOnline", icon: Activity },
  { value: "voice", labelKey: "browseSortVoice", icon: Mic },
  { value: "chat", labelKey: "browseSortChat", icon: MessagesSquare },
];

/** Metrics of the trending ranking; the value goes out as `metric`. */
export const trendingMetricOptions: readonly DiscoveryOption<TrendingMetric>[] = [
  { value: "growth", labelKey: "browseMetricGrowth", icon: TrendingUp },
  { value: "online", labelKey: "browseMetricOnline", icon: Activity },
  { value: "voice", labelKey: "browseMetricVoice", icon: Mic },
  { value: "chat", labelKey: "browseMetricChat", icon: MessagesSquare },
];

/** Windows of the trending ranking; the value goes out as `window`. */
export const trendingWindowOptions: readonly DiscoveryOption<TrendingWindow>[] = [
  { value: "24h", labelKey: "browseWindow24h" },
  { value: "7d", labelKey: "browseWindow7d" },
  { value: "30d", labelKey: "browseWindow30d" },
];

/** Badge of each activity kind: its text (a dictionary key, or "@" for mentions) and its colour. */
export const activityKindLabels: Readonly<Record<string, { text: TranslationKey | "@"; color: string }>> = {
  msg: { text: "activityBadgeMessage", color: "var(--qor-accent)" },
  voice: { text: "activityBadgeVoice", color: "var(--qor-success)" },
  post: { text: "activityBadgePost", color: "#a78bfa" },
  mention: { text: "@", color: "rgba(248, 113, 113, 0.9)" },
};
