import { Component, type ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import { describeFailure } from "../errors/describeFailure";
import styles from "./ErrorBoundary.module.css";

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error?: unknown;
}

/**
 * Catches what the root layout's own pieces raise while drawing. Once it has caught a
 * failure it shows its fallback for the rest of the page load; only a reload leaves it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { hasError: true, error };
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    const { message } = describeFailure(this.state.error);
    return (
      <div className={styles.fallback} role="alert">
        <div className={styles.face} aria-hidden>
          :(
        </div>
        <h1 className={styles.heading}>{t("errorScreenHeading")}</h1>
        <p className={styles.text}>{t("errorScreenReloadHint")}</p>
        <button type="button" className={styles.button} onClick={() => window.location.reload()}>
          {t("errorScreenReload")}
        </button>
        {message ? <pre className={styles.details}>{message}</pre> : null}
      </div>
    );
  }
}
