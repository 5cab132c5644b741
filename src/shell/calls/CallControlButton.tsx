/*
 * Draws one round call button with an optional caption below, taking its colour from the state
 * flags and its accessible name from the texts.
 */
import type { ReactNode } from "react";
import styles from "./CallControlButton.module.css";

export interface CallControlButtonProps {
  children: ReactNode;
  onClick: () => void;
  label?: string;
  title?: string;
  /** An active feature. */
  on?: boolean;
  /** A device that is off, such as a muted microphone. */
  off?: boolean;
  /** The button that ends the call. */
  end?: boolean;
  /**
   * Also hides the caption; the label still names the button.
   */
  small?: boolean;
}

export function CallControlButton({
  children,
  onClick,
  label,
  title,
  on,
  off,
  end,
  small,
}: CallControlButtonProps) {
  // The first flag that applies wins: end, then off, then on. A button given both on and off looks
  // off.
  const tone = end ? styles.end : off ? styles.off : on ? styles.on : styles.plain;
  const name = title ?? label;
  return (
    <div className={styles.control}>
      <button
        type="button"
        className={`${styles.button} ${small ? styles.small : ""} ${tone}`}
        aria-label={name}
        title={name}
        onClick={onClick}
      >
        {children}
      </button>
      {label && !small && (
        <span className={styles.label} aria-hidden="true">
          {label}
        </span>
      )}
    </div>
  );
}
