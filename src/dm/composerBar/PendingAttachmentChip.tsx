/*
 * Shows the attachment's name and kind with a cancel button. It holds no state: a click only calls
 * onCancel, and the chip goes away when the caller stops rendering it.
 */
import { File, Image, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { PendingAttachment } from "../data/dmTypes";
import styles from "./ComposerBar.module.css";

/** The uploaded attachment that goes out with the next message. */
export function PendingAttachmentChip({
  attachment,
  onCancel,
}: {
  attachment: PendingAttachment;
  onCancel: () => void;
}) {
  // Decides both the icon and the label, so the two agree; a kind other than "image" is shown as a
  // file.
  const isImage = attachment.kind === "image";
  return (
    <div className={styles.chip}>
      <span className={styles.chipIcon}>
        {isImage ? <Image size={18} aria-hidden /> : <File size={18} aria-hidden />}
      </span>
      <span className={styles.chipText}>
        <span className={styles.chipName}>{attachment.name}</span>
        <span className={styles.chipKind}>{isImage ? t("photo") : t("file")}</span>
      </span>
      <button
        type="button"
        className={styles.chipCancel}
        title={t("cancel")}
        aria-label={t("cancel")}
        onClick={onCancel}
      >
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}
