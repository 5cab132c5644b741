/*
 * Offers three ways to pick one value from a list of options: cards, a segmented row and a native
 * select. All are controlled: they hold no state, report the picked value through the callback and
 * change only when the caller passes the new value back.
 */
import styles from "./kit.module.css";

/** One choice of a choice control; `value` is what is reported and compared. */
export interface SettingsOption {
  /**
   * Also serves as the React key, so it must be unique within one list.
   */
  value: string;
  label: string;
  /**
   * Only the option cards draw it.
   */
  hint?: string;
}

interface ChoiceProps {
  /**
   * Undefined, or a value that matches no option, leaves nothing marked as selected.
   */
  value: string | undefined;
  options: readonly SettingsOption[];
  onChange: (value: string) => void;
}

/**
 * Only a cols of exactly 3 changes the layout; any other number draws the default cards.
 */
export function OptionCards({ value, options, onChange, cols = 2 }: ChoiceProps & { cols?: number }) {
  return (
    <div className={`${styles.cards} ${cols === 3 ? styles.cards3 : ""}`}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={selected}
            className={`${styles.optionCard} ${selected ? styles.optionCardSelected : ""}`}
            onClick={() => onChange(option.value)}
          >
            <span className={styles.optionHead}>
              <span className={`${styles.radio} ${selected ? styles.radioOn : ""}`} aria-hidden />
              {option.label}
            </span>
            {option.hint ? <span className={styles.hint}>{option.hint}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

export function SegmentedControl({ value, options, onChange }: ChoiceProps) {
  return (
    <div className={styles.segmented}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={selected}
            className={`${styles.segment} ${selected ? styles.segmentSelected : ""}`}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

export function SettingsSelect({ value, options, onChange, maxWidth }: ChoiceProps & { maxWidth?: number }) {
  // Without a match, a hidden option carrying the raw value is added below, since the browser
  // would otherwise display the first option as if it had been chosen.
  const current = options.find((option) => option.value === value);
  return (
    <select
      className={styles.field}
      style={maxWidth === undefined ? undefined : { maxWidth }}
      aria-label={current?.label ?? value ?? ""}
      value={value ?? ""}
      onChange={(event) => onChange(event.target.value)}
    >
      {current ? null : <option value={value ?? ""} hidden />}
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
