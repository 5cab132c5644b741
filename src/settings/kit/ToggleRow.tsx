import { Switch } from "../../foundation/widgets/Switch";
import styles from "./kit.module.css";

export interface ToggleRowProps {
  label: string;
  hint?: string;
  value: boolean | undefined;
  onChange: (value: boolean) => void;
  /** The last row of a card ends flush with it. */
  last?: boolean;
}

export function ToggleRow({ label, hint, value, onChange, last = false }: ToggleRowProps) {
  return (
    <div className={`${styles.row} ${last ? styles.rowLast : ""}`}>
      <div className={styles.rowText}>
        <span className={styles.rowLabel}>{label}</span>
        {hint ? <span className={styles.hint}>{hint}</span> : null}
      </div>
      {/* An absent value shows as off, so its first click turns it on. */}
      <Switch value={value === true} onChange={onChange} label={label} />
    </div>
  );
}
