/*
 * Draws the strips that show the composer is replying to a message or editing one. Neither banner
 * holds state: the close button just calls the parent's onCancel, so a strip stays on screen until
 * the parent stops rendering it.
 */
import { Pencil, Reply, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { ReplyTarget } from "../replies/replyTarget";
import styles from "./ComposerBanners.module.css";

export function ReplyBanner({ target, onCancel }: { target: ReplyTarget; onCancel: () => void }) {
  return (
    <div className={styles.banner}>
      <Reply size={16} className={styles.icon} aria-hidden="true" />
      <div className={styles.text}>
        <div className={styles.title}>
          {t("replyingTo")} {target.author}
        </div>
        <div className={styles.body}>{target.body}</div>
      </div>
      <button type="button" className={styles.close} aria-label={t("cancelReply")} onClick={onCancel}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Takes no target, so the strip shows only a title. The editing class is added to the shared
 * banner class rather than replacing it, so changes to that class reach both strips.
 */
export function EditBanner({ onCancel }: { onCancel: () => void }) {
  return (
    <div className={`${styles.banner} ${styles.editing}`}>
      <Pencil size={16} className={styles.icon} aria-hidden="true" />
      <div className={styles.text}>
        <div className={styles.title}>{t("editingMessage")}</div>
      </div>
      <button type="button" className={styles.close} aria-label={t("cancelEdit")} onClick={onCancel}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
