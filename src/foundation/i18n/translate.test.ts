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
  });
});
