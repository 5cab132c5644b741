import { Music } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { MobileStub } from "../appShell/MobileStub";
import { AppShell } from "../appShell/AppShell";
import { useStoredLanguage } from "../layout/useStoredLanguage";
import styles from "./MusicPage.module.css";

/**
 * The music module's placeholder. On wide screens it stands in the content area of the
 * app frame; on phones the mobile placeholder with the tab bar takes its place.
 */
export function MusicPage() {
  const isMobile = useIsMobile();
  // Drawn in Russian by the route document; nothing else here redraws once the stored language applies.
  useStoredLanguage();
  if (isMobile)
    return <MobileStub icon={Music} title={t("mobileModuleMusic")} description={t("mobileStubMusicBody")} />;
  return (
    <AppShell>
      <main className={styles.placeholder}>
        <div className={styles.tile} aria-hidden>
          <Music size={28} />
        </div>
        <h1 className={styles.title}>{t("mobileModuleMusic")}</h1>
        <p className={styles.text}>{t("mobileStubMusicBody")}</p>
      </main>
    </AppShell>
  );
}
