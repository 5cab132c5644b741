import type { ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { MobileHeader } from "../../foundation/widgets/MobileHeader";
import { AppShell } from "../../shell/appShell/AppShell";
import styles from "./MobileSettings.module.css";

/** The frame of the phone settings screens: the app frame without its side panel, a back header. */
export function SettingsScreenFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <AppShell noSidebar showTabBar>
      <div className={styles.screen}>
        <MobileHeader title={title} onBack={onBack} />
        <div className={styles.body}>{children}</div>
      </div>
    </AppShell>
  );
}

/**
 * What a phone settings screen draws before its width is measured. A phone drawing (the route
 * document's, or a narrow window's) is already the screen: its frame and title, the rows follow; a
 * wide window, which is about to be sent on to the profile, shows the loading notice.
 */
export function SettingsGateFrame({ title, onBack }: { title: string; onBack: () => void }) {
  const phone = useIsMobile();
  if (!phone) return <div className={styles.gateText}>{t("loading")}</div>;
  return <SettingsScreenFrame title={title} onBack={onBack} />;
}
