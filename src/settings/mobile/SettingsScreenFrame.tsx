import type { ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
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
  children: ReactNode;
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

export function GateText() {
  return <div className={styles.gateText}>{t("loading")}</div>;
}
