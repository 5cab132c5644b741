import { Lock, LockOpen, ShieldCheck } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./EncryptionBadge.module.css";

export interface EncryptionBadgeProps {
  ready: boolean;
  verified: boolean;
  onVerifyClick: () => void;
}

/** The encryption state of a one-to-one chat in its header; a ready chat opens the verification. */
export function EncryptionBadge({ ready, verified, onVerifyClick }: EncryptionBadgeProps) {
  if (!ready) {
    const label = t("encryption_status_off");
    return (
      <span className={`${styles.badge} ${styles.off}`} title={label} aria-label={label} role="img">
        <LockOpen size={14} aria-hidden="true" />
      </span>
    );
  }
  const label = t(verified ? "encryption_status_secure" : "encryption_status_unverified");
  return (
    <button
      type="button"
      className={`${styles.badge} ${verified ? styles.secure : styles.unverified}`}
      title={label}
      onClick={onVerifyClick}
    >
      {verified ? <ShieldCheck size={14} aria-hidden="true" /> : <Lock size={14} aria-hidden="true" />}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
