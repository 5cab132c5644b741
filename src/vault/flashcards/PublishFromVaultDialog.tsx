/*
 * Draws the dialog for publishing a note and keeps no state: title, kind, progress and refusal all
 * come from the parent, and each edit or press goes back through a callback. The preview is
 * recomputed from the given text on every render and cut by publishPreview.
 */
import { DialogError } from "../../foundation/dialogs/DialogError";
import { Modal } from "../../foundation/dialogs/Modal";
import { modalStyles } from "../../foundation/dialogs/modalStyles";
import { t } from "../../foundation/i18n/translate";
import { publishPreview, type PublishKind } from "./publishRules";
import styles from "./PublishFromVaultDialog.module.css";

export interface PublishFromVaultDialogProps {
  path: string;
  /** The editor's text, which may hold changes not saved yet. */
  text: string;
  /**
   * Editable only while the kind is "article"; for a post the field is not rendered.
   */
  title: string;
  kind: PublishKind;
  /**
   * While true, the publish button is disabled and reads "...", which prevents a second press;
   * cancel stays usable.
   */
  publishing: boolean;
  /** Why the last attempt failed, shown in the dialog, which stays open for another one. */
  refusal?: string | null;
  /**
   * The input is controlled, so the parent must store the new title and pass it back, or typing
   * has no effect.
   */
  onTitleChange: (title: string) => void;
  onKindChange: (kind: PublishKind) => void;
  /**
   * Receives no title or kind: the parent uses the values it already holds.
   */
  onPublish: () => void;
  onClose: () => void;
}

/**
 * Sets the order of the two buttons; each value also serves as the translation key of its label.
 */
const KINDS: readonly PublishKind[] = ["article", "post"];

/** Publishes the open note to the feed as an article or a post. */
export function PublishFromVaultDialog(props: PublishFromVaultDialogProps) {
  const { path, text, title, kind, publishing, onClose } = props;
  return (
    <Modal open onClose={onClose} width={420} title={t("feedPublishFromVault")} hideCloseButton>
      <p className={styles.path}>{path}</p>
      {kind === "article" && (
        <label className={styles.field}>
          <span className={modalStyles.label}>{t("title")}</span>
          <input
            className={modalStyles.input}
            value={title}
            onChange={(event) => props.onTitleChange(event.target.value)}
          />
        </label>
      )}
      <div className={styles.field}>
        <span className={modalStyles.label}>{t("type")}</span>
        <div className={styles.kinds} role="group" aria-label={t("type")}>
          {KINDS.map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={choice === kind}
              className={choice === kind ? modalStyles.primaryButton : modalStyles.secondaryButton}
              onClick={() => props.onKindChange(choice)}
            >
              {t(choice)}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.preview}>{publishPreview(text)}</div>
      <DialogError text={props.refusal} />
      <div className={modalStyles.actions}>
        <button type="button" className={modalStyles.secondaryButton} onClick={onClose}>
          {t("cancel")}
        </button>
        <button
          type="button"
          className={modalStyles.primaryButton}
          disabled={publishing}
          onClick={props.onPublish}
        >
          {publishing ? "..." : t("publish")}
        </button>
      </div>
    </Modal>
  );
}
