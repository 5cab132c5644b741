/** A hashtag: 1 to 32 of a-z, 0-9 and "-". */
export const hashtagPattern = /^[a-z0-9-]{1,32}$/;

export const MAX_HASHTAGS = 3;

/** Typed text as a hashtag candidate: trimmed, lower-cased, one leading "#" dropped. */
export const normalizeHashtag = (text: string) => text.trim().toLowerCase().replace(/^#/, "");

/** The list with the text added, or null when the text cannot be added (nothing is said then). */
export function withHashtag(hashtags: readonly string[], text: string): string[] | null {
  const hashtag = normalizeHashtag(text);
  if (!hashtagPattern.test(hashtag) || hashtags.includes(hashtag) || hashtags.length >= MAX_HASHTAGS)
    return null;
  return [...hashtags, hashtag];
}

export interface CategoryChoice {
  primaryCategory: string | null;
  secondaryCategories: string[];
}

/** A click on a primary chip: the chosen one is cleared, another becomes primary and leaves the secondary list. */
export function pickPrimary(choice: CategoryChoice, slug: string): CategoryChoice {
  if (choice.primaryCategory === slug) return { ...choice, primaryCategory: null };
  return {
    primaryCategory: slug,
    secondaryCategories: choice.secondaryCategories.includes(slug) ? [] : choice.secondaryCategories,
  };
}

/** A click on a secondary chip: the chosen one empties the list, another replaces it. */
export function pickSecondary(choice: CategoryChoice, slug: string): CategoryChoice {
  return {
    ...choice,
    secondaryCategories: choice.secondaryCategories.includes(slug) ? [] : [slug],
  };
}
