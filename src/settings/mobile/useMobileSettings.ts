import { useCallback, useEffect, useRef, useState } from "react";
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
import { reloadPage } from "../reloadPage";
import { PASSWORD_SUCCESS_MS } from "../useAccountSettings";

const MIN_PASSWORD_LENGTH = 6;

export interface MobilePasswordForm {
  current: string;
  next: string;
  confirm: string;
}

const EMPTY_PASSWORDS: MobilePasswordForm = { current: "", next: "", confirm: "" };

export interface MobileSettingsArgs {
  apiBase: string;
  token: string | null;
  username: string;
  refreshProfile: () => void;
}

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
  const [passwords, setPasswords] = useState<MobilePasswordForm>(EMPTY_PASSWORDS);
  const [passwordError, setPasswordError] = useState("");
  const [passwordChanged, setPasswordChanged] = useState(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    setDisplayName(readDeviceSetting("qor_display_name") || username);
    setTag(readDeviceSetting("qor_user_tag") || username);
    setShowOnline(parseShowOnline(readDeviceSetting("qor_privacy_online")));
    setNotifications(parseNotifications(readDeviceSetting("qor_notifications")));
    setThemeState(parseTheme(readDeviceSetting("qor_theme")));
    setLanguageState(parseLanguage(readDeviceSetting("qor_language")));
  }, [username]);

  useEffect(
    () => () => {
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    },
    [],
  );

  const saveDisplayName = useCallback(async () => {
    const text = displayName.trim();
    if (!text) return;
    if (!token) {
      writeDeviceSetting("qor_display_name", text);
      refreshProfile();
      return;
    }
    try {
      await createApiClient(apiBase, token).patch("/users/me", { display_name: text });
    } catch (error) {
      if (isAuthRedirect(error)) return;
      toast(error instanceof ApiError ? t("settingsDisplayNameError") : t("networkError"), "error");
      return;
    }
    writeDeviceSetting("qor_display_name", text);
    refreshProfile();
    toast(t("settingsDisplayNameSaved"), "success");
  }, [apiBase, token, displayName, refreshProfile]);

  const saveTag = useCallback(() => {
    const text = tag.trim();
    if (text) writeDeviceSetting("qor_user_tag", text);
  }, [tag]);

  const setPasswordField = useCallback((field: keyof MobilePasswordForm, text: string) => {
    setPasswords((form) => ({ ...form, [field]: text }));
    setPasswordError("");
  }, []);

  const changePassword = useCallback(async () => {
    setPasswordError("");
    const { current, next, confirm } = passwords;
    if (next !== confirm) return setPasswordError(t("passwordsDoNotMatch"));
    if (next.length < MIN_PASSWORD_LENGTH) return setPasswordError(t("passwordMinLength"));
    if (!token) return;
    try {
      await createApiClient(apiBase, token).post("/auth/change-password", {
        current_password: current,
        new_password: next,
      });
    } catch (error) {
      if (isAuthRedirect(error)) return;
      if (error instanceof ApiError)
        setPasswordError(error.status === 403 ? t("wrongCurrentPassword") : t("error"));
      else setPasswordError(t("networkError"));
      return;
    }
    setPasswords(EMPTY_PASSWORDS);
    setPasswordChanged(true);
    if (successTimer.current !== null) clearTimeout(successTimer.current);
    successTimer.current = setTimeout(() => {
      successTimer.current = null;
      setPasswordChanged(false);
    }, PASSWORD_SUCCESS_MS);
  }, [apiBase, token, passwords]);

  const changeShowOnline = useCallback((value: boolean) => {
    setShowOnline(value);
    writeDeviceSetting("qor_privacy_online", value ? "true" : "false");
  }, []);

  const changeNotification = useCallback((flag: keyof NotificationSettings, value: boolean) => {
    setNotifications((current) => {
      const next = { ...current, [flag]: value };
      writeDeviceSetting("qor_notifications", JSON.stringify(next));
      return next;
    });
  }, []);

  const changeTheme = useCallback((next: ThemeChoice) => {
    setThemeState(next);
    writeDeviceSetting("qor_theme", next);
    document.documentElement.setAttribute("data-theme", next);
  }, []);

  /** Reloads even for the current language; the shell then reopens the settings over this screen. */
  const changeLanguage = useCallback((next: Language) => {
    writeDeviceSetting("qor_language", next);
    writeDeviceSetting("qor_reopen_settings", "true");
    reloadPage();
  }, []);

  return {
    displayName,
    setDisplayName,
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
    passwords,
    setPasswordField,
    passwordError,
    passwordChanged,
    changePassword,
  };
}

export type MobileSettings = ReturnType<typeof useMobileSettings>;
