import { t } from "../../foundation/i18n/translate";
import type { WatchSourceType } from "./parseVideoId";

export interface WatchProviderStyle {
  label: string;
  shortLabel: string;
  fg: string;
  bgFaint: string;
  bgSoft: string;
  border: string;
}

const tint = (rgb: string) => ({
  bgFaint: `rgba(${rgb}, 0.06)`,
  bgSoft: `rgba(${rgb}, 0.14)`,
  border: `rgba(${rgb}, 0.3)`,
});

/** The provider colours of every badge and provider chip; brand names are not translated, but VK's video service has a name in each language. */
export const watchProviderStyles: Record<WatchSourceType, WatchProviderStyle> = {
  youtube: { label: "YouTube", shortLabel: "YT", fg: "#ff4444", ...tint("255, 0, 0") },
  vk: {
    get label() {
      return t("watchProviderVk");
    },
    shortLabel: "VK",
    fg: "#0077ff",
    ...tint("0, 119, 255"),
  },
  rutube: { label: "Rutube", shortLabel: "RT", fg: "#ec4899", ...tint("236, 72, 153") },
};

export interface ProviderBadgeLook {
  label: string;
  shortLabel: string;
  fg: string;
  bg: string;
}

/** The badge of a provider: its label (the short one with `short`), colour and soft background. */
export function providerBadge(
  sourceType: WatchSourceType,
  options: { short?: boolean } = {},
): ProviderBadgeLook {
  const style = watchProviderStyles[sourceType];
  return {
    label: options.short ? style.shortLabel : style.label,
    shortLabel: style.shortLabel,
    fg: style.fg,
    bg: style.bgSoft,
  };
}
