// Counted in whole characters (code points): a name that starts with an emoji or another
// character outside the basic plane keeps it whole instead of showing half of a surrogate pair.
const characters = (name: string): string[] => Array.from(name);

/**
 * The letters on the tile of a nexus without a picture, in the rail and in the catalogue alike:
 * one for a name of up to three characters, else the first two, upper-cased.
 */
export function nexusInitials(name: string): string {
  const all = characters(name);
  return (all.length <= 3 ? all.slice(0, 1) : all.slice(0, 2)).join("").toUpperCase();
}

/**
 * The letters of the other nexus badges (a search result, a mention preview, the settings'
 * badge and avatar square): always the first two characters, upper-cased, whatever the length.
 */
export const nexusBadgeLetters = (name: string): string =>
  characters(name).slice(0, 2).join("").toUpperCase();
