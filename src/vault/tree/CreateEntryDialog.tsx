import { useState } from "react";
import { DialogError } from "../../foundation/dialogs/DialogError";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { modalStyles } from "../../foundation/dialogs/modalStyles";
import { t } from "../../foundation/i18n/translate";

export interface CreateEntryDialogProps {
  open: boolean;
  onClose: () => void;
  mode: "file" | "folder";
  /** Takes the typed name; false when it was refused, which keeps it in the field. */
  onCreate: (name: string) => boolean;
  /** Why the typed name was refused, shown under the field. */
  refusal?: string | null;
}

/** Asks for the name of a new note or folder; a closed dialog keeps what was typed for the next opening. */
export function CreateEntryDialog({ open, onClose, mode, onCreate, refusal }: CreateEntryDialogProps) {
  const [name, setName] = useState("");
  const submit = () => {
    if (onCreate(name)) setName("");
  };
  const label = mode === "folder" ? t("folderName") : t("noteName");
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={mode === "folder" ? t("newFolder") : t("newNote")}
      hideCloseButton
      closeAriaLabel={t("close")}
    >
      <input
        className={modalStyles.input}
        value={name}
        placeholder={label}
        aria-label={label}
        autoFocus
        onChange={(event) => setName(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !event.nativeEvent.isComposing) {
            event.preventDefault();
            submit();
          }
        }}
      />
      <DialogError text={refusal} />
      <ModalActions>
        <SecondaryButton onClick={onClose}>{t("cancel")}</SecondaryButton>
        <PrimaryButton onClick={submit}>{t("create")}</PrimaryButton>
      </ModalActions>
    </Modal>
  );
}
