import { configuredApiUrl } from "../../foundation/http/apiBase";
import { t } from "../../foundation/i18n/translate";
import { readStoredApiBase } from "../../foundation/session/sessionKeys";
import { instanceHost } from "../../foundation/http/instanceHost";
import { parseTheme, readDeviceSetting } from "../deviceSettings";
import type { SettingsBadge } from "./settingsGroups";

/** The instance's host for the user card and the federation row; empty when no base is known. */
export function settingsInstanceHost(): string {
  return instanceHost(readStoredApiBase() || configuredApiUrl());
}

/** The badge texts of the index rows, as stored on the device now. */
export function settingsBadges(): Record<SettingsBadge, string> {
  const theme = parseTheme(readDeviceSetting("qor_theme"));
  return {
    theme: (theme === "light" ? t("themeLight") : t("themeDark")).toLowerCase(),
    language:
      readDeviceSetting("qor_language") === "en" ? t("settingsLangEnglish") : t("settingsLangRussian"),
    federation: settingsInstanceHost(),
  };
}
