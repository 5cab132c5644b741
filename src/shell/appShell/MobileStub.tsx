import type { LucideIcon } from "lucide-react";
import { useNavigate } from "react-router";
import { t } from "../../foundation/i18n/translate";
import { AppShell } from "./AppShell";
import { paths } from "../routes/paths";
import styles from "./MobileStub.module.css";

export interface MobileStubProps {
  icon: LucideIcon;
  title: string;
  /** Defaults to the general "coming to phones later" text. */
  description?: string;
}

/** What a screen that has no phone layout yet shows on phones: the frame with its tab bar and a way back. */
export function MobileStub({ icon: Icon, title, description }: MobileStubProps) {
  const navigate = useNavigate();
  return (
    <AppShell showTabBar>
      <div className={styles.column}>
        <span className={styles.badge}>
          <Icon size={28} strokeWidth={1.5} aria-hidden />
        </span>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.description}>{description ?? t("mobileStubDefaultBody")}</p>
        <button type="button" className={styles.back} onClick={() => void navigate(paths.dm)}>
          {t("mobileStubBackToDm")}
        </button>
      </div>
    </AppShell>
  );
}
