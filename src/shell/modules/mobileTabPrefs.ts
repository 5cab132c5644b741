import { APP_MODULE_IDS } from "./appModules";

/** The user's phone tab bar: which modules sit on it and in which order all modules are listed. */
export interface MobileTabPrefs {
  /** Order of the "More" sheet and of the configuration grid. */
  module_order: string[];
  /** The tabs of the bar, in this order; one to four when edited on this client. */
  pinned: string[];
  show_labels: boolean;
}

export const MAX_PINNED_TABS = 4;

export const MOBILE_TAB_PREFS_KEY = "qor_mobile_tab_prefs";
/**
 * Holds the user name whose last choice has not reached the server yet. While it is set
 * for the signed-in user, the local record wins over the server's and is sent again.
 */
export const MOBILE_TAB_PREFS_UNSAVED_KEY = "qor_mobile_tab_prefs_unsaved";

/** A fresh default record on every call. */
export function defaultMobileTabPrefs(): MobileTabPrefs {
  return { module_order: [...APP_MODULE_IDS], pinned: ["dm", "nexus", "feed", "vault"], show_labels: true };
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/**
 * A stored or server record; only a non-empty `pinned` list makes it count. A missing or
 * unusable `module_order` falls back to the default order, a missing `show_labels` to true.
 */
export function parseMobileTabPrefs(value: unknown): MobileTabPrefs | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (!isStringList(record.pinned) || record.pinned.length === 0) return null;
  return {
    module_order: isStringList(record.module_order) ? [...record.module_order] : [...APP_MODULE_IDS],
    pinned: [...record.pinned],
    show_labels: typeof record.show_labels === "boolean" ? record.show_labels : true,
  };
}

export function readStoredMobileTabPrefs(): MobileTabPrefs | null {
  try {
    const text = localStorage.getItem(MOBILE_TAB_PREFS_KEY);
    return text === null ? null : parseMobileTabPrefs(JSON.parse(text));
  } catch {
    return null;
  }
}

export function writeStoredMobileTabPrefs(prefs: MobileTabPrefs): void {
  try {
    localStorage.setItem(MOBILE_TAB_PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // the choice then lasts as long as this screen
  }
}

/** The 1-based number of a pinned module, counted in `module_order`; undefined when not pinned. */
export function pinNumber(prefs: MobileTabPrefs, id: string): number | undefined {
  if (!prefs.pinned.includes(id)) return undefined;
  const index = prefs.module_order.filter((candidate) => prefs.pinned.includes(candidate)).indexOf(id);
  return index === -1 ? undefined : index + 1;
}

export interface PinToggle {
  prefs: MobileTabPrefs;
  /** True when the pin was refused because the bar is full. */
  refused: boolean;
}

/**
 * Pins or unpins a module. The only pinned module stays pinned; with four or more pinned
 * (a server record may hold more) a further pin is refused.
 */
export function togglePin(prefs: MobileTabPrefs, id: string): PinToggle {
  if (prefs.pinned.includes(id)) {
    if (prefs.pinned.length === 1) return { prefs, refused: false };
    return { prefs: { ...prefs, pinned: prefs.pinned.filter((pinned) => pinned !== id) }, refused: false };
  }
  if (prefs.pinned.length >= MAX_PINNED_TABS) return { prefs, refused: true };
  return { prefs: { ...prefs, pinned: [...prefs.pinned, id] }, refused: false };
}
