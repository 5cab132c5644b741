import { ruDictionary } from "./ru/index";

export { ruDictionary };

export type TranslationKey = keyof typeof ruDictionary;
export type Dictionary = Record<TranslationKey, string>;

/** Russian is part of every page; English is its own chunk, fetched when a page needs it. */
export async function loadEnglishDictionary(): Promise<Dictionary> {
  return (await import("./en/index")).enDictionary;
}
