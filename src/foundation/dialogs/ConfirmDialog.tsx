import { useEffect, useRef, type ReactNode } from "react";
import { t } from "../i18n/translate";
import { useIsMobile } from "../layout/useIsMobile";
import { isTopmostLayer, useDialogKeys, useEnclosingDialogLayer } from "./dialogLayers";
import { Modal } from "./Modal";
import { modalStyles } from "./modalStyles";
import styles from "./ConfirmDialog.module.css";

/** Delay before the confirming button takes the focus from the frame's first control. */
const CONFIRM_FOCUS_DELAY_MS = 30;

export interface ConfirmDialogProps {
  open: boolean;
  title?: ReactNode;
  message?: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  /** A red confirming button for a destructive action (the default); false gives the accent button. */
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

function ConfirmBody({
  open,
  message,
  confirmLabel,
  cancelLabel,
  danger,
  onConfirm,
  onCancel,
}: Omit<ConfirmDialogProps, "title">) {
  const confirmRef = useRef<HTMLButtonElement>(null);
  const layer = useEnclosingDialogLayer();

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => {
      if (isTopmostLayer(layer)) confirmRef.current?.focus();
    }, CONFIRM_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, layer]);

  // Escape is the frame's (its onClose is onCancel); Enter confirms wherever the focus is.
  useDialogKeys((event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    onConfirm();
  });

  const confirmClass = danger
    ? modalStyles.dangerButton
    : `${modalStyles.primaryButton} ${styles.confirmFilled}`;
  return (
    <>
      {message !== undefined && message !== null && <div className={styles.message}>{message}</div>}
      <div className={styles.buttons}>
        <button type="button" className={modalStyles.secondaryButton} onClick={onCancel}>
          {cancelLabel ?? t("cancel")}
        </button>
        <button ref={confirmRef} type="button" className={confirmClass} onClick={onConfirm}>
          {confirmLabel ?? t("confirm")}
        </button>
      </div>
    </>
  );
}

/** A yes/no question; a sheet on phones, a centred card otherwise. */
export function ConfirmDialog({ open, title, danger = true, ...body }: ConfirmDialogProps) {
  const isMobile = useIsMobile();
  return (
    <Modal open={open} title={title} onClose={body.onCancel} width={380} bottomSheet={isMobile}>
      <ConfirmBody open={open} danger={danger} {...body} />
    </Modal>
  );
}
