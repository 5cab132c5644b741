import { afterEach, describe, expect, it, vi } from "vitest";
import {
  fillPlaceholders,
  getLanguage,
  setLanguage,
  strings,
  syncLanguageFromStorage,
  t,
  type TranslationKey,
} from "./translate";
import { communitiesEn, communitiesRu } from "./dictionaries/communities";
import { errorsEn, errorsRu } from "./dictionaries/errors";
import { feedEn, feedRu } from "./dictionaries/feed";
import { generalEn, generalRu } from "./dictionaries/general";
import { landingEn, landingRu } from "./dictionaries/landing";
import { messagesEn, messagesRu } from "./dictionaries/messages";
import { vaultEn, vaultRu } from "./dictionaries/vault";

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

afterEach(() => {
  setLanguage("ru");
  vi.unstubAllGlobals();
});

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
    const table = strings;
    expect(getLanguage()).toBe("ru");
    expect(t("cancel")).toBe("Отмена");
    setLanguage("en");
    expect(t("cancel")).toBe("Cancel");
    expect(table.cancel).toBe("Cancel");
    setLanguage("ru");
    expect(t("MIC_NOT_FOUND")).toBe("Микрофон не найден");
  });

  it("gives an unknown key back from t and nothing from a direct read", () => {
    expect(t("noSuchKeyAnywhere" as TranslationKey)).toBe("noSuchKeyAnywhere");
    expect(strings.noSuchKeyAnywhere).toBeUndefined();
  });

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

  it.each(["$&", "$$", "$`", "$'", "$1"])("puts a value holding %s in as written", (value) => {
    expect(fillPlaceholders("@{from} →", { from: value })).toBe(`@${value} →`);
  });

  it.each(groups)("the %s group has the same keys in the same order in both languages", (_, ru, en) => {
    expect(Object.keys(en)).toEqual(Object.keys(ru));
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
