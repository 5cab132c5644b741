import { t } from "../i18n/translate";
import styles from "./LoadFailure.module.css";

export interface LoadFailureProps {
  /** The dictionary's text for the cause (`loadFailureText`). */
  text: string;
  onRetry: () => void;
}

/** Where a screen's data would be: why it could not be loaded, and a retry. */
export function LoadFailure({ text, onRetry }: LoadFailureProps) {
  return (
    <div className={styles.failure} role="alert">
      <span>{text}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t("retry")}
      </button>
    </div>
  );
}
