/*
 * Lets the user choose a nexus's categories from a list fetched once when the component mounts.
 * The choice itself belongs to the parent: a click passes the current choice and the clicked slug
 * to `pickPrimary` or `pickSecondary`, and the result goes out through `onChange`. The chips then
 * follow the new props.
 */
import { useEffect, useState } from "react";
import { getJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { categoryLabel, OTHER_CATEGORY } from "../discovery/categoryVocabulary";
import { parseCategories, type NexusCategory } from "../discovery/discoveryTypes";
import { pickPrimary, pickSecondary, type CategoryChoice } from "./hashtagRules";
import { storedSession } from "./storedSession";
import styles from "./NexusProfileTab.module.css";

export interface CategoryPickerProps {
  primary: string | null;
  secondary: string[];
  onChange: (choice: CategoryChoice) => void;
}

/** One primary and one secondary category, from the instance's list. */
export function CategoryPicker({ primary, secondary, onChange }: CategoryPickerProps) {
  // Null means no reply yet and shows the loading line; an empty list means the reply held nothing
  // or the request failed.
  const [categories, setCategories] = useState<NexusCategory[] | null>(null);

  useEffect(() => {
    const { apiBase, token } = storedSession();
    if (!token) return;
    // Turned off on unmount, so a late reply does not set state on a component that is gone.
    let live = true;
    getJson(apiBase, "/nexuses/categories", token).then(
      (reply) => {
        if (live) setCategories(parseCategories(reply));
      },
      () => {
        if (live) setCategories([]);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Rebuilt from the props on each render, so the pick functions start from the parent's current
  // choice.
  const choice = { primaryCategory: primary, secondaryCategories: secondary };
  // The `OTHER_CATEGORY` slug is left out of both chip rows even when the server lists it.
  const offered = (categories ?? []).filter((category) => category.slug !== OTHER_CATEGORY);
  // Shared by both rows. `aria-pressed` tells assistive technology what the chosen style shows
  // visually.
  const chip = (slug: string, chosen: boolean, onClick: () => void) => (
    <button
      key={slug}
      type="button"
      aria-pressed={chosen}
      className={chosen ? `${styles.chip} ${styles.chipChosen}` : styles.chip}
      onClick={onClick}
    >
      {categoryLabel(slug)}
    </button>
  );

  return (
    <div className={styles.field}>
      <div className={styles.captionRow}>
        <span className={styles.caption}>{t("categoriesLabel")}</span>
        <span className={styles.hint}>{t("categoriesHint")}</span>
      </div>
      {categories === null ? (
        <p className={styles.hint}>{t("loading")}…</p>
      ) : (
        <>
          <div className={styles.caption}>{t("primaryCategoryLabel")}</div>
          <div className={styles.chips} role="group" aria-label={t("primaryCategoryLabel")}>
            {offered.map(({ slug }) =>
              chip(slug, slug === primary, () => onChange(pickPrimary(choice, slug))),
            )}
          </div>
          <div className={styles.caption}>
            {t("secondaryCategoryLabel")} ({secondary.length}/1)
          </div>
          <div className={styles.chips} role="group" aria-label={t("secondaryCategoryLabel")}>
            {offered
              .filter(({ slug }) => slug !== primary)
              .map(({ slug }) =>
                chip(slug, secondary.includes(slug), () => onChange(pickSecondary(choice, slug))),
              )}
          </div>
        </>
      )}
    </div>
  );
}
