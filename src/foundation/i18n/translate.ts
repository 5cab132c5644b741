import { enDictionary, ruDictionary, type Dictionary, type TranslationKey } from "./dictionaries";

export type Language = "ru" | "en";
export type { TranslationKey };

const dictionaries: Record<Language, Dictionary> = { ru: ruDictionary, en: enDictionary };

let current: Language = "ru";

/**
 * The live table: one object for the whole page, overwritten in place by `setLanguage`,
 * so every holder of a reference sees the new texts. A key without a text reads as undefined.
 */
export const strings: Readonly<Record<string, string | undefined>> = { ...ruDictionary };

/** The text of `key` in the current language, or the key itself when it has none. */
export function t(key: TranslationKey): string {
  return strings[key] ?? key;
}

export function isTranslationKey(key: string): key is TranslationKey {
  return Object.hasOwn(ruDictionary, key);
}

/** Makes `language` current; stores nothing and redraws nothing. */
export function setLanguage(language: Language): void {
  current = language;
  Object.assign(strings, dictionaries[language]);
}

export function getLanguage(): Language {
  return current;
}

/** Applies a stored "ru" or "en" from `qor_language`; anything else, or failing storage, changes nothing. */
export function syncLanguageFromStorage(): void {
  let stored: string | null;
  try {
    stored = localStorage.getItem("qor_language");
  } catch {
    return;
  }
  if ((stored === "ru" || stored === "en") && stored !== current) setLanguage(stored);
}

/** Replaces the first occurrence of each `{token}` with its value, taken literally. */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  let result = text;
  // A replacer function, so that "$&" or "$1" in a value (a user name, say) stays as written.
  for (const [token, value] of Object.entries(values))
    result = result.replace(`{${token}}`, () => String(value));
  return result;
}
