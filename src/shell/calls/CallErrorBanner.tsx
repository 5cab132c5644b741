/*
 * Draws a call's error as an alert, with a localized prefix before the message it is given. It
 * holds no state: the parent decides when the banner exists and what each button does. Retry
 * appears only if a handler is passed, and the close button depends on the layout rather than on a
 * handler.
 */
import { CircleAlert, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./CallErrorBanner.module.css";

export interface CallErrorBannerProps {
  message: string;
  onRetry?: () => void;
  /**
   * Required in both layouts, though only the standalone one draws the button that calls it.
   */
  onDismiss: () => void;
  /** On its own in the window corner, with a close button; otherwise a banner in the call view. */
  standalone: boolean;
}

export function CallErrorBanner({ message, onRetry, onDismiss, standalone }: CallErrorBannerProps) {
  return (
    <div className={standalone ? styles.standalone : styles.inline} role="alert">
      <CircleAlert size={16} className={styles.icon} aria-hidden="true" />
      <span className={styles.text}>
        <strong>{t("callError")}:</strong> {message}
      </span>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {t("retry")}
        </button>
      )}
      {standalone && (
        <button
          type="button"
          className={styles.close}
          aria-label={t("close")}
          title={t("close")}
          onClick={onDismiss}
        >
          <X size={14} />
        </button>
      )}
    </div>
  );
}
