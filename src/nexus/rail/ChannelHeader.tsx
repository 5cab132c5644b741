import { Bell, Hash, Lock, LockOpen, Pin, Search, Users, Volume2 } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./ChannelHeader.module.css";

export interface ChannelHeaderProps {
  channelName: string;
  channelDescription?: string;
  channelKind?: "chat" | "voice";
  nexusTag?: string;
  onToggleMembers: () => void;
  membersOpen?: boolean;
  onToggleSearch: () => void;
  searchOpen?: boolean;
  /** Opens the list of the channel's pinned messages. */
  onOpenPins?: () => void;
  /**
   * An encrypted channel's state on this device: its group ready, awaited, held by another
   * device of the user, or not prepared because a step failed.
   */
  encryption?: ChannelEncryptionState | null;
  /** Prepares the channel's group again after a failure. */
  onRetryEncryption?: () => void;
}

export type ChannelEncryptionState = "ready" | "waiting" | "other-device" | "failed";

const LOCK_LABELS = {
  ready: "encryptionChannelReady",
  waiting: "encryptionChannelWaiting",
  "other-device": "encryptionOtherDeviceShort",
  failed: "encryptionChannelFailed",
} as const;

/** The bar above the open channel: what it is, and the member and search toggles. */
export function ChannelHeader({
  channelName,
  channelDescription,
  channelKind = "chat",
  nexusTag,
  onToggleMembers,
  membersOpen = false,
  onToggleSearch,
  searchOpen = false,
  onOpenPins,
  encryption = null,
  onRetryEncryption,
}: ChannelHeaderProps) {
  const lockLabel = encryption ? t(LOCK_LABELS[encryption]) : "";
  return (
    <header className={styles.header}>
      {channelKind === "voice" ? (
        <Volume2 size={18} className={styles.voiceMark} />
      ) : (
        <Hash size={18} className={styles.chatMark} />
      )}
      <h2 className={styles.name}>{channelName || t("mainChannel")}</h2>
      {nexusTag ? <span className={styles.tag}>{nexusTag}</span> : null}
      {encryption ? (
        <span className={styles.tag} role="img" aria-label={lockLabel} title={lockLabel}>
          {encryption === "ready" ? <Lock size={12} aria-hidden /> : <LockOpen size={12} aria-hidden />}{" "}
          {encryption === "ready" ? null : lockLabel}
        </span>
      ) : null}
      {encryption === "failed" && onRetryEncryption ? (
        <button type="button" className={styles.retry} onClick={onRetryEncryption}>
          {t("retry")}
        </button>
      ) : null}
      {channelDescription ? (
        <>
          <span className={styles.divider} />
          <span className={styles.description}>{channelDescription}</span>
        </>
      ) : null}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.button}
          title={t("pinned")}
          aria-label={t("pinned")}
          disabled={!onOpenPins}
          onClick={onOpenPins}
        >
          <Pin size={16} />
        </button>
        {/* The channel's own notification settings do not exist yet: the bell says so and does nothing. */}
        <button
          type="button"
          className={styles.button}
          title={`${t("notifications")} (${t("soonTag")})`}
          aria-label={t("notifications")}
          disabled
        >
          <Bell size={16} />
        </button>
        <button
          type="button"
          className={membersOpen ? `${styles.button} ${styles.on}` : styles.button}
          title={t("membersList")}
          aria-label={t("membersList")}
          aria-pressed={membersOpen}
          onClick={onToggleMembers}
        >
          <Users size={16} />
        </button>
        <button
          type="button"
          className={searchOpen ? `${styles.button} ${styles.on}` : styles.button}
          title={t("search")}
          aria-label={t("search")}
          aria-pressed={searchOpen}
          onClick={onToggleSearch}
        >
          <Search size={16} />
        </button>
      </div>
    </header>
  );
}
