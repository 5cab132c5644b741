/*
 * Draws one trend as a button with a hash tile, the tag, an optional scope and a count, leaving
 * the click to the caller.
 */
import { Hash } from "lucide-react";
import type { HomeTrend } from "../data/homeDocuments";
import styles from "./HomeRow.module.css";

export interface TrendRowProps {
  trend: HomeTrend;
  onClick: () => void;
  isMobile: boolean;
}

/**
 * An empty scope draws no subtitle, while the count has no such guard, so 0 still appears.
 */
export function TrendRow({ trend, onClick, isMobile }: TrendRowProps) {
  return (
    <button type="button" className={styles.row} data-mobile={isMobile} onClick={onClick}>
      <span className={`${styles.tile} ${styles.accentTile}`}>
        <Hash size={16} aria-hidden="true" />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>#{trend.tag}</span>
        {trend.scope && <span className={styles.subtitle}>{trend.scope}</span>}
      </span>
      <span className={styles.countChip}>{trend.count}</span>
    </button>
  );
}
