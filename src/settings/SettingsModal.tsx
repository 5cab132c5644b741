import { useEffect, useState } from "react";
import { LogOut } from "lucide-react";
import { Modal } from "../foundation/dialogs/Modal";
import { configuredApiUrl } from "../foundation/http/apiBase";
import { t } from "../foundation/i18n/translate";
import { usePreferences } from "../foundation/prefs/usePreferences";
import { readStoredApiBase, readStoredToken } from "../foundation/session/sessionKeys";
import { Avatar } from "../foundation/widgets/Avatar";
import type { SettingsModalProps } from "./settingsModalTypes";
import styles from "./SettingsModal.module.css";

const FONT_ZOOM: Record<string, string> = { small: "0.9", normal: "1", large: "1.1" };

/** The device settings the dialog keeps in fields of its own. */
interface StoredSettings {
  language: string | null;
  notifications: string | null;
  privacyOnline: string | null;
  displayName: string | null;
  userTag: string | null;
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The stored font size as a zoom of the whole client; an unknown or missing size changes nothing. */
export function applyStoredFontSize(): void {
  const zoom = FONT_ZOOM[read("qor_font_size") ?? ""];
  if (zoom) document.documentElement.style.zoom = zoom;
}

const readSession = () => ({ apiBase: readStoredApiBase() || configuredApiUrl(), token: readStoredToken() });

/**
 * The settings dialog. Mounted by every frame, closed, it still applies the stored font size,
 * reads the device settings and loads the user preferences. Open, it offers the account's
 * logout.
 */
export function SettingsModal({ open, onClose, onLogout, username, avatarUrl }: SettingsModalProps) {
  const [session, setSession] = useState<{ apiBase: string; token: string | null }>({
    apiBase: "",
    token: null,
  });
  const [, setStored] = useState<StoredSettings | null>(null);
  usePreferences(session);

  useEffect(() => {
    applyStoredFontSize();
    setStored({
      language: read("qor_language"),
      notifications: read("qor_notifications"),
      privacyOnline: read("qor_privacy_online"),
      displayName: read("qor_display_name"),
      userTag: read("qor_user_tag"),
    });
    setSession(readSession());
  }, []);

  useEffect(() => {
    if (open) setSession(readSession());
  }, [open]);

  return (
    <Modal open={open} onClose={onClose} title={t("settings")} closeAriaLabel={t("close")} bottomSheet>
      <div className={styles.account}>
        <Avatar src={avatarUrl} alt={username || "?"} size={40} />
        <span className={styles.name}>{username}</span>
      </div>
      <button type="button" className={styles.logout} onClick={onLogout}>
        <LogOut size={15} aria-hidden />
        {t("logout")}
      </button>
    </Modal>
  );
}
