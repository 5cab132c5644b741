/*
 * Draws a modal with one text field and keeps no state of its own: the text comes in as `value`
 * and each edit goes out through `onChange`, so the field changes only if the parent passes the
 * new text back. Enter and the save button both call `onSubmit` without an argument, since the
 * parent already holds the text.
 */
import { DialogError } from "../../foundation/dialogs/DialogError";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { modalStyles } from "../../foundation/dialogs/modalStyles";
import { t } from "../../foundation/i18n/translate";

export interface RenameDialogProps {
  open: boolean;
  onClose: () => void;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /** Why the name was refused; shown here, where the user looks, not only behind the backdrop. */
  refusal?: string | null;
}

/** Asks for an entry's new name. */
export function RenameDialog({ open, onClose, value, onChange, onSubmit, refusal }: RenameDialogProps) {
  const title = t("vaultRenameTitle");
  return (
    <Modal open={open} onClose={onClose} title={title} hideCloseButton>
      <input
        className={modalStyles.input}
        value={value}
        aria-label={title}
        autoFocus
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // An Enter that only confirms an input method's composition must not submit, or a
          // half-composed name would be sent.
          if (event.key === "Enter" && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onSubmit();
          }
        }}
      />
      <DialogError text={refusal} />
      <ModalActions>
        <SecondaryButton onClick={onClose}>{t("cancel")}</SecondaryButton>
        <PrimaryButton onClick={onSubmit}>{t("save")}</PrimaryButton>
      </ModalActions>
    </Modal>
  );
}
