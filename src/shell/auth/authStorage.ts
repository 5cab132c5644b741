import type { Language } from "../../foundation/i18n/translate";
import { API_BASE_KEY, TOKEN_KEY, USERNAME_KEY } from "../../foundation/session/sessionKeys";

function read(key: string): string {
  try {
    return localStorage.getItem(key) ?? "";
  } catch {
    return "";
  }
}

/** The sign-in screen's own language choice, `qor_locale`: "ru", "en" or nothing. */
export function readLocale(): Language | null {
  const stored = read("qor_locale");
  return stored === "ru" || stored === "en" ? stored : null;
}

export function writeLocale(language: Language): void {
  try {
    localStorage.setItem("qor_locale", language);
  } catch {
    // the choice then lasts for this page load only
  }
}

/** Stores a new session: the API base first, then the token, then the account name. */
export function storeSession(apiBase: string, session: { token: string; username: string }): void {
  localStorage.setItem(API_BASE_KEY, apiBase);
  localStorage.setItem(TOKEN_KEY, session.token);
  localStorage.setItem(USERNAME_KEY, session.username);
}
