/*
 * Checks how raw vault preferences turn into an autosave delay, an opening mode and a spelling
 * language, with emphasis on missing or mistyped values.
 */
import { describe, expect, it } from "vitest";
import type { UserPreferences } from "../../foundation/prefs/userPreferences";
import { autosaveDelayMs, preferredViewMode, spellCheckLanguage } from "./documentPrefs";

/**
 * Takes unknown values so that cases can hold wrong types, such as "5" for a number.
 */
const withVault = (vault: Record<string, unknown>): UserPreferences => ({
  nexus: {},
  dm: {},
  feed: {},
  vault,
});

describe("document preferences", () => {
  // 0.2 s would be 200 ms and is raised to the 500 ms floor; the string "5" is no number, so the
  // default of 1 s applies.
  it.each([
    [withVault({ autosave_interval_sec: 30 }), 30000],
    [withVault({ autosave_interval_sec: 2 }), 2000],
    [withVault({ autosave_interval_sec: 0 }), 500],
    [withVault({ autosave_interval_sec: 0.2 }), 500],
    [withVault({ autosave_interval_sec: "5" }), 1000],
    [withVault({}), 1000],
    [null, 1000],
  ])("%j saves after %d ms", (prefs, delay) => {
    expect(autosaveDelayMs(prefs)).toBe(delay);
  });

  it.each([
    ["reader", "reader"],
    ["writer", "writer"],
    ["split", "writer"],
    [undefined, "writer"],
  ])("default_view %j opens the %s", (value, mode) => {
    // For undefined the key is left out altogether, as in preferences where it was never set.
    expect(preferredViewMode(withVault(value === undefined ? {} : { default_view: value }))).toBe(mode);
  });
});

describe("the writer's spelling check", () => {
  it.each([
    [withVault({ spell_check_lang: "ru" }), "ru"],
    [withVault({ spell_check_lang: "en" }), "en"],
    [withVault({ spell_check_lang: "off" }), null],
    [withVault({ spell_check_lang: 5 }), null],
    [withVault({}), null],
    [null, null],
  ])("follows the preference %#", (prefs, language) => {
    expect(spellCheckLanguage(prefs)).toBe(language);
  });
});
