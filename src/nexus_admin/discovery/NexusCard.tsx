/*
 * Renders a single nexus as a card from the props alone, without state or requests of its own.
 * Optional parts are left out when their data is empty, and a click on the join button hands the
 * nexus id to the parent, which does the joining.
 */
import { Mic, Star } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { categoryLabel } from "./categoryVocabulary";
import type { BrowseNexus } from "./discoveryTypes";
import { NexusTile } from "./NexusTile";
import styles from "./NexusCard.module.css";

export interface NexusCardProps {
  nexus: BrowseNexus;
  /**
   * Changes the styling only; the content is the same either way.
   */
  featured?: boolean;
  onJoin: (nexusId: string) => void;
}

/** One nexus of the discovery lists; only its join button acts. */
export function NexusCard({ nexus, featured = false, onJoin }: NexusCardProps) {
  // A voice count of 0 is hidden, while an online count of 0 is still shown. The chip row needs a
  // primary or at least one secondary category, so no empty wrapper is drawn. Of seven hashtags
  // the first five appear. Slugs and hashtags serve as React keys, so neither may repeat within a
  // nexus.
  return (
    <article className={featured ? `${styles.card} ${styles.featured}` : styles.card} aria-label={nexus.name}>
      <div className={styles.top}>
        <NexusTile id={nexus.id} name={nexus.name} size={60} />
        <div className={styles.heading}>
          <div className={styles.name}>{nexus.name}</div>
          <div className={styles.counts}>
            <span>{nexus.member_count}</span>
            <span className={styles.online}>● {nexus.online_count}</span>
            {nexus.voice_count > 0 ? (
              <span className={styles.online}>
                <Mic size={12} aria-hidden="true" /> {nexus.voice_count}
              </span>
            ) : null}
          </div>
        </div>
        <button type="button" className={styles.join} onClick={() => onJoin(nexus.id)}>
          + {t("browseJoin")}
        </button>
      </div>
      {nexus.description ? <p className={styles.description}>{nexus.description}</p> : null}
      {nexus.primary_category || nexus.secondary_categories.length > 0 ? (
        <div className={styles.chips}>
          {nexus.primary_category ? (
            <span className={styles.primary}>
              <Star size={10} aria-hidden="true" /> {categoryLabel(nexus.primary_category)}
            </span>
          ) : null}
          {nexus.secondary_categories.map((slug) => (
            <span key={slug} className={styles.secondary}>
              {categoryLabel(slug)}
            </span>
          ))}
        </div>
      ) : null}
      {nexus.hashtags.length > 0 ? (
        <div className={styles.hashtags}>
          {nexus.hashtags.slice(0, 5).map((hashtag) => (
            <span key={hashtag}>#{hashtag}</span>
          ))}
        </div>
      ) : null}
    </article>
  );
}
