/*
 * Draws an on/off button, alone or in a row with its text. Neither component keeps state: a press
 * hands onChange the opposite of value, and the look changes once the parent passes the new value
 * back.
 */
import styles from "./RoleEditor.module.css";

export interface RoleSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  label: string;
}

/** An on/off button that tells assistive technology whether it is pressed. */
export function RoleSwitch({ value, onChange, disabled = false, label }: RoleSwitchProps) {
  return (
    <button
      type="button"
      aria-pressed={value}
      aria-label={label}
      disabled={disabled}
      className={value ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      onClick={() => onChange(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}

export interface RoleSwitchRowProps {
  label: string;
  description?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * The label is used twice, as visible text and as the button's accessible name, because the button
 * itself holds nothing but a knob.
 */
export function RoleSwitchRow({ label, description, value, onChange, disabled = false }: RoleSwitchRowProps) {
  return (
    <div className={disabled ? `${styles.switchRow} ${styles.disabled}` : styles.switchRow}>
      <div className={styles.switchText}>
        <div className={styles.switchLabel}>{label}</div>
        {description ? <div className={styles.switchDescription}>{description}</div> : null}
      </div>
      <RoleSwitch value={value} onChange={onChange} disabled={disabled} label={label} />
    </div>
  );
}
