import type { TranslationKey } from "../../foundation/i18n/translate";

/** One due card: its whole body is shown at once and graded. */
export interface Flashcard {
  id: string;
  body: string;
}

/** The grade of a card: 0 again, 1 hard, 2 good, 3 easy. */
export type ReviewRating = 0 | 1 | 2 | 3;

export const REVIEW_RATINGS: ReadonlyArray<{ rating: ReviewRating; label: TranslationKey; tone: string }> = [
  { rating: 0, label: "again", tone: "again" },
  { rating: 1, label: "hard", tone: "hard" },
  { rating: 2, label: "good", tone: "good" },
  { rating: 3, label: "easy", tone: "easy" },
];

/** The due cards of a reply; a reply that is not a list holds none, and unusable elements are skipped. */
export function parseDueCards(reply: unknown): Flashcard[] {
  if (!Array.isArray(reply)) return [];
  const cards: Flashcard[] = [];
  for (const item of reply) {
    if (typeof item !== "object" || item === null) continue;
    const { id, body } = item as Record<string, unknown>;
    if (typeof id !== "string" && typeof id !== "number") continue;
    cards.push({ id: String(id), body: typeof body === "string" ? body : "" });
  }
  return cards;
}

/** The number of due cards: the length of the list, 0 for anything else. */
export function dueCountOf(reply: unknown): number {
  return Array.isArray(reply) ? reply.length : 0;
}

/** The review button's badge, or null while nothing is due. */
export function dueBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}
