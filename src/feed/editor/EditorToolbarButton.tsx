/*
 * Draws one toolbar button whose look and `aria-pressed` both follow `active`; it keeps no state
 * itself and only passes presses on.
 */
import type { ReactNode } from "react";
import styles from "./ArticleEditor.module.css";

export interface EditorToolbarButtonProps {
  /**
   * Actions without a state, such as the horizontal rule, pass false.
   */
  active: boolean;
  onClick: () => void;
  icon: ReactNode;
  /** The tooltip, also the button's name. */
  title: string;
}

export function EditorToolbarButton({ active, onClick, icon, title }: EditorToolbarButtonProps) {
  return (
    <button
      type="button"
      className={active ? `${styles.toolButton} ${styles.toolActive}` : styles.toolButton}
      title={title}
      aria-label={title}
      aria-pressed={active}
      onClick={(event) => {
        event.preventDefault();
        onClick();
      }}
    >
      {icon}
    </button>
  );
}
