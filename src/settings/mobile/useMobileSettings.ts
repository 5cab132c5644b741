/*
 * Holds the state of the phone settings fields and carries their changes to the device, and for
 * the display name also to the server. State starts from fixed defaults and is filled from the
 * device in an effect after the first render. Toggles and choices are stored as soon as they
 * change, while the two text fields wait for their save functions. A language change goes through
 * a page reload instead of through state.
 */
import { useCallback, useEffect, useState } from "react";
import { createApiClient } from "../../foundation/http/http";
import { ApiError, isAuthRedirect } from "../../foundation/http/errors";
import { t, type Language } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import {
  parseNotifications,
  parseShowOnline,
  parseTheme,
  readDeviceSetting,
  writeDeviceSetting,
  type NotificationSettings,
  type ThemeChoice,
} from "../deviceSettings";
import { displayNameProblem } from "../displayNameRule";
import { reloadPage } from "../reloadPage";
import { usePasswordChange } from "../usePasswordChange";

export interface MobileSettingsArgs {
  apiBase: string;
  token: string | null;
  username: string;
  refreshProfile: () => void;
}

/**
 * Anything but "en", including a missing value, counts as Russian, the same rule the language
 * badge follows.
 */
const parseLanguage = (stored: string | null): Language => (stored === "en" ? "en" : "ru");

/**
 * The phone section screen's working copy of the device settings. Texts reach the device (and
 * the server) only when their field loses the focus; passwords are never stored.
 */
export function useMobileSettings({ apiBase, token, username, refreshProfile }: MobileSettingsArgs) {
  const [displayName, setDisplayName] = useState("");
  const [tag, setTag] = useState("");
  const [showOnline, setShowOnline] = useState(true);
  const [notifications, setNotifications] = useState<NotificationSettings>(() => parseNotifications(null));
  const [theme, setThemeState] = useState<ThemeChoice>("dark");
  const [language, setLanguageState] = useState<Language>("ru");
  const { password, setPasswordField, changePassword } = usePasswordChange(() => ({ apiBase, token }));

  // Runs again when the username changes, because the name and the tag fall back to it. Such a run
  // replaces all the fields, including text typed but not yet saved.
  useEffect(() => {
    setDisplayName(readDeviceSetting("qor_display_name") || username);
    setTag(readDeviceSetting("qor_user_tag") || username);
    setShowOnline(parseShowOnline(readDeviceSetting("qor_privacy_online")));
    setNotifications(parseNotifications(readDeviceSetting("qor_notifications")));
    setThemeState(parseTheme(readDeviceSetting("qor_theme")));
    setLanguageState(parseLanguage(readDeviceSetting("qor_language")));
  }, [username]);

  const saveDisplayName = useCallback(async () => {
    const text = displayName.trim();
    // A name too long to keep stays in the field as typed, which says why it is not saved.
    if (!text || displayNameProblem(text) !== null) return;
    // Without a token there is no account to update, so the name is kept on the device only and no
    // toast is shown.
    if (!token) {
      writeDeviceSetting("qor_display_name", text);
      refreshProfile();
      return;
    }
    try {
      await createApiClient(apiBase, token).patch("/users/me", { display_name: text });
    } catch (error) {
      // An auth redirect ends the save silently. As with the other failures, the stored name stays
      // as it was and the field keeps the typed text.
      if (isAuthRedirect(error)) return;
      toast(error instanceof ApiError ? t("settingsDisplayNameError") : t("networkError"), "error");
      return;
    }
    // Stored only after the server has accepted the name, and before refreshProfile is called.
    writeDeviceSetting("qor_display_name", text);
    refreshProfile();
    toast(t("settingsDisplayNameSaved"), "success");
  }, [apiBase, token, displayName, refreshProfile]);

  const saveTag = useCallback(() => {
    const text = tag.trim();
    if (text) writeDeviceSetting("qor_user_tag", text);
  }, [tag]);

  const changeShowOnline = useCallback((value: boolean) => {
    setShowOnline(value);
    writeDeviceSetting("qor_privacy_online", value ? "true" : "false");
  }, []);

  const changeNotification = useCallback((flag: keyof NotificationSettings, value: boolean) => {
    // Builds on the current state rather than on a captured copy, so two flags changed in quick
    // succession both survive. The whole set is stored, not just the changed flag.
    setNotifications((current) => {
      const next = { ...current, [flag]: value };
      writeDeviceSetting("qor_notifications", JSON.stringify(next));
      return next;
    });
  }, []);

  const changeTheme = useCallback((next: ThemeChoice) => {
    setThemeState(next);
    writeDeviceSetting("qor_theme", next);
    // Puts the theme on the root element at once, so unlike the language it needs no reload.
    document.documentElement.setAttribute("data-theme", next);
  }, []);

  /** Reloads even for the current language; the shell then reopens the settings over this screen. */
  const changeLanguage = useCallback((next: Language) => {
    // Both values must be written before the reload, which discards the page's state; the effect
    // above then reads the new language back.
    writeDeviceSetting("qor_language", next);
    writeDeviceSetting("qor_reopen_settings", "true");
    reloadPage();
  }, []);

  return {
    displayName,
    setDisplayName,
    displayNameProblem: displayNameProblem(displayName),
    saveDisplayName,
    tag,
    setTag,
    saveTag,
    showOnline,
    changeShowOnline,
    notifications,
    changeNotification,
    theme,
    changeTheme,
    language,
    changeLanguage,
    password,
    setPasswordField,
    changePassword,
  };
}

export type MobileSettings = ReturnType<typeof useMobileSettings>;
