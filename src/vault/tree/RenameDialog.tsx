import { DialogError } from "../../foundation/dialogs/DialogError";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { modalStyles } from "../../foundation/dialogs/modalStyles";

export interface RenameDialogProps {
  open: boolean;
  onClose: () => void;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /** Why the name was refused; shown here, where the user looks, not only behind the backdrop. */
  refusal?: string | null;
}

// The rename dialog's texts are fixed Russian ones, whatever the interface language.
const TITLE = "Переименовать";
const CANCEL = "Отмена";
const SAVE = "Сохранить";

/** Asks for an entry's new name. */
export function RenameDialog({ open, onClose, value, onChange, onSubmit, refusal }: RenameDialogProps) {
  return (
    <Modal open={open} onClose={onClose} title={TITLE} hideCloseButton>
      <input
        className={modalStyles.input}
        value={value}
        aria-label={TITLE}
        autoFocus
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onSubmit();
          }
        }}
      />
      <DialogError text={refusal} />
      <ModalActions>
        <SecondaryButton onClick={onClose}>{CANCEL}</SecondaryButton>
        <PrimaryButton onClick={onSubmit}>{SAVE}</PrimaryButton>
      </ModalActions>
    </Modal>
  );
}
