/*
 * Draws a modal layer with the product name, the app version and the instance host for as long as
 * its caller keeps it mounted. It holds no state of its own: the back button calls `onBack`, and
 * the layer goes away when the caller stops rendering it.
 */
import { ArrowLeft } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { APP_VERSION } from "./profileData";
import styles from "./ProfilePage.module.css";

/**
 * An empty `instanceHost` falls through `||` to a dash, so the row keeps a visible value.
 */
export function ProfileAboutLayer({ instanceHost, onBack }: { instanceHost: string; onBack: () => void }) {
  return (
    <div className={styles.layer} role="dialog" aria-modal="true" aria-label={t("profileAboutQor")}>
      <header className={styles.mobileBar}>
        <button type="button" className={styles.iconButton} aria-label={t("back")} onClick={onBack}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className={styles.mobileTitle}>{t("profileAboutQor")}</h1>
      </header>
      <div className={styles.about}>
        <div className={styles.product}>QOR</div>
        <div className={styles.version}>{APP_VERSION}</div>
        <dl className={styles.facts}>
          <div>
            <dt>{t("instance")}</dt>
            <dd>{instanceHost || "—"}</dd>
          </div>
          <div>
            <dt>{t("version")}</dt>
            <dd>{APP_VERSION}</dd>
          </div>
        </dl>
      </div>
    </div>
  );
}
