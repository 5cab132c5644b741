/*
 * Renders the form for founding a nexus as a controlled dialog: the fields show values from the
 * draft, and an edit hands a whole new draft to the caller, which owns the state. The tag's status
 * also arrives as a prop and becomes one toned line under the tag field. Submitting passes no
 * data, so the caller works from the draft it already holds.
 */
import { useId } from "react";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { modalStyles } from "../../foundation/dialogs/modalStyles";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type { AccessMode, CreateNexusDraft, TagStatus } from "../adminTypes";
import { DialogError } from "../../foundation/dialogs/DialogError";
import styles from "./CreateNexusDialog.module.css";

export interface CreateNexusDialogProps {
  open: boolean;
  /**
   * The caller has to pass back what onChange gave it; otherwise the controlled inputs return to
   * their old values.
   */
  draft: CreateNexusDraft;
  tagStatus: TagStatus;
  previewTag: string;
  onChange: (draft: CreateNexusDraft) => void;
  onClose: () => void;
  onSubmit: () => void;
  /** Why the last founding failed; shown inside the dialog. */
  error?: string | null;
}

/**
 * The order here is the order of the options. Labels are translation keys, resolved on render
 * rather than when the module loads.
 */
export const ACCESS_MODES: readonly { value: AccessMode; label: TranslationKey }[] = [
  { value: "open", label: "accessOpen" },
  { value: "invite", label: "accessInvite" },
  { value: "request", label: "accessRequest" },
];

/**
 * "empty" has no entry, so an untouched tag shows no message. The tone doubles as the class name
 * looked up in the stylesheet: "taken" gives the tagTaken text in the class "error".
 */
const STATUS_LINES: Partial<Record<TagStatus, { key: TranslationKey; tone: "error" | "muted" | "success" }>> =
  {
    invalid: { key: "tagOnlyAZ", tone: "error" },
    short: { key: "tagMinChars", tone: "error" },
    checking: { key: "tagChecking", tone: "muted" },
    taken: { key: "tagTaken", tone: "error" },
    available: { key: "tagAvailable", tone: "success" },
  };

/** Founding a nexus: name, description, tag with its live check, and access mode. */
export function CreateNexusDialog({
  open,
  draft,
  tagStatus,
  previewTag,
  onChange,
  onClose,
  onSubmit,
  error,
}: CreateNexusDialogProps) {
  // Prefixes the element ids, so labels and the tag's status line stay tied to their own inputs
  // even if two such dialogs are mounted.
  const id = useId();
  // Undefined for "empty". The status element is rendered even then, so the live region already
  // exists when a message appears in it.
  const status = STATUS_LINES[tagStatus];
  // Copies the draft of the current render, so two calls within one event would both start from it
  // and the later would undo the earlier. K ties the value's type to the field.
  const edit = <K extends keyof CreateNexusDraft>(field: K, value: CreateNexusDraft[K]) =>
    onChange({ ...draft, [field]: value });
  return (
    <Modal open={open} onClose={onClose} title={t("createNexus")} hideCloseButton>
      <div className={styles.fields}>
        <label className={modalStyles.label} htmlFor={`${id}-name`}>
          {t("name")}
        </label>
        <input
          id={`${id}-name`}
          className={modalStyles.input}
          placeholder={t("newNexusPlaceholder")}
          value={draft.name}
          onChange={(event) => edit("name", event.target.value)}
        />
        <label className={modalStyles.label} htmlFor={`${id}-description`}>
          {t("description")}
        </label>
        <textarea
          id={`${id}-description`}
          className={`${modalStyles.input} ${styles.multiline}`}
          placeholder={t("aboutThisNode")}
          value={draft.description}
          onChange={(event) => edit("description", event.target.value)}
        />
        <label className={modalStyles.label} htmlFor={`${id}-tag`}>
          {t("tag")}
        </label>
        <input
          id={`${id}-tag`}
          className={modalStyles.input}
          placeholder="nexus_tag"
          value={draft.tag}
          aria-describedby={`${id}-tag-status`}
          onChange={(event) => edit("tag", event.target.value)}
        />
        <div className={styles.hint}>{t("tagHint")}</div>
        <div className={styles.hint}>
          {t("tagPreview")} <span className={styles.preview}>@${previewTag || "tag"}</span>
        </div>
        <div id={`${id}-tag-status`} role="status" className={status ? styles[status.tone] : undefined}>
          {status ? t(status.key) : null}
        </div>
        <label className={modalStyles.label} htmlFor={`${id}-access`}>
          {t("accessLabel")}
        </label>
        <select
          id={`${id}-access`}
          className={modalStyles.input}
          value={draft.accessMode}
          onChange={(event) => {
            // The select yields a plain string; finding its entry turns it into an AccessMode
            // without a cast, and a value outside the table changes nothing.
            const mode = ACCESS_MODES.find((entry) => entry.value === event.target.value);
            if (mode) edit("accessMode", mode.value);
          }}
        >
          {ACCESS_MODES.map((mode) => (
            <option key={mode.value} value={mode.value}>
              {t(mode.label)}
            </option>
          ))}
        </select>
      </div>
      <DialogError text={error} />
      <ModalActions>
        <SecondaryButton onClick={onClose}>{t("cancel")}</SecondaryButton>
        <PrimaryButton onClick={onSubmit}>{t("create")}</PrimaryButton>
      </ModalActions>
    </Modal>
  );
}
