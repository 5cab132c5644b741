/*
 * Asks what to do when a start meets a session that is already running in the chat. It names that
 * session by title or address and by host, and hands the choice back through callbacks without
 * sending any request itself. Joining and cancelling are offered to everyone, replacing only to
 * the host.
 */
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import styles from "./WatchPickerDialog.module.css";

/** What the dialog reads of the session that already runs in the chat. */
export interface ConflictSession {
  host: string;
  source_url: string;
  /**
   * The title is unknown because the record's contents are not checked before they arrive here;
   * the component tests it before use.
   */
  source_meta?: { title?: unknown } | null;
}

export interface WatchConflictDialogProps {
  isOpen: boolean;
  existing: ConflictSession | null;
  currentUsername: string;
  onJoin: () => void;
  onReplace: () => void;
  onCancel: () => void;
}

/** A start met a session that already runs in the chat: join it, or (its host) pick again. */
export function WatchConflictDialog({
  isOpen,
  existing,
  currentUsername,
  onJoin,
  onReplace,
  onCancel,
}: WatchConflictDialogProps) {
  // Without a session nothing is drawn, even when isOpen is true.
  if (!existing) return null;
  const title = existing.source_meta?.title;
  // A blank title such as "  " would leave an empty box, so the address takes its place.
  const shown = typeof title === "string" && title.trim() !== "" ? title : existing.source_url;
  return (
    <Modal
      open={isOpen}
      onClose={onCancel}
      title={t("watchPartyConflictTitle")}
      bottomSheet
      closeAriaLabel={t("close")}
    >
      <p className={styles.context}>{t("watchPartyConflictBody")}</p>
      <div className={styles.box}>
        <p className={styles.boxTitle} title={shown}>
          {shown}
        </p>
        <p className={styles.note}>@{existing.host}</p>
      </div>
      <div className={styles.footerButtons}>
        {existing.host === currentUsername && (
          <button type="button" className={styles.secondary} onClick={onReplace}>
            {t("watchPartyConflictReplace")}
          </button>
        )}
        <button type="button" className={styles.primary} onClick={onJoin}>
          {t("watchPartyConflictJoin")}
        </button>
        <button type="button" className={styles.secondary} onClick={onCancel}>
          {t("cancel")}
        </button>
      </div>
    </Modal>
  );
}
