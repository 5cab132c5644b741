import { readLocal, writeLocal } from "../foundation/storage/localValues";

export type ThemeChoice = "dark" | "light";
export type FontSizeChoice = "small" | "normal" | "large";

export interface NotificationSettings {
  dm: boolean;
  mentions: boolean;
  feed: boolean;
}

export const DEFAULT_NOTIFICATIONS: NotificationSettings = { dm: true, mentions: true, feed: false };

export const FONT_ZOOM: Record<FontSizeChoice, string> = { small: "0.9", normal: "1", large: "1.1" };

export const readDeviceSetting = readLocal;

export const writeDeviceSetting = (key: string, value: string): void => writeLocal(key, value);

export const parseTheme = (stored: string | null): ThemeChoice => (stored === "light" ? "light" : "dark");

export const parseFontSize = (stored: string | null): FontSizeChoice | null =>
  stored === "small" || stored === "normal" || stored === "large" ? stored : null;

/**
 * The stored object replaces the defaults whole: a field it lacks reads as off. Text that is
 * not an object leaves the defaults.
 */
export function parseNotifications(stored: string | null): NotificationSettings {
  if (stored === null) return DEFAULT_NOTIFICATIONS;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return DEFAULT_NOTIFICATIONS;
    const record = value as Record<string, unknown>;
    return { dm: record.dm === true, mentions: record.mentions === true, feed: record.feed === true };
  } catch {
    return DEFAULT_NOTIFICATIONS;
  }
}

/** Absent means on; any stored text but "true" means off. */
export const parseShowOnline = (stored: string | null): boolean => stored === null || stored === "true";

/**
 * Zooms the whole client. The zoom scales viewport units too, so the frames that fill the
 * window divide them by `--qor-zoom`: a larger font still fits the window, a smaller one fills it.
 */
export function setClientZoom(size: FontSizeChoice): void {
  const root = document.documentElement;
  root.style.zoom = FONT_ZOOM[size];
  root.style.setProperty("--qor-zoom", FONT_ZOOM[size]);
}

/** Sets the zoom of the whole client for a stored font size; nothing stored changes nothing. */
export function applyStoredFontSize(): FontSizeChoice | null {
  const size = parseFontSize(readDeviceSetting("qor_font_size"));
  if (size) setClientZoom(size);
  return size;
}
