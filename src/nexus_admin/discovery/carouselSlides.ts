import { carouselPages, OTHER_CATEGORY } from "./categoryVocabulary";
import type { NexusCategory } from "./discoveryTypes";

export interface CarouselSlide {
  /** The two pages shown side by side. */
  pages: readonly [string, string];
  categories: NexusCategory[];
}

/**
 * The slides of the category carousel: visible categories of the four carousel pages, each page
 * in its own order, paired into two slides.
 */
export function carouselSlides(categories: readonly NexusCategory[]): CarouselSlide[] {
  const kept = categories.filter((category) => category.is_visible && category.slug !== OTHER_CATEGORY);
  const ofPage = (page: string) =>
    kept.filter((category) => category.page_name === page).sort((a, b) => a.sort_order - b.sort_order);
  const slides: CarouselSlide[] = [];
  for (let index = 0; index < carouselPages.length; index += 2) {
    const first = carouselPages[index]!;
    const second = carouselPages[index + 1]!;
    slides.push({ pages: [first, second], categories: [...ofPage(first), ...ofPage(second)] });
  }
  return slides;
}
