/*
 * Shows what is already known of a mentioned target without its public card. The target's type and
 * record choose the body: a nexus with a record gets its details and the join controls, while a
 * user, or a nexus without a record, gets a one-line note. Typed values are owned by the caller
 * and travel out through the change callbacks, and joining and closing are callbacks too. The last
 * Close button is drawn in both cases, so the note can be dismissed as well.
 */
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import { DialogError } from "../../foundation/dialogs/DialogError";
import type { MentionTarget } from "../../nexus_data/nexusTypes";
import styles from "./TagPreviewDialog.module.css";

export interface TagPreviewDialogProps {
  open: boolean;
  /**
   * The target itself, not a loading state: null draws nothing, whereas a nexus target whose
   * record is null still opens and shows the "not found" note.
   */
  data: MentionTarget | null;
  inviteCode: string;
  requestAnswers: string;
  onInviteChange: (code: string) => void;
  onRequestChange: (text: string) => void;
  onClose: () => void;
  onJoin: () => void;
  /** Why the last join failed, shown above the join button; nothing when none. */
  error?: string | null;
}

/** The preview of a mention while no public card is at hand: a joined nexus's record, or a note. */
export function TagPreviewDialog(props: TagPreviewDialogProps) {
  const { open, data, onClose } = props;
  if (!open || !data) return null;
  const isNexus = data.type === "nexus";
  // Null for a user as well as for a nexus without a record, so this one value decides between the
  // details and the note; isNexus then only picks the note's wording.
  const nexus = isNexus ? data.nexus : null;
  // A record may carry no access mode. It then counts as "open": that word is displayed, neither
  // field appears and the button offers a plain join.
  const mode = nexus?.access_mode ?? "open";
  return (
    <Modal open onClose={onClose} width={420} hideCloseButton title={isNexus ? t("node") : t("user")}>
      <div className={styles.tag}>{isNexus ? `@$${data.tag}` : `@${data.tag}`}</div>
      {nexus ? (
        <div className={styles.record}>
          <p>{nexus.description || t("noDescription")}</p>
          <div>
            {t("ownerLabel")}: {nexus.owner}
          </div>
          <div>
            {t("membersLabel")}: {nexus.members_count ?? 0}
          </div>
          <div>
            {t("accessModeLabel")}: {mode}
          </div>
          {mode === "invite" ? (
            <label className={styles.field}>
              <span>{t("inviteCodeLabel")}</span>
              <input
                placeholder="invite-xxxx"
                value={props.inviteCode}
                onChange={(event) => props.onInviteChange(event.target.value)}
              />
            </label>
          ) : null}
          {mode === "request" ? (
            <label className={styles.field}>
              <span>{t("requestLabel")}</span>
              <textarea
                placeholder={t("joinRequestPlaceholder")}
                value={props.requestAnswers}
                onChange={(event) => props.onRequestChange(event.target.value)}
              />
            </label>
          ) : null}
          <DialogError text={props.error} />
          <div className={styles.row}>
            <button type="button" className={styles.secondary} onClick={onClose}>
              {t("laterAction")}
            </button>
            <button type="button" className={styles.primary} onClick={props.onJoin}>
              {mode === "request" ? t("applyToJoin") : t("joinNexus")}
            </button>
          </div>
        </div>
      ) : (
        <p className={styles.note}>{isNexus ? t("notFoundOnInstance") : t("userProfileUnavailable")}</p>
      )}
      <button type="button" className={styles.close} onClick={onClose}>
        {t("close")}
      </button>
    </Modal>
  );
}
