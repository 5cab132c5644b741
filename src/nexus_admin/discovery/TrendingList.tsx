/*
 * Shows the trending ranking below two dropdowns that choose its metric and time window. The
 * component is fully controlled: a choice goes out through the callbacks, and the display changes
 * once the parent passes new props.
 */
import { TrendingUp } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import {
  trendingMetricOptions,
  trendingWindowOptions,
  type TrendingMetric,
  type TrendingWindow,
} from "./discoveryOptions";
import type { TrendingNexus } from "./discoveryTypes";
import { Dropdown } from "./Dropdown";
import { NexusTile } from "./NexusTile";
import styles from "./TrendingList.module.css";

export interface TrendingListProps {
  /**
   * Must arrive already ranked: the position in the array becomes the displayed rank, and nothing
   * here sorts by `delta` or by the metric.
   */
  items: readonly TrendingNexus[];
  metric: TrendingMetric;
  /**
   * Once destructured in the component, this name hides the browser's global `window`, which must
   * then be reached as `globalThis`.
   */
  window: TrendingWindow;
  onMetricChange: (metric: TrendingMetric) => void;
  onWindowChange: (window: TrendingWindow) => void;
}

/** The trending ranking with its metric and window. */
export function TrendingList({ items, metric, window, onMetricChange, onWindowChange }: TrendingListProps) {
  // Ranks are the index plus one, so indexes 0 to 2 become ranks 1 to 3 and get the highlighted
  // style, and index 3 is the first plain one. The dropdowns stay visible above an empty list, so
  // another metric or window can still be chosen.
  return (
    <div className={styles.trending}>
      <div className={styles.controls}>
        <Dropdown
          label={t("browseSortMetric")}
          value={metric}
          options={trendingMetricOptions.map((option) => ({ ...option, label: t(option.labelKey) }))}
          onChange={onMetricChange}
          menuMinWidth={200}
        />
        <Dropdown
          label={t("browseSortWindow")}
          value={window}
          options={trendingWindowOptions.map((option) => ({ ...option, label: t(option.labelKey) }))}
          onChange={onWindowChange}
          menuMinWidth={160}
        />
      </div>
      {items.length === 0 ? (
        <p className={styles.empty}>{t("browseTrendingEmpty")}</p>
      ) : (
        <ol className={styles.list}>
          {items.map((item, index) => (
            <li key={item.id} className={styles.row}>
              <span className={index < 3 ? `${styles.rank} ${styles.top}` : styles.rank}>{index + 1}</span>
              <NexusTile id={item.id} name={item.name} size={32} />
              <div className={styles.body}>
                <div className={styles.name}>{item.name}</div>
                <div className={styles.counts}>
                  {item.member_count} · <span className={styles.success}>● {item.online_count}</span>
                </div>
              </div>
              <span className={styles.success}>
                <TrendingUp size={12} aria-hidden="true" /> +{item.delta}
              </span>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
