import type { UserPreferences } from "../../foundation/prefs/userPreferences";
import type { VaultViewMode } from "../vaultTypes";

const DEFAULT_AUTOSAVE_SECONDS = 1;
const SHORTEST_AUTOSAVE_MS = 500;

/** How long after the last edit the open file is saved: max(500, seconds × 1000) ms, 1 s without a setting. */
export function autosaveDelayMs(prefs: UserPreferences | null): number {
  const seconds = prefs?.vault.autosave_interval_sec;
  const value = typeof seconds === "number" && Number.isFinite(seconds) ? seconds : DEFAULT_AUTOSAVE_SECONDS;
  return Math.max(SHORTEST_AUTOSAVE_MS, value * 1000);
}

/** The writer's spelling check: a language ("ru", "en") turns it on for that language; "off" or nothing, off. */
export function spellCheckLanguage(prefs: UserPreferences | null): "ru" | "en" | null {
  const value = prefs?.vault.spell_check_lang;
  return value === "ru" || value === "en" ? value : null;
}

/** The mode notes open in: the reader only when chosen, the writer for every other value. */
export function preferredViewMode(prefs: UserPreferences): VaultViewMode {
  return prefs.vault.default_view === "reader" ? "reader" : "writer";
}
