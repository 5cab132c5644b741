import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { stripExtension } from "../data/vaultPaths";
import type { ClosedNote } from "./useVaultStore";
import styles from "./VaultScreen.module.css";

export interface ClosedNoteNoticesProps {
  notes: readonly ClosedNote[];
  onRecover: (note: ClosedNote) => void;
  onDismiss: (note: ClosedNote) => void;
}

const NOTICE_TEXT = {
  deleted: "vaultNoteDeletedElsewhere",
  gone: "vaultNoteGoneElsewhere",
  changed: "vaultNoteChangedElsewhere",
} as const;

/** One notice per note taken from under the user's hands, offering its unsaved text as a new note. */
export function ClosedNoteNotices({ notes, onRecover, onDismiss }: ClosedNoteNoticesProps) {
  return notes.map((note, index) => {
    const said = NOTICE_TEXT[note.reason];
    return (
      // Notices of one path can repeat once the user saved the first as a new note.
      <div key={`${index}:${note.path}`} role="status" className={styles.closedNote}>
        <p className={styles.closedNoteText}>
          {fillPlaceholders(t(said), { name: stripExtension(note.path) })}
          {note.unsavedText !== null && ` ${t("vaultUnsavedTextKept")}`}
        </p>
        <div className={styles.closedNoteActions}>
          {note.unsavedText !== null && (
            <button type="button" className={styles.closedNotePrimary} onClick={() => onRecover(note)}>
              {t("vaultSaveAsNewNote")}
            </button>
          )}
          <button type="button" className={styles.closedNoteButton} onClick={() => onDismiss(note)}>
            {note.unsavedText !== null ? t("vaultDiscardText") : t("close")}
          </button>
        </div>
      </div>
    );
  });
}
