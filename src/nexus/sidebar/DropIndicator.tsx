import styles from "./DropIndicator.module.css";

/** The accent line where a dragged tree node would land, `offset` pixels from the left edge. */
export function DropIndicator({ offset = 0, edge = "bottom" }: { offset?: number; edge?: "top" | "bottom" }) {
  return <div className={styles.line} style={{ [edge]: 0, left: offset }} aria-hidden />;
}
