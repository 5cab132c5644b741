import { Archive, type LucideIcon } from "lucide-react";
import styles from "./HomeEmptyState.module.css";

export interface HomeEmptyStateProps {
  label: string;
  /** The button's text; the button is drawn only together with `onClick`. */
  cta?: string;
  icon?: LucideIcon;
  onClick?: () => void;
}

/** What a card shows while it has nothing to list. */
export function HomeEmptyState({ label, cta, icon: Icon = Archive, onClick }: HomeEmptyStateProps) {
  return (
    <div className={styles.empty}>
      <Icon size={22} aria-hidden="true" className={styles.icon} />
      <span className={styles.label}>{label}</span>
      {cta && onClick && (
        <button type="button" className={styles.cta} onClick={onClick}>
          {`${cta} →`}
        </button>
      )}
    </div>
  );
}
