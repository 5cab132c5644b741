import { useCallback, useEffect, useState } from "react";
import type { SettingsTabId } from "./settingsModalTypes";
import { OPEN_NOTIFICATION_SETTINGS_EVENT } from "../notifications/NotificationsDropdown";

/** Written before a reload for a language change, so the reloaded screen opens settings again. */
export const REOPEN_SETTINGS_KEY = "qor_reopen_settings";

export interface ShellSettings {
  open: boolean;
  initialTab: SettingsTabId | null;
  /** Opens the dialog on its own current tab (the initial tab is cleared). */
  openSettings: () => void;
  close: () => void;
}

/** Takes the reopen mark: removes it whatever it holds, and reports whether it asked for settings. */
function takeReopenMark(): boolean {
  try {
    const mark = localStorage.getItem(REOPEN_SETTINGS_KEY);
    if (mark === null) return false;
    localStorage.removeItem(REOPEN_SETTINGS_KEY);
    return mark !== "";
  } catch {
    return false;
  }
}

/** Whether the frame's settings dialog shows, and on which tab it is asked to open. */
export function useShellSettings(): ShellSettings {
  const [open, setOpen] = useState(false);
  const [initialTab, setInitialTab] = useState<SettingsTabId | null>(null);

  useEffect(() => {
    if (takeReopenMark()) setOpen(true);
    const openNotifications = () => {
      setInitialTab("notifications");
      setOpen(true);
    };
    window.addEventListener(OPEN_NOTIFICATION_SETTINGS_EVENT, openNotifications);
    return () => window.removeEventListener(OPEN_NOTIFICATION_SETTINGS_EVENT, openNotifications);
  }, []);

  const openSettings = useCallback(() => {
    setInitialTab(null);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return { open, initialTab, openSettings, close };
}
