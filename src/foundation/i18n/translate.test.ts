/*
 * Checks how the live text table, the current language and the dictionaries work together:
 * switching in place, fallbacks, stored choices, placeholders, plural forms and the on-demand load
 * of English. Many cases share one imported copy of the translate module, whose language and table
 * carry over between cases and are therefore put back to Russian after each. The loading cases
 * import a new copy, because one that already holds English cannot show the wait. The group table
 * follows the merge order, on which the duplicate-key case depends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  fillPlaceholders,
  getLanguage,
  loadLanguage,
  setLanguage,
  strings,
  syncLanguageFromStorage,
  t,
  tPlural,
  type TranslationKey,
} from "./translate";
import { FOLLOWERS_NOUN, POSTS_NOUN } from "./countedNouns";
import { communitiesRu } from "./dictionaries/ru/communities";
import { communitiesEn } from "./dictionaries/en/communities";
import { errorsRu } from "./dictionaries/ru/errors";
import { errorsEn } from "./dictionaries/en/errors";
import { feedRu } from "./dictionaries/ru/feed";
import { feedEn } from "./dictionaries/en/feed";
import { generalRu } from "./dictionaries/ru/general";
import { generalEn } from "./dictionaries/en/general";
import { landingRu } from "./dictionaries/ru/landing";
import { landingEn } from "./dictionaries/en/landing";
import { messagesRu } from "./dictionaries/ru/messages";
import { messagesEn } from "./dictionaries/en/messages";
import { vaultRu } from "./dictionaries/ru/vault";
import { vaultEn } from "./dictionaries/en/vault";

// In the order the dictionaries are assembled.
const groups: Array<[string, Record<string, string>, Record<string, string>]> = [
  ["general", generalRu, generalEn],
  ["communities", communitiesRu, communitiesEn],
  ["messages", messagesRu, messagesEn],
  ["vault", vaultRu, vaultEn],
  ["errors", errorsRu, errorsEn],
  ["feed", feedRu, feedEn],
  ["landing", landingRu, landingEn],
];

// Russian is built into the module, so this reset applies at once. It reaches only the statically
// imported copy.
afterEach(() => {
  setLanguage("ru");
  vi.unstubAllGlobals();
});

/**
 * Gives the same answer for whichever key is read; an Error is thrown from `getItem`, as happens
 * when storage is blocked.
 */
function stubStorage(value: string | null | Error) {
  vi.stubGlobal("localStorage", {
    getItem: () => {
      if (value instanceof Error) throw value;
      return value;
    },
  });
}

