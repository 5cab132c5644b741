/*
 * Draws the pins it is given as a dialog, in array order, and hands every action back to its
 * caller. It keeps no state: unpinning calls out and leaves the dialog open, and the row goes once
 * the caller passes a list without it. Opening a pin reports the message and then closes the
 * dialog.
 */
import { Pin } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import type { ChatPin } from "./pinTypes";
import { formatPinTime } from "./pinTime";
import styles from "./PinnedMessagesModal.module.css";

export interface PinnedMessagesModalProps {
  open: boolean;
  onClose: () => void;
  /**
   * Each message_id serves as the row's React key, so it must not occur twice in the list.
   */
  pins: readonly ChatPin[];
  /** Absent where the user may not unpin: the list then offers no unpin button. */
  onUnpin?: (messageId: string) => void;
  /**
   * Optional: without it, a click on a pin just closes the dialog.
   */
  onNavigate?: (messageId: string) => void;
}

/** The dialog of a chat's pinned messages: open one, or unpin it. */
export function PinnedMessagesModal({ open, onClose, pins, onUnpin, onNavigate }: PinnedMessagesModalProps) {
  return (
    <Modal open={open} onClose={onClose} title={t("pinnedMessages")} width={520} bottomSheet>
      {pins.length === 0 ? (
        <div className={styles.pinsEmpty}>
          <Pin size={24} aria-hidden />
          {t("empty")}
        </div>
      ) : (
        <ul className={styles.pinList}>
          {pins.map((pin) => (
            <li key={pin.message_id} className={styles.pinRow}>
              <button
                type="button"
                className={styles.pinOpen}
                onClick={() => {
                  // The message is reported before closing, so the caller hears which one was
                  // chosen while the dialog is still open.
                  onNavigate?.(pin.message_id);
                  onClose();
                }}
              >
                <span className={styles.pinHead}>
                  <Pin size={12} aria-hidden />
                  <span className={styles.pinAuthor}>{pin.author || pin.pinned_by}</span>
                  <span>{formatPinTime(pin.pinned_at)}</span>
                </span>
                <span className={styles.pinPreview}>{pin.preview || t("pinMediaPreview")}</span>
              </button>
              {onUnpin ? (
                <button type="button" className={styles.pinUnpin} onClick={() => onUnpin(pin.message_id)}>
                  {t("unpin")}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
