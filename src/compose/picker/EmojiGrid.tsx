/*
 * Draws the emoji sections in one scrolling grid under a bar of category buttons and keeps the two
 * in step. A click on a category scrolls to its section, while scrolling by hand marks the
 * category of the section nearest to the position. Both paths set the same active state, so a
 * click silences the scroll path for a short while. A pick is stored among the recent emojis,
 * which may change the sections, and is then passed to the owner.
 */
import { useEffect, useRef, useState } from "react";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { t } from "../../foundation/i18n/translate";
import { emojiCategories, RECENT_CATEGORY_ID, type EmojiCategory } from "./emojiCategories";
import { readRecentEmojis, rememberRecentEmoji } from "./recentEmojis";
import { FALLBACK_CATEGORY_ID, nearestSection } from "./scrollSpy";
import styles from "./EmojiGrid.module.css";

export interface EmojiGridProps {
  onSelect: (emoji: string) => void;
}

/** While a category button's smooth scroll runs, the scroll position must not pick another one. */
const SCROLL_SPY_PAUSE_MS = 400;

/** The categories the tab shows: the recent one holds the stored picks and is left out while empty. */
export function shownCategories(recent: readonly string[]): EmojiCategory[] {
  // The recent category is a copy with the stored picks as its emojis, so the shared
  // emojiCategories entry is not changed. The other categories pass through as they are.
  return emojiCategories.flatMap((category) => {
    if (category.id !== RECENT_CATEGORY_ID) return [category];
    return recent.length > 0 ? [{ ...category, emojis: recent }] : [];
  });
}

/** The emoji tab: a bar of categories over one scrolling grid of every section. */
export function EmojiGrid({ onSelect }: EmojiGridProps) {
  // The function itself is passed, not its result, so React reads the stored picks only on the
  // first render.
  const [recent, setRecent] = useState(readRecentEmojis);
  const [active, setActive] = useState(FALLBACK_CATEGORY_ID);
  const grid = useRef<HTMLDivElement>(null);
  // Category id to its drawn section, filled by the ref callbacks below. Both scrolling paths
  // measure positions through it.
  const sections = useRef(new Map<string, HTMLElement>());
  const spyPaused = useRef(false);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const categories = shownCategories(recent);

  // Stops a pause timer still running when the tab goes away.
  useEffect(() => () => clearTimeout(pauseTimer.current), []);

  const jumpTo = (id: string) => {
    setActive(id);
    spyPaused.current = true;
    // Each click restarts the pause. With clicks at 0 and 300 ms, the first timer would end it at
    // 400 ms, in the middle of the second scroll; cleared, the pause lasts until 700 ms.
    clearTimeout(pauseTimer.current);
    pauseTimer.current = setTimeout(() => {
      spyPaused.current = false;
    }, SCROLL_SPY_PAUSE_MS);
    const element = grid.current;
    const section = sections.current.get(id);
    // Subtracting the grid's own offset turns the section's offset into a scroll position: a
    // section at 900 in a grid at 100 scrolls to 800. A category without a drawn section is marked
    // active and nothing scrolls.
    if (element && section)
      element.scrollTo({ top: section.offsetTop - element.offsetTop, behavior: "smooth" });
  };

  const spy = () => {
    const element = grid.current;
    if (spyPaused.current || !element) return;
    // Walks the categories and not the map, so the order is the one on screen; those without a
    // drawn section are left out.
    const tops = categories.flatMap((category) => {
      const section = sections.current.get(category.id);
      return section ? [{ id: category.id, top: section.offsetTop }] : [];
    });
    setActive(nearestSection(tops, element.scrollTop, element.offsetTop));
  };

  const pick = (emoji: string) => {
    // The returned list becomes the new state, so a first pick makes the recent category appear at
    // once.
    setRecent(rememberRecentEmoji(emoji));
    onSelect(emoji);
  };

  return (
    <div className={styles.tab}>
      <div className={styles.bar} role="toolbar" aria-orientation="horizontal">
        {categories.map((category) => (
          <button
            key={category.id}
            type="button"
            className={styles.categoryButton}
            aria-label={t(category.labelKey)}
            title={t(category.labelKey)}
            aria-pressed={category.id === active}
            onClick={() => jumpTo(category.id)}
          >
            <EmojiImage emoji={category.icon} size={16} />
          </button>
        ))}
      </div>
      <div ref={grid} className={styles.grid} onScroll={spy}>
        {categories
          .filter((category) => category.emojis.length > 0)
          .map((category) => (
            <section
              key={category.id}
              aria-label={t(category.labelKey)}
              ref={(element) => {
                // React calls this with null when the section goes away, so the map does not keep
                // removed elements. The callback is new on each render, so entries are also
                // deleted and set again then.
                if (element) sections.current.set(category.id, element);
                else sections.current.delete(category.id);
              }}
            >
              <div className={styles.heading}>{t(category.labelKey)}</div>
              <div className={styles.emojis}>
                {category.emojis.map((emoji) => (
                  <button key={emoji} type="button" className={styles.emoji} onClick={() => pick(emoji)}>
                    <EmojiImage emoji={emoji} size={22} />
                  </button>
                ))}
              </div>
            </section>
          ))}
      </div>
    </div>
  );
}
