/*
 * All state lives in `usePwaBootstrap`, and this component only turns it into a banner. One button
 * reloads the page, the other hides the banner until the component is mounted anew.
 */
import { RefreshCw, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./PwaBootstrap.module.css";
import { usePwaBootstrap } from "./usePwaBootstrap";

/** Worker registration and the version watch; draws the update banner while one is due. */
export function PwaBootstrap() {
  const { showUpdateBanner, reload, dismiss } = usePwaBootstrap();
  // The hook has already run by this point, so the version watch goes on while nothing is drawn.
  if (!showUpdateBanner) return null;
  return (
    <div className={styles.banner} role="status">
      <RefreshCw className={styles.icon} size={16} aria-hidden />
      <span>{t("updateAvailable")}</span>
      <button type="button" className={styles.reload} onClick={reload}>
        {t("updateReload")}
      </button>
      <button type="button" className={styles.close} onClick={dismiss} aria-label={t("dismiss")}>
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}
