/*
 * Shows an incoming call as a modal alert dialog and reports the answer through two callbacks. It
 * keeps no state, so it stays on screen after a click until the parent sets open to false. The
 * backdrop and the decline button share one handler, and the card stops its clicks from bubbling
 * so that each click reports a single answer.
 */
import { Phone, PhoneOff } from "lucide-react";
import { useId } from "react";
import { createPortal } from "react-dom";
import { t } from "../../foundation/i18n/translate";
import { CallerAvatar } from "./CallerAvatar";
import styles from "./IncomingCallModal.module.css";

export interface IncomingCallModalProps {
  open: boolean;
  caller: string;
  onAccept: () => void;
  onDecline: () => void;
}

/** The offer of a one-to-one call: decline or accept. A click beside the card declines. */
export function IncomingCallModal({ open, caller, onAccept, onDecline }: IncomingCallModalProps) {
  // Both ids are taken before the early return because React hooks must run in the same order on
  // every render, open or closed.
  const nameId = useId();
  const noticeId = useId();
  if (!open) return null;
  // Rendered into the document body, so the clipping or stacking of the parent's layout does not
  // confine the dialog.
  return createPortal(
    <div className={styles.backdrop} onClick={onDecline}>
      <div
        className={styles.card}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={nameId}
        aria-describedby={noticeId}
        onClick={(event) => event.stopPropagation()}
      >
        <CallerAvatar name={caller || "?"} size={80} />
        <strong id={nameId} className={styles.caller}>
          {caller}
        </strong>
        <span id={noticeId} className={styles.notice}>
          {t("incomingCall")}
        </span>
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.button} ${styles.decline}`}
            aria-label={t("callDecline")}
            title={t("callDecline")}
            onClick={onDecline}
          >
            <PhoneOff size={24} />
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.accept}`}
            aria-label={t("callAccept")}
            title={t("callAccept")}
            onClick={onAccept}
            autoFocus
          >
            <Phone size={24} />
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
