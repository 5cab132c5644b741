import styles from "./Switch.module.css";

export interface SwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** The switch's name for assistive technology, unless `labelledBy` names the element that labels it. */
  label?: string;
  labelledBy?: string;
  disabled?: boolean;
}

/**
 * The client's one on/off switch: a button with the switch role that tells whether it is on; Space
 * and Enter flip it as they press any button, and a disabled switch does nothing.
 */
export function Switch({ value, onChange, label, labelledBy, disabled = false }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      disabled={disabled}
      className={value ? `${styles.switch} ${styles.on}` : styles.switch}
      onClick={() => onChange(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}
