import { useEffect } from "react";
import { getLanguage, t } from "../../foundation/i18n/translate";
import styles from "./GlobalErrorPage.module.css";
import { describeFailure, failureDetails } from "./describeFailure";
import type { ErrorScreenProps } from "./RouteErrorPage";

/**
 * Replaces the whole page when the root layout itself fails. It uses fixed colours only,
 * since the failure may have taken the theme with it.
 */
export function GlobalErrorPage({ error, reset }: ErrorScreenProps) {
  const failure = describeFailure(error);
  useEffect(() => {
    console.error("[QOR global error]", error);
  }, [error]);
  return (
    <div className={styles.page} lang={getLanguage()} role="alert">
      <div className={styles.face} aria-hidden>
        :(
      </div>
      <h1 className={styles.heading}>{t("errorScreenFatalHeading")}</h1>
      <p className={styles.text}>{t("errorScreenFatalText")}</p>
      <button type="button" className={styles.button} onClick={reset}>
        {t("errorScreenReload")}
      </button>
      {failure.message ? <pre className={styles.details}>{failureDetails(failure)}</pre> : null}
    </div>
  );
}
