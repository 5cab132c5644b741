/*
 * Draws one home item as a single button: its time, a tile coloured by the item, then a title with
 * an optional subtitle. It keeps no state, and a click goes straight to the caller's handler.
 */
import { FileText, Mic } from "lucide-react";
import type { HomeTodayItem } from "../data/homeDocuments";
import styles from "./HomeRow.module.css";

export interface TodayRowProps {
  item: HomeTodayItem;
  onClick: () => void;
  isMobile: boolean;
}

export function TodayRow({ item, onClick, isMobile }: TodayRowProps) {
  // Only the kind "voice" gets the microphone; every other kind falls back to the document icon.
  const Icon = item.kind === "voice" ? Mic : FileText;
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.separated}`}
      data-mobile={isMobile}
      onClick={onClick}
    >
      <span className={styles.time}>{item.time ?? ""}</span>
      <span className={styles.tile} data-color={item.color}>
        <Icon size={16} aria-hidden="true" />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{item.title}</span>
        {item.subtitle && <span className={styles.subtitle}>{item.subtitle}</span>}
      </span>
    </button>
  );
}
