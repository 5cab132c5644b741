import { ShieldAlert } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { useDm } from "../data/dmContext";
import styles from "./EncryptionNotices.module.css";

/** The notices of the open one-to-one chat's encryption, above its messages. */
export function EncryptionNotices() {
  const dm = useDm();
  const encryption = dm.dmEncryption;
  if (!dm.activePeer || !encryption.codeChanged) return null;
  return (
    <div className={styles.notice} role="status">
      <ShieldAlert size={16} aria-hidden="true" />
      <span className={styles.text}>{t("encryptionCodeChanged")}</span>
      <button type="button" className={styles.action} onClick={() => dm.setVerifyDeviceOpen(true)}>
        {t("encryptionCompareCodes")}
      </button>
      <button type="button" className={styles.action} onClick={() => void encryption.dismissCodeChanged()}>
        {t("encryptionDismiss")}
      </button>
    </div>
  );
}
