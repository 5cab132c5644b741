/*
 * Supplies the footer row and the two button styles that dialogs share. Both buttons have type
 * "button", so inside a form they run their `onClick` without submitting it.
 */
import type { ReactNode } from "react";
import { modalStyles } from "./modalStyles";

/** The row of buttons at the foot of a dialog, aligned to the right. */
export function ModalActions({ children }: { children?: ReactNode }) {
  return <div className={modalStyles.actions}>{children}</div>;
}

export function PrimaryButton({
  onClick,
  disabled = false,
  children,
}: {
  onClick?: () => void;
  disabled?: boolean;
  children?: ReactNode;
}) {
  return (
    <button type="button" className={modalStyles.primaryButton} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Takes no `disabled`, so it remains usable while the primary button is disabled.
 */
export function SecondaryButton({ onClick, children }: { onClick?: () => void; children?: ReactNode }) {
  return (
    <button type="button" className={modalStyles.secondaryButton} onClick={onClick}>
      {children}
    </button>
  );
}
