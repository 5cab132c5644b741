import type { PointerEvent } from "react";
import styles from "./kit.module.css";

export interface SettingsSliderProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  label: string;
  formatValue?: (value: number) => string;
}

/** The whole value under a pointer at `x` on a track spanning `left` to `left + width`. */
export function sliderValueAt(x: number, left: number, width: number, min: number, max: number): number {
  const share = width > 0 ? Math.min(1, Math.max(0, (x - left) / width)) : 0;
  return Math.round(min + share * (max - min));
}

export function SettingsSlider({
  value,
  onChange,
  min = 0,
  max = 100,
  label,
  formatValue,
}: SettingsSliderProps) {
  const span = max - min;
  const position = span > 0 ? ((value - min) / span) * 100 : 0;

  const report = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onChange(sliderValueAt(event.clientX, box.left, box.width, min, max));
  };

  return (
    <div className={styles.slider}>
      <div
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        className={styles.track}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          report(event);
        }}
        onPointerMove={(event) => {
          // Only a drag with exactly the primary button held moves the value.
          if (event.buttons !== 1) return;
          report(event);
        }}
      >
        <div className={styles.fill} style={{ width: `${position}%` }} />
        <div className={styles.thumb} style={{ left: `${position}%` }} />
      </div>
      <span className={styles.sliderValue}>{formatValue ? formatValue(value) : `${value}%`}</span>
    </div>
  );
}
