/*
 * Splits the code into words, shows them beside the peer's name and hands the user's answer to one
 * of three callbacks. It compares and stores nothing itself: the user judges the match, and the
 * caller must act on the answer and set isOpen to false to close the dialog.
 */
import { Check, ShieldCheck, X } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import styles from "./DeviceVerificationDialog.module.css";

export interface DeviceVerificationDialogProps {
  isOpen: boolean;
  /**
   * Words parted by whitespace; an empty code is allowed and shows a dash.
   */
  sasCode: string;
  peerName: string;
  onConfirm: () => void;
  onReject: () => void;
  /**
   * Runs for the cancel button as well as for the modal's own closing, so leaving without an
   * answer stays apart from onReject.
   */
  onClose: () => void;
}

/** Comparing the short authentication string of a chat with the peer, word by word. */
export function DeviceVerificationDialog(props: DeviceVerificationDialogProps) {
  const { isOpen, sasCode, peerName, onConfirm, onReject, onClose } = props;
  // Extra spaces add no empty words: " oak  fir " gives "oak" and "fir". Splitting an empty string
  // still yields one empty piece, which the filter drops so that the dash can show.
  const words = sasCode.trim().split(/\s+/).filter(Boolean);
  return (
    <Modal open={isOpen} onClose={onClose} title={t("encryption_verify_title")} width={420} bottomSheet>
      <div className={styles.body}>
        <ShieldCheck size={48} className={styles.icon} aria-hidden="true" />
        <p className={styles.prompt}>
          {t("encryption_verify_prompt")} <strong>{peerName}</strong>
        </p>
        <div className={styles.words}>
          {words.length > 0 ? (
            words.map((word, index) => (
              <span key={`${index}-${word}`} className={styles.word}>
                {word}
              </span>
            ))
          ) : (
            <em className={styles.none}>—</em>
          )}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.match} onClick={onConfirm}>
            <Check size={16} aria-hidden="true" />
            {t("encryption_codes_match")}
          </button>
          <button type="button" className={styles.noMatch} onClick={onReject}>
            <X size={16} aria-hidden="true" />
            {t("encryption_codes_no_match")}
          </button>
          <button type="button" className={styles.cancel} onClick={onClose}>
            {t("encryption_cancel")}
          </button>
        </div>
      </div>
    </Modal>
  );
}
