/*
 * Renders a provider's label as a coloured span, taking text and both colours from providerBadge,
 * which is also told whether the short form is wanted.
 */
import type { WatchSourceType } from "./parseVideoId";
import { providerBadge } from "./watchProviderStyles";
import styles from "./ProviderBadge.module.css";

/** A provider's label in its colours. */
export function ProviderBadge({
  sourceType,
  short = false,
}: {
  sourceType: WatchSourceType;
  short?: boolean;
}) {
  const badge = providerBadge(sourceType, { short });
  return (
    <span className={styles.badge} style={{ color: badge.fg, background: badge.bg }}>
      {badge.label}
    </span>
  );
}
