/*
 * Reads the open chat's encryption state from the DM context and shows up to three separate
 * notices, which can appear together. The other-device and changed-code notices follow that state
 * directly. The attachment notice also depends on a dismissal kept in local storage and mirrored
 * in component state.
 */
import { MonitorSmartphone, Paperclip, ShieldAlert } from "lucide-react";
import { useState } from "react";
import { t } from "../../foundation/i18n/translate";
import { readLocal, writeLocal } from "../../foundation/storage/localValues";
import { useDm } from "../data/dmContext";
import { mlsPairKey } from "../keys/chatKeys";
import styles from "./EncryptionNotices.module.css";

/**
 * The user's own name ends the key, so two accounts in one browser that share a pair each dismiss
 * the notice for themselves.
 */
const attachmentNoticeKey = (me: string, peer: string) =>
  `qor_dm_attach_notice:${mlsPairKey(me, peer)}:${me}`;

/** The notices of the open one-to-one chat's encryption, above its messages. */
export function EncryptionNotices() {
  const dm = useDm();
  const encryption = dm.dmEncryption;
  const peer = dm.activePeer;
  const me = dm.currentUsername;
  // Holds the key of the notice last dismissed, not a flag, so a dismissal in one chat does not
  // hide the notice after a switch to another.
  const [dismissed, setDismissed] = useState<string | null>(null);
  // Stays below the hooks, which must run in the same order on each render, with or without an
  // open peer.
  if (!peer) return null;
  const noticeKey = attachmentNoticeKey(me, peer);
  // Said once per chat: attachments and voice messages travel as ordinary uploads.
  const attachmentNotice = encryption.ready && dismissed !== noticeKey && readLocal(noticeKey) === null;
  // Both steps are needed: the stored value hides the notice on later visits, while the state
  // change causes the redraw that hides it now.
  const dismissAttachments = () => {
    writeLocal(noticeKey, "1");
    setDismissed(noticeKey);
  };
  return (
    <>
      {encryption.otherDevice ? (
        <div className={styles.notice} role="status">
          <MonitorSmartphone size={16} aria-hidden="true" />
          <span className={styles.text}>{t("encryptionOtherDevice")}</span>
        </div>
      ) : null}
      {encryption.codeChanged ? (
        <div className={styles.notice} role="status">
          <ShieldAlert size={16} aria-hidden="true" />
          <span className={styles.text}>{t("encryptionCodeChanged")}</span>
          <button type="button" className={styles.action} onClick={() => dm.setVerifyDeviceOpen(true)}>
            {t("encryptionCompareCodes")}
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => void encryption.dismissCodeChanged()}
          >
            {t("encryptionDismiss")}
          </button>
        </div>
      ) : null}
      {attachmentNotice ? (
        <div className={styles.notice} role="note">
          <Paperclip size={16} aria-hidden="true" />
          <span className={styles.text}>{t("encryptionAttachmentsPlain")}</span>
          <button type="button" className={styles.action} onClick={dismissAttachments}>
            {t("encryptionDismiss")}
          </button>
        </div>
      ) : null}
    </>
  );
}
