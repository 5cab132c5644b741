import styles from "./kit.module.css";

interface KitSwitchProps {
  value: boolean | undefined;
  onChange: (value: boolean) => void;
  label: string;
}

/** An absent value shows as off, so its first click turns it on. */
function KitSwitch({ value, onChange, label }: KitSwitchProps) {
  const on = value === true;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`${styles.switch} ${on ? styles.switchOn : ""}`}
      onClick={() => onChange(!on)}
    >
      <span className={styles.knob} />
    </button>
  );
}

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
      <KitSwitch value={value} onChange={onChange} label={label} />
    </div>
  );
}
