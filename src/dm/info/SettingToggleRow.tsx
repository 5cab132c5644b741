import type { ReactNode } from "react";
import styles from "./InfoPanel.module.css";

export interface SettingToggleRowProps {
  icon: ReactNode;
  label: string;
  on: boolean;
  onClick: () => void;
}

/** One chat preference: its icon, what pressing it does, and a dot while it is on. */
export function SettingToggleRow({ icon, label, on, onClick }: SettingToggleRowProps) {
  return (
    <button type="button" className={styles.rowButton} aria-pressed={on} onClick={onClick}>
      <span className={on ? styles.toggleIconOn : styles.toggleIcon}>{icon}</span>
      <span className={styles.grow}>{label}</span>
      {on ? (
        <span className={styles.dot} aria-hidden>
          ●
        </span>
      ) : null}
    </button>
  );
}
