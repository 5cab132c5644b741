import { Lock, LockOpen, ShieldCheck } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./EncryptionBadge.module.css";

export interface EncryptionBadgeProps {
  ready: boolean;
  verified: boolean;
  onVerifyClick: () => void;
  /** Why a chat that is not ready is not: the peer's group is awaited, or the peer has no keys. */
  waitingForPeer?: boolean;
  peerHasNoKeys?: boolean;
  /** Another of the user's devices holds the chat's encryption. */
  otherDevice?: boolean;
  /** The chat's set-up failed, and so did its tries since. */
  setUpFailed?: boolean;
}

/** The encryption state of a one-to-one chat in its header; a ready chat opens the verification. */
export function EncryptionBadge(props: EncryptionBadgeProps) {
  const { ready, verified, onVerifyClick } = props;
  if (!ready) {
    const reason = props.otherDevice
      ? t("encryptionOtherDeviceShort")
      : props.setUpFailed
        ? t("encryptionSetUpFailedShort")
        : props.peerHasNoKeys
          ? t("encryptionPeerNoKeys")
          : props.waitingForPeer
            ? t("encryptionWaitingForPeer")
            : null;
    const label = reason ? `${t("encryption_status_off")}: ${reason}` : t("encryption_status_off");
    return (
      <span className={`${styles.badge} ${styles.off}`} title={label} aria-label={label} role="img">
        <LockOpen size={14} aria-hidden="true" />
        {reason ? <span className={styles.label}>{reason}</span> : null}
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
