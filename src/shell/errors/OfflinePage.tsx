import { WifiOff } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { useStoredLanguage } from "../layout/useStoredLanguage";
import styles from "./OfflinePage.module.css";

/** The screen at `/offline`; nothing in the client opens it, it is reached by its address. */
export function OfflinePage() {
  useStoredLanguage();
  return (
    <main className={styles.page}>
      <div className={styles.tile} aria-hidden>
        <WifiOff size={32} />
      </div>
      <div>
        <h1 className={styles.title}>{t("offlineTitle")}</h1>
        <p className={styles.text}>{t("offlineSub")}</p>
      </div>
      <button type="button" className={styles.retry} onClick={() => window.location.reload()}>
        {t("offlineRetry")}
      </button>
    </main>
  );
}
