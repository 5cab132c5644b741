import type { ReactNode } from "react";
import styles from "./StatusPill.module.css";

export interface StatusPillProps {
  children: ReactNode;
  /** "ok" and "warn" colour the dot; anything else draws it in the accent colour. */
  variant: string;
}

/** A rounded pill with a small glowing dot before its text. */
export function StatusPill({ children, variant }: StatusPillProps) {
  return (
    <span className={styles.pill} data-variant={variant}>
      <span className={styles.dot} aria-hidden="true" />
      {children}
    </span>
  );
}