describe("translations", () => {
  it("starts in Russian and switches the live table in place", () => {
    // This reference is taken before the switch, so it shows "Cancel" later only if `setLanguage`
    // overwrites the same object.
    const table = strings;
    expect(getLanguage()).toBe("ru");
    expect(t("cancel")).toBe("Отмена");
    // The text changes synchronously only if this copy already holds English; otherwise the
    // Russian one stays until the load finishes.
    setLanguage("en");
    expect(t("cancel")).toBe("Cancel");
    expect(table.cancel).toBe("Cancel");
    setLanguage("ru");
    expect(t("MIC_NOT_FOUND")).toBe("Микрофон не найден");
  });

  it("names the language shown as the page's, for screen readers", () => {
    const page = { documentElement: { lang: "ru" } };
    vi.stubGlobal("document", page);
    setLanguage("en");
    expect(page.documentElement.lang).toBe("en");
    setLanguage("ru");
    expect(page.documentElement.lang).toBe("ru");
  });

  it("gives an unknown key back from t and nothing from a direct read", () => {
    expect(t("noSuchKeyAnywhere" as TranslationKey)).toBe("noSuchKeyAnywhere");
    expect(strings.noSuchKeyAnywhere).toBeUndefined();
  });

  // "de", null and a throwing storage all count as no stored choice, so the Russian start stays.
  it.each([
    ["en", "en"],
    ["ru", "ru"],
    ["de", "ru"],
    [null, "ru"],
    [new Error("storage disabled"), "ru"],
  ] as const)("syncs stored %s to %s", (stored, expected) => {
    stubStorage(stored);
    expect(() => syncLanguageFromStorage()).not.toThrow();
    expect(getLanguage()).toBe(expected);
  });

  it("fills the first occurrence of each placeholder", () => {
    expect(fillPlaceholders(t("mobileSelectedOfMax"), { 0: 3, 1: 4 })).toBe("Закреплено: 3 из 4");
    setLanguage("en");
    expect(fillPlaceholders(t("mobileSelectedOfMax"), { 0: 3, 1: 4 })).toBe("Pinned: 3 of 4");
    expect(fillPlaceholders("{from} → {to} {to}", { from: "a", to: "b" })).toBe("a → b {to}");
  });

  // In a plain replacement string "$$" would shrink to "$", and "$&" would put `{from}` back.
  it.each(["$&", "$$", "$`", "$'", "$1"])("puts a value holding %s in as written", (value) => {
    expect(fillPlaceholders("@{from} →", { from: value })).toBe(`@${value} →`);
  });

  it.each(groups)("the %s group has the same keys in the same order in both languages", (_, ru, en) => {
    expect(Object.keys(en)).toEqual(Object.keys(ru));
    // `t` falls back to the key only for a missing text, so an empty one would show as a blank.
    for (const text of [...Object.values(ru), ...Object.values(en)]) expect(text).not.toBe("");
  });

  it("gives a key defined in two groups the later group's text, in both languages", () => {
    for (const language of ["ru", "en"] as const) {
      setLanguage(language);
      const expected: Record<string, string> = {};
      for (const [, ru, en] of groups) Object.assign(expected, language === "ru" ? ru : en);
      for (const [key, text] of Object.entries(expected)) expect(strings[key], key).toBe(text);
    }
  });
});

describe("counted nouns", () => {
  // In Russian 21 takes the form of 1 and 22 that of 2, but 11 goes with 5. English has no "few":
  // its "other" category falls through to that form, which gives "posts" for 0 and 21.
  it.each([
    ["ru", 1, "пост"],
    ["ru", 2, "поста"],
    ["ru", 4, "поста"],
    ["ru", 5, "постов"],
    ["ru", 11, "постов"],
    ["ru", 21, "пост"],
    ["ru", 22, "поста"],
    ["ru", 0, "постов"],
    ["en", 1, "post"],
    ["en", 2, "posts"],
    ["en", 0, "posts"],
    ["en", 21, "posts"],
  ] as const)("%s: %i takes the form %s", async (language, count, form) => {
    await loadLanguage(language);
    setLanguage(language);
    expect(tPlural(count, POSTS_NOUN)).toBe(form);
  });

  it("follows a language switch", async () => {
    // Loading alone does not switch, so the next noun is still Russian.
    await loadLanguage("en");
    expect(tPlural(1, FOLLOWERS_NOUN)).toBe("подписчик");
    setLanguage("en");
    expect(tPlural(1, FOLLOWERS_NOUN)).toBe("follower");
  });
});

describe("loading English on demand", () => {
  afterEach(() => vi.resetModules());

  it("applies a switch made before the dictionary arrived, unless another switch came first", async () => {
    vi.resetModules();
    const fresh = await import("./translate");
    fresh.setLanguage("en");
    expect(fresh.getLanguage()).toBe("en");
    expect(fresh.t("cancel")).toBe("Отмена");
    // `setLanguage` attached its callback to this same pending load first, so the table is filled
    // before the await continues.
    await fresh.loadLanguage("en");
    expect(fresh.t("cancel")).toBe("Cancel");

    vi.resetModules();
    const other = await import("./translate");
    other.setLanguage("en");
    other.setLanguage("ru");
    // When English arrives the current language is "ru" again, so the waiting callback leaves the
    // table alone.
    await other.loadLanguage("en");
    expect(other.t("cancel")).toBe("Отмена");
  });

  it("fetches the dictionaries of the stored choices before the page is taken over", async () => {
    vi.resetModules();
    stubStorage("en");
    const fresh = await import("./translate");
    // Without this wait the sync below would only start the load, and "cancel" would still read in
    // Russian.
    await fresh.preloadStoredLanguages();
    fresh.syncLanguageFromStorage();
    expect(fresh.t("cancel")).toBe("Cancel");
  });
});
