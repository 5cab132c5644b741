import { loadEnglishDictionary, ruDictionary, type Dictionary, type TranslationKey } from "./dictionaries";

export type Language = "ru" | "en";
export type { TranslationKey };

// English is fetched on demand (see `loadLanguage`), so a first visit in Russian does not carry it.
const dictionaries: Partial<Record<Language, Dictionary>> = { ru: ruDictionary };
let englishLoad: Promise<void> | undefined;

let current: Language = "ru";

/**
 * The live table: one object for the whole page, overwritten in place by `setLanguage`,
 * so every holder of a reference sees the new texts. A key without a text reads as undefined.
 */
export const strings: Readonly<Record<string, string | undefined>> = { ...ruDictionary };

const textsListeners = new Set<() => void>();

/** Calls `listener` whenever the live table changes language; returns its removal. */
export function onTextsChange(listener: () => void): () => void {
  textsListeners.add(listener);
  return () => textsListeners.delete(listener);
}

function applyDictionary(language: Language, dictionary: Dictionary): void {
  Object.assign(strings, dictionary);
  // Screen readers and the browser's hyphenation and fonts follow the page's language.
  if (typeof document !== "undefined") document.documentElement.lang = language;
  for (const listener of textsListeners) listener();
}

/** The text of `key` in the current language, or the key itself when it has none. */
export function t(key: TranslationKey): string {
  return strings[key] ?? key;
}

export function isTranslationKey(key: string): key is TranslationKey {
  return Object.hasOwn(ruDictionary, key);
}

/** Fetches a language's dictionary once; later `setLanguage` calls for it then apply at once. */
export function loadLanguage(language: Language): Promise<void> {
  if (dictionaries[language]) return Promise.resolve();
  englishLoad ??= loadEnglishDictionary().then(
    (dictionary) => {
      dictionaries.en = dictionary;
    },
    (error: unknown) => {
      englishLoad = undefined;
      throw error;
    },
  );
  return englishLoad;
}

/**
 * Makes `language` current; stores nothing and redraws nothing. A language whose dictionary
 * has not been fetched yet takes effect as soon as it arrives, unless another switch came first.
 */
export function setLanguage(language: Language): void {
  current = language;
  const dictionary = dictionaries[language];
  if (dictionary) {
    applyDictionary(language, dictionary);
    return;
  }
  loadLanguage(language).then(
    () => {
      const dictionary = dictionaries[language];
      if (current === language && dictionary) applyDictionary(language, dictionary);
    },
    (error: unknown) => console.warn("i18n: the dictionary could not be loaded", error),
  );
}

/** Fetches the dictionary if needed, then switches: for a language toggle that redraws right after. */
export async function switchLanguage(language: Language): Promise<void> {
  await loadLanguage(language).catch(() => undefined);
  setLanguage(language);
}

export function getLanguage(): Language {
  return current;
}

function storedLanguage(key: "qor_language" | "qor_locale"): Language | null {
  try {
    const stored = localStorage.getItem(key);
    return stored === "ru" || stored === "en" ? stored : null;
  } catch {
    return null;
  }
}

/** Applies a stored "ru" or "en" from `qor_language`; anything else, or failing storage, changes nothing. */
export function syncLanguageFromStorage(): void {
  const stored = storedLanguage("qor_language");
  if (stored && stored !== current) setLanguage(stored);
}

/**
 * Fetches, before the page is taken over, the dictionary of a language the stored choices
 * (`qor_language`, the sign-in screen's `qor_locale`) will apply, so those switches are immediate.
 */
export async function preloadStoredLanguages(): Promise<void> {
  const wanted = [storedLanguage("qor_language"), storedLanguage("qor_locale")];
  await Promise.all(
    wanted.map((language) => (language ? loadLanguage(language).catch(() => undefined) : undefined)),
  );
}

/** Replaces the first occurrence of each `{token}` with its value, taken literally. */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  let result = text;
  // A replacer function, so that "$&" or "$1" in a value (a user name, say) stays as written.
  for (const [token, value] of Object.entries(values))
    result = result.replace(`{${token}}`, () => String(value));
  return result;
}

/** The three dictionary forms of a counted noun ("1 пост", "2 поста", "5 постов"). */
export interface CountedNoun {
  one: TranslationKey;
  few: TranslationKey;
  many: TranslationKey;
}

const pluralRules = new Map<Language, Intl.PluralRules>();

/**
 * The form of a counted noun for `count` by the current language's plural rules. English
 * uses "one" and "other"; Russian's "other" (fractions) takes the same form as "few".
 */
export function tPlural(count: number, noun: CountedNoun): string {
  let rules = pluralRules.get(current);
  if (!rules) pluralRules.set(current, (rules = new Intl.PluralRules(current)));
  const category = rules.select(count);
  if (category === "one") return t(noun.one);
  if (category === "many") return t(noun.many);
  return t(noun.few);
}
