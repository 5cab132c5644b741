export interface SectionTop {
  id: string;
  /** The section's top offset, measured from the same ancestor as the grid's. */
  top: number;
}

export const FALLBACK_CATEGORY_ID = "smileys";

/**
 * The category whose section lies nearest the scroll position of the grid:
 * smallest |section top − scroll top − grid top|, the earlier section winning a tie.
 */
export function nearestSection(sections: readonly SectionTop[], scrollTop: number, gridTop: number): string {
  let best: SectionTop | undefined;
  let bestDistance = Infinity;
  for (const section of sections) {
    const distance = Math.abs(section.top - scrollTop - gridTop);
    if (distance < bestDistance) {
      best = section;
      bestDistance = distance;
    }
  }
  return best?.id ?? FALLBACK_CATEGORY_ID;
}
