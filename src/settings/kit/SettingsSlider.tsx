import type { KeyboardEvent, PointerEvent } from "react";
import styles from "./kit.module.css";

export interface SettingsSliderProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  label: string;
  formatValue?: (value: number) => string;
  /** Drawn as it stands, answering neither pointer nor keys, and out of the tab order. */
  disabled?: boolean;
}

/** The whole value under a pointer at `x` on a track spanning `left` to `left + width`. */
export function sliderValueAt(x: number, left: number, width: number, min: number, max: number): number {
  const share = width > 0 ? Math.min(1, Math.max(0, (x - left) / width)) : 0;
  return Math.round(min + share * (max - min));
}

/**
 * The value a key moves the slider to, or null for a key the slider leaves alone: the arrows
 * move by one, Page Up and Page Down by a tenth of the range (at least one), Home and End to
 * the ends.
 */
export function sliderValueForKey(key: string, value: number, min: number, max: number): number | null {
  const page = Math.max(1, Math.round((max - min) / 10));
  const moves: Record<string, number> = {
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    PageUp: value + page,
    PageDown: value - page,
    Home: min,
    End: max,
  };
  const next = moves[key];
  return next === undefined ? null : Math.min(max, Math.max(min, next));
}

export function SettingsSlider({
  value,
  onChange,
  min = 0,
  max = 100,
  label,
  formatValue,
  disabled = false,
}: SettingsSliderProps) {
  const span = max - min;
  const position = span > 0 ? ((value - min) / span) * 100 : 0;

  const report = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onChange(sliderValueAt(event.clientX, box.left, box.width, min, max));
  };
  const step = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = sliderValueForKey(event.key, value, min, max);
    if (next === null) return;
    // The keys would otherwise scroll the settings page as well.
    event.preventDefault();
    if (next !== value) onChange(next);
  };
  const valueText = formatValue ? formatValue(value) : `${value}%`;

  return (
    <div className={styles.slider}>
      <div
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText}
        aria-disabled={disabled || undefined}
        className={styles.track}
        onKeyDown={disabled ? undefined : step}
        onPointerDown={(event) => {
          if (disabled) return;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          report(event);
        }}
        onPointerMove={(event) => {
          // Only a drag with exactly the primary button held moves the value.
          if (disabled || event.buttons !== 1) return;
          report(event);
        }}
      >
        <div className={styles.fill} style={{ width: `${position}%` }} />
        <div className={styles.thumb} style={{ left: `${position}%` }} />
      </div>
      <span className={styles.sliderValue}>{valueText}</span>
    </div>
  );
}
