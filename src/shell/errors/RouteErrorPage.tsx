import { useEffect } from "react";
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
      <h1 className={styles.heading}>Что-то пошло не так</h1>
      <p className={styles.text}>Произошла ошибка при загрузке страницы. Попробуйте снова.</p>
      <button type="button" className={styles.button} onClick={reset}>
        Попробовать снова
      </button>
      {failure.message ? <pre className={styles.details}>{failureDetails(failure)}</pre> : null}
    </main>
  );
}
