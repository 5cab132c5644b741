/*
 * Draws the form for banning a member, with fields for the name and the reason, and keeps no state
 * of its own. Both texts come in as props, and each edit goes out through a callback, so the owner
 * must store it and pass it back for the field to change. Submitting calls the owner without
 * arguments, since it already holds both values.
 */
import { DialogError } from "../../foundation/dialogs/DialogError";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { modalStyles } from "../../foundation/dialogs/modalStyles";
import { t } from "../../foundation/i18n/translate";

/**
 * onClose serves both the modal's own closing and the cancel button, so the owner cannot tell the
 * two apart.
 */
export interface BanDialogProps {
  open: boolean;
  username: string;
  reason: string;
  onUsernameChange: (name: string) => void;
  onReasonChange: (reason: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  /** Why the last ban failed; nothing when none. */
  error?: string | null;
  /** A ban is on its way: the button waits for it. */
  busy?: boolean;
}

/** Who to ban and why. */
export function BanDialog({
  open,
  username,
  reason,
  onUsernameChange,
  onReasonChange,
  onClose,
  onSubmit,
  error,
  busy = false,
}: BanDialogProps) {
  // While busy, just the ban button is disabled; cancelling stays possible. A failure is shown
  // between the fields and the buttons, with the typed text still in place.
  return (
    <Modal open={open} onClose={onClose} title={t("banDialogTitle")} hideCloseButton>
      <label className={modalStyles.label}>
        {t("user")}
        <input
          className={modalStyles.input}
          placeholder="username"
          value={username}
          onChange={(event) => onUsernameChange(event.target.value)}
        />
      </label>
      <label className={modalStyles.label}>
        {t("banReason")}
        <input
          className={modalStyles.input}
          placeholder={t("optional")}
          value={reason}
          onChange={(event) => onReasonChange(event.target.value)}
        />
      </label>
      <DialogError text={error} />
      <ModalActions>
        <SecondaryButton onClick={onClose}>{t("cancel")}</SecondaryButton>
        <button type="button" className={modalStyles.dangerButton} disabled={busy} onClick={onSubmit}>
          {t("ban")}
        </button>
      </ModalActions>
    </Modal>
  );
}
