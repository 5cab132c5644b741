/*
 * Draws one icon button, turning its flags into a single data-look value and using the title as
 * the accessible name too, since the icons passed as children are hidden from assistive
 * technology.
 */
import type { ReactNode } from "react";
import styles from "./VoiceWidgets.module.css";

export interface VoiceControlButtonProps {
  onClick: () => void;
  active?: boolean;
  danger?: boolean;
  title: string;
  children?: ReactNode;
}

/** A round control of the voice room; danger wins over active. */
export function VoiceControlButton({
  onClick,
  active = false,
  danger = false,
  title,
  children,
}: VoiceControlButtonProps) {
  // With active and danger both true the result is "danger"; with neither, "neutral".
  const look = danger ? "danger" : active ? "active" : "neutral";
  return (
    <button
      type="button"
      className={styles.control}
      data-look={look}
      title={title}
      aria-label={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
