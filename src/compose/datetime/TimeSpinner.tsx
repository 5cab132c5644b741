import { useState, type KeyboardEvent } from "react";
import { ChevronDown, ChevronUp } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./DateTimePicker.module.css";

export interface TimeSpinnerProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  step: number;
  /** Steps past the range hand the owner the out-of-range value, so it can carry. */
  cascade: boolean;
  /** Enter in the field, after the typed number has been taken. */
  onEnterApply?: () => void;
  isDisabled?: (candidate: number) => boolean;
  /** Names the field and its buttons. */
  label: string;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A two-digit number field with step buttons and arrow keys. */
export function TimeSpinner({
  value,
  onChange,
  min,
  max,
  step,
  cascade,
  onEnterApply,
  isDisabled = () => false,
  label,
}: TimeSpinnerProps) {
  // What is being typed, for the value it was typed over; a new value from outside replaces it.
  const [draft, setDraft] = useState<{ text: string; over: number } | null>(null);
  const text = draft && draft.over === value ? draft.text : twoDigits(value);

  const stepBy = (delta: number) => {
    const candidate = value + delta;
    if (candidate > max || candidate < min) {
      onChange(cascade ? candidate : delta > 0 ? max : min);
      return;
    }
    if (!isDisabled(candidate)) onChange(candidate);
  };

  const take = () => {
    const typed = draft && draft.over === value ? draft.text : "";
    setDraft(null);
    if (typed === "") return;
    const number = Math.min(max, Math.max(min, Number(typed)));
    if (!isDisabled(number)) onChange(number);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      stepBy(event.key === "ArrowUp" ? step : -step);
    } else if (event.key === "Enter") {
      event.preventDefault();
      take();
      onEnterApply?.();
    }
  };

  return (
    <div className={styles.spinner}>
      <button
        type="button"
        className={styles.spinButton}
        aria-label={`${label}: ${t("dtpIncrease")}`}
        onClick={() => stepBy(step)}
      >
        <ChevronUp size={14} aria-hidden="true" />
      </button>
      <input
        className={styles.spinField}
        aria-label={label}
        inputMode="numeric"
        value={text}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) =>
          setDraft({ text: event.currentTarget.value.replace(/\D/g, "").slice(0, 2), over: value })
        }
        onBlur={take}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.spinButton}
        aria-label={`${label}: ${t("dtpDecrease")}`}
        onClick={() => stepBy(-step)}
      >
        <ChevronDown size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
