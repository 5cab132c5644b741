import type { MouseEvent } from "react";
import styles from "./VoiceWidgets.module.css";

/** The strip on a panel's left edge that resizes it; the container must be positioned. */
export function ResizeHandle({ onMouseDown }: { onMouseDown: (event: MouseEvent) => void }) {
  return <div className={styles.resizeHandle} aria-hidden="true" onMouseDown={onMouseDown} />;
}
