import { Music } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./MusicPage.module.css";

/**
 * The music module's placeholder. On wide screens it stands in the content area of the
 * app frame; on phones the mobile placeholder with the tab bar takes its place.
 */
export function MusicPage() {
  return (
    <main className={styles.placeholder}>
      <div className={styles.tile} aria-hidden>
        <Music size={28} />
      </div>
      <h1 className={styles.title}>{t("mobileModuleMusic")}</h1>
      <p className={styles.text}>{t("mobileStubMusicBody")}</p>
    </main>
  );
}
