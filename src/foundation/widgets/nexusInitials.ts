/**
 * The letters on the tile of a nexus without a picture, in the rail and in the catalogue alike:
 * one for a name of up to three characters (UTF-16 code units), else the first two, upper-cased.
 */
export function nexusInitials(name: string): string {
  return (name.length <= 3 ? name.slice(0, 1) : name.slice(0, 2)).toUpperCase();
}

/**
 * The letters of the other nexus badges (a search result, a mention preview, the settings'
 * badge and avatar square): always the first two characters, upper-cased, whatever the length.
 */
export const nexusBadgeLetters = (name: string): string => name.slice(0, 2).toUpperCase();
