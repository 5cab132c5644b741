export const RECENT_EMOJIS_KEY = "qor_recent_emojis";
export const MAX_RECENT_EMOJIS = 32;

/**
 * The stored recent list, latest pick first. Anything that is not a JSON array reads as empty;
 * within an array only non-empty texts count, each once, the first 32 of them, so an old or
 * hand-edited value can neither break the grid nor grow it without bound.
 */
export function parseRecentEmojis(text: string | null): string[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const entry of value) {
    if (typeof entry !== "string" || entry === "" || kept.includes(entry)) continue;
    kept.push(entry);
    if (kept.length === MAX_RECENT_EMOJIS) break;
  }
  return kept;
}

export function readRecentEmojis(): string[] {
  try {
    return parseRecentEmojis(localStorage.getItem(RECENT_EMOJIS_KEY));
  } catch {
    return [];
  }
}

/** Puts the emoji first, drops its earlier copy and keeps 32; returns the list as stored afterwards. */
export function rememberRecentEmoji(emoji: string): string[] {
  const next = [emoji, ...readRecentEmojis().filter((entry) => entry !== emoji)].slice(0, MAX_RECENT_EMOJIS);
  try {
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(next));
  } catch {
    // A full or refused storage only costs the recent list; the pick itself goes on.
  }
  return readRecentEmojis();
}
