/*
 * Renders a header with the logo, the product name with the instance under it, and two buttons
 * that pass fixed addresses to the caller's open. Logo and bell are hidden from assistive
 * technology, so the buttons take their names from translated labels; on the profile button the
 * label also replaces the visible initial.
 */
import { Bell, Hexagon } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { paths } from "../../shell/routes/paths";
import { profileInitial } from "./dashboardRules";
import styles from "./HomeScreen.module.css";

export interface HomeTopBarProps {
  username: string;
  /**
   * When empty, the whole line goes, its online label included.
   */
  host: string;
  open: (path: string) => void;
}

/** The phone layout's sticky bar: the product, the instance, and shortcuts to messages and profile. */
export function HomeTopBar({ username, host, open }: HomeTopBarProps) {
  return (
    <header className={styles.topBar}>
      <span className={styles.logo} aria-hidden="true">
        <Hexagon size={18} />
      </span>
      <span className={styles.brand}>
        <span className={styles.product}>QOR</span>
        {host && <span className={styles.host}>{`${host} · ${t("homeStatusOnline")}`}</span>}
      </span>
      <button
        type="button"
        className={styles.bell}
        aria-label={t("notifications")}
        onClick={() => open(paths.dm)}
      >
        <Bell size={18} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.profile}
        aria-label={t("profile")}
        onClick={() => open(paths.profile)}
      >
        {profileInitial(username)}
      </button>
    </header>
  );
}
