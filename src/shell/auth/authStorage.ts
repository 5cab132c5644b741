import type { Language } from "../../foundation/i18n/translate";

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

export const readStoredApiBase = (): string => read("qor_api_base");
export const readStoredToken = (): string => read("qor_token");

/** Stores a new session: the API base first, then the token, then the account name. */
export function storeSession(apiBase: string, session: { token: string; username: string }): void {
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", session.token);
  localStorage.setItem("qor_username", session.username);
}
