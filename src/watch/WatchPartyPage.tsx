import { Popcorn } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../shell/appShell/MobileStub";
import { AppShell } from "../shell/appShell/AppShell";
import { useStoredLanguage } from "../shell/layout/useStoredLanguage";
import styles from "./WatchPartyPage.module.css";

/** The watch-party module's screen: watch together lives in the chats, so this only says so. */
export function WatchPartyPage() {
  const isMobile = useIsMobile();
  // Drawn in Russian by the route document; nothing else here redraws once the stored language applies.
  useStoredLanguage();
  if (isMobile)
    return (
      <MobileStub
        icon={Popcorn}
        title={t("mobileModuleWatchParty")}
        description={t("mobileStubWatchPartyBody")}
      />
    );
  return (
    <AppShell>
      <div className={styles.column}>
        <span className={styles.badge}>
          <Popcorn size={32} strokeWidth={1.5} aria-hidden />
        </span>
        <h1 className={styles.title}>{t("mobileModuleWatchParty")}</h1>
        <p className={styles.description}>{t("mobileStubWatchPartyBody")}</p>
      </div>
    </AppShell>
  );
}
