import { useEffect } from "react";
import { t } from "../../foundation/i18n/translate";
import styles from "./RouteErrorPage.module.css";
import { describeFailure, failureDetails } from "./describeFailure";

export interface ErrorScreenProps {
  error: unknown;
  /** Draws the failed part again. */
  reset: () => void;
}

/** Shown in place of a screen that failed to load or draw; the root layout around it stays. */
export function RouteErrorPage({ error, reset }: ErrorScreenProps) {
  const failure = describeFailure(error);
  useEffect(() => {
    console.error("[QOR route error]", error);
  }, [error]);
  return (
    <main className={styles.page} role="alert">
      <div className={styles.face} aria-hidden>
        :(
      </div>
      <h1 className={styles.heading}>{t("errorScreenHeading")}</h1>
      <p className={styles.text}>{t("errorScreenRouteText")}</p>
      <button type="button" className={styles.button} onClick={reset}>
        {t("errorScreenRetry")}
      </button>
      {failure.message ? <pre className={styles.details}>{failureDetails(failure)}</pre> : null}
    </main>
  );
}
