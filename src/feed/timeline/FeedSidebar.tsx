/*
 * Draws the feed's navigation column from its props alone and holds no state. Each press is
 * reported through a callback, and the highlight changes when the owner passes new props back. The
 * timeline and kind buttons come from two constant tables, while the topics come from the owner
 * and are cut to the first ten. Pressed and expanded states are given both as styles and as ARIA
 * attributes, from the same comparison.
 */
import { Globe, House, SquarePen, Users } from "lucide-react";
import type { ReactNode } from "react";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type { FeedTopic } from "../topics/feedTopic";
import type { FeedKindFilter, TimelineScope } from "./feedPost";
import styles from "./FeedSidebar.module.css";

export interface FeedSidebarProps {
  scope: TimelineScope;
  /**
   * Called on each press, also for the timeline already shown, so the owner must cope with an
   * unchanged value.
   */
  onScope: (scope: TimelineScope) => void;
  kindFilter: FeedKindFilter;
  onKindFilter: (filter: FeedKindFilter) => void;
  /**
   * Sets just the aria-expanded state of the compose button; the composer itself is not drawn
   * here.
   */
  composerOpen: boolean;
  onToggleComposer: () => void;
  /**
   * Shown in the order given, so the owner does the sorting: with 14 topics the last four get no
   * button. An empty array shows a short notice instead.
   */
  topics: FeedTopic[];
  /**
   * Null highlights no topic. A selected topic beyond the first ten stays selected but is not
   * visible in this column.
   */
  selectedTopicId: string | null;
  /**
   * A press on the selected topic passes its id again; whether that clears the selection is up to
   * the owner.
   */
  onSelectTopic: (id: string) => void;
  onCreateTopic: () => void;
}

/**
 * The order here is the order on screen, and scope is also the React key, so it must stay unique.
 * Labels are kept as keys and translated while rendering; translating them here would fix the
 * language at module load.
 */
const SCOPES: { scope: TimelineScope; label: TranslationKey; icon: ReactNode }[] = [
  { scope: "subscriptions", label: "feedSubscriptions", icon: <Users size={16} aria-hidden="true" /> },
  { scope: "local", label: "feedLocal", icon: <House size={16} aria-hidden="true" /> },
  { scope: "global", label: "feedGlobal", icon: <Globe size={16} aria-hidden="true" /> },
];

/**
 * Each filter value is compared with kindFilter to mark the current chip, so a value without an
 * entry here would leave no chip marked.
 */
const FILTERS: { filter: FeedKindFilter; label: TranslationKey }[] = [
  { filter: "all", label: "allFilter" },
  { filter: "post", label: "feedPost" },
  { filter: "article", label: "feedArticle" },
];

/** The feed's side column: timelines, the compose button, the kind filter and the topics. */
export function FeedSidebar(props: FeedSidebarProps) {
  return (
    <nav className={styles.sidebar} aria-label={t("feed")}>
      <h2 className={styles.heading}>{t("feed")}</h2>
      <div className={styles.scopes}>
        {SCOPES.map(({ scope, label, icon }) => (
          <button
            key={scope}
            type="button"
            className={props.scope === scope ? `${styles.scope} ${styles.current}` : styles.scope}
            aria-pressed={props.scope === scope}
            onClick={() => props.onScope(scope)}
          >
            {icon}
            {t(label)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.compose}
        aria-expanded={props.composerOpen}
        onClick={props.onToggleComposer}
      >
        <SquarePen size={16} aria-hidden="true" />
        {t("feedCompose")}
      </button>
      <div className={styles.chips} role="group">
        {FILTERS.map(({ filter, label }) => (
          <button
            key={filter}
            type="button"
            className={props.kindFilter === filter ? `${styles.chip} ${styles.chipCurrent}` : styles.chip}
            aria-pressed={props.kindFilter === filter}
            onClick={() => props.onKindFilter(filter)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <h3 className={styles.subheading}>{t("feedTrending")}</h3>
      {props.topics.length === 0 && <p className={styles.empty}>{t("feedNoPostsYet")}</p>}
      <ul className={styles.topics}>
        {props.topics.slice(0, 10).map((topic) => (
          <li key={topic.id}>
            <button
              type="button"
              className={
                props.selectedTopicId === topic.id ? `${styles.topic} ${styles.chipCurrent}` : styles.topic
              }
              aria-pressed={props.selectedTopicId === topic.id}
              onClick={() => props.onSelectTopic(topic.id)}
            >
              <span>#{topic.name || topic.displayName}</span>
              <span className={styles.count}>{topic.usageCount}</span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.createTopic} onClick={props.onCreateTopic}>
        + {t("feedCreateTopic")}
      </button>
    </nav>
  );
}
