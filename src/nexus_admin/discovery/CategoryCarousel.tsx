/*
 * Shows nexus categories as cards on horizontally sliding pages and reports the slug of a clicked
 * card. The slides are recomputed from the categories on every render, while the state holds just
 * an index. That index is clamped when read and again when set, and the arrows, the counter, the
 * dots and the track offset follow the clamped value. The chosen category is not kept here, so the
 * parent decides what a pick means.
 */
import { useState } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { NEXUSES_NOUN } from "../../foundation/i18n/countedNouns";
import { fillPlaceholders, t, tPlural } from "../../foundation/i18n/translate";
import { carouselSlides } from "./carouselSlides";
import { CategoryIcon, categoryLabel, categoryPageLabels } from "./categoryVocabulary";
import type { NexusCategory } from "./discoveryTypes";
import styles from "./CategoryCarousel.module.css";

/**
 * The same slug can be reported repeatedly, since a card stays clickable after a pick; toggling is
 * up to the parent.
 */
export interface CategoryCarouselProps {
  categories: readonly NexusCategory[];
  onPickCategory: (slug: string) => void;
}

/**
 * A page without a label is shown under its raw name instead of leaving a gap in the heading.
 */
const pageLabel = (page: string) => categoryPageLabels[page] ?? page;

/** The catalogue of categories, two pages to a slide. */
export function CategoryCarousel({ categories, onPickCategory }: CategoryCarouselProps) {
  const slides = carouselSlides(categories);
  const [index, setIndex] = useState(0);
  // The category list may shrink while the stored index stays. With index 3 and two slides left,
  // current becomes 1. With no slides it is -1, so slide is undefined, the heading drops its page
  // names, the counter reads 0/0 and both arrows are disabled.
  const current = Math.min(index, slides.length - 1);
  const slide = slides[current];
  // The lower bound is applied last, so the stored index cannot go negative even when there are no
  // slides: min(-1, next) is at most -1, and max then gives 0.
  const go = (next: number) => setIndex(Math.max(0, Math.min(slides.length - 1, next)));

  // The slides stay mounted side by side, and the track moves by a full width per slide, so
  // current 2 gives -200%. Slides out of view are inert and aria-hidden; otherwise the keyboard
  // and screen readers could still reach their cards.
  return (
    <section className={styles.carousel} aria-label={t("browseCategoriesTitle")}>
      <header className={styles.header}>
        <h2 className={styles.title}>
          {t("browseCategoriesTitle")}
          {slide ? ` · ${slide.pages.map(pageLabel).join(` ${t("browseCategoryPagesAnd")} `)}` : ""}
        </h2>
        <div className={styles.nav}>
          <button
            type="button"
            aria-label={t("browseCategoriesPrevious")}
            disabled={current <= 0}
            onClick={() => go(current - 1)}
          >
            <ChevronLeft size={16} aria-hidden="true" />
          </button>
          <span>
            {current + 1}/{slides.length}
          </span>
          <button
            type="button"
            aria-label={t("browseCategoriesNext")}
            disabled={current >= slides.length - 1}
            onClick={() => go(current + 1)}
          >
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
      </header>
      <div className={styles.viewport}>
        <div className={styles.track} style={{ transform: `translateX(-${current * 100}%)` }}>
          {slides.map((each, slideIndex) => (
            <div
              key={each.pages.join("-")}
              className={styles.slide}
              aria-hidden={slideIndex !== current}
              inert={slideIndex !== current}
            >
              {each.categories.map((category) => (
                <button
                  key={category.slug}
                  type="button"
                  className={styles.card}
                  onClick={() => onPickCategory(category.slug)}
                >
                  <span className={styles.icon}>
                    <CategoryIcon slug={category.slug} />
                  </span>
                  <span className={styles.label}>{categoryLabel(category.slug)}</span>
                  <span className={styles.count}>
                    {category.count} {tPlural(category.count, NEXUSES_NOUN)}
                  </span>
                </button>
              ))}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots}>
        {slides.map((each, slideIndex) => (
          <button
            key={each.pages.join("-")}
            type="button"
            aria-label={fillPlaceholders(t("browseCategoriesPage"), { number: slideIndex + 1 })}
            aria-current={slideIndex === current}
            className={slideIndex === current ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
            onClick={() => go(slideIndex)}
          />
        ))}
      </div>
    </section>
  );
}
