/*
 * Draws the bar that stands in for the chat header during message selection: a way out, the number
 * selected, and the copy, forward and delete buttons. It knows only the count, not which messages
 * are selected, so the callbacks must get the selection from their owner.
 */
import { Copy, Forward, Trash2, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./Headers.module.css";

export interface SelectionToolbarProps {
  /**
   * Shown as given. A count of 0 disables nothing, so the callbacks can be called with an empty
   * selection.
   */
  count: number;
  onExit: () => void;
  onCopy: () => void;
  onForward: () => void;
  onDelete: () => void;
}

/** Replaces the chat header while messages are selected. */
export function SelectionToolbar({ count, onExit, onCopy, onForward, onDelete }: SelectionToolbarProps) {
  // The count is also in the toolbar's label, so its accessible name changes with the selection.
  return (
    <div className={styles.selectionBar} role="toolbar" aria-label={`${count} ${t("selected")}`}>
      <button type="button" className={styles.iconButton} aria-label={t("cancel")} onClick={onExit}>
        <X size={18} aria-hidden />
      </button>
      <span className={styles.selectionCount}>{`${count} ${t("selected")}`}</span>
      <button
        type="button"
        className={styles.iconButton}
        title={t("copy")}
        aria-label={t("copy")}
        onClick={onCopy}
      >
        <Copy size={18} aria-hidden />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        title={t("forward")}
        aria-label={t("forward")}
        onClick={onForward}
      >
        <Forward size={18} aria-hidden />
      </button>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.danger}`}
        title={t("delete")}
        aria-label={t("delete")}
        onClick={onDelete}
      >
        <Trash2 size={18} aria-hidden />
      </button>
    </div>
  );
}
