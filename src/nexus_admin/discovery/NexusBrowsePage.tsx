/*
 * Draws the discovery page around one `useNexusBrowse` result, which supplies the lists, the
 * loading and failure state, and the sort and side-panel settings. The page itself holds just the
 * category, the search text and the notification switch. Lists come down from the hook, are
 * narrowed here by category and text, and end up in cards; sort, tab, metric and window choices go
 * back through the hook's setters. Joining takes a separate path: a card reports its id and
 * `useDiscoveryJoin` acts on it with the same session object. The featured row bypasses the
 * narrowing, so a search leaves it unchanged.
 */
import { useMemo, useState } from "react";
import { Activity, Bell, Earth, Flame, Plus, Search, X } from "lucide-react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { t } from "../../foundation/i18n/translate";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { NotificationsDropdown } from "../../shell/notifications/NotificationsDropdown";
import { ActivityFeed } from "./ActivityFeed";
import { CategoryCarousel } from "./CategoryCarousel";
import { categoryLabel } from "./categoryVocabulary";
import { browseSortOptions } from "./discoveryOptions";
import { filterBrowseNexuses } from "./discoveryRules";
import { Dropdown } from "./Dropdown";
import { useDiscoveryJoin } from "./joinFromDiscovery";
import { NexusCard } from "./NexusCard";
import { TrendingList } from "./TrendingList";
import { useNexusBrowse } from "./useNexusBrowse";
import styles from "./NexusBrowsePage.module.css";

/**
 * Kept at module level so the dropdown gets the same array on each render; a literal in the markup
 * would be a new reference every time.
 */
const NOTIFICATION_KINDS = ["mention", "reply"] as const;

/** The discovery page, shown while no nexus is open: search, featured, categories, lists and trends. */
export function NexusBrowsePage({ onCreateNexus }: { onCreateNexus: () => void }) {
  // The initialiser runs on mount and the setter is dropped, so both hooks receive the same object
  // on every render. Built inline, it would be a new reference each time, and an effect depending
  // on it would run again after each render. The price is that a token stored later is not picked
  // up until the page mounts anew.
  const [session] = useState(() => ({ apiBase: resolveApiBase(), token: readStoredToken() }));
  const browse = useNexusBrowse(session);
  const { joinFromDiscovery } = useDiscoveryJoin(session);
  // Null means no category filter; otherwise a slug, matched against both primary and secondary
  // categories.
  const [category, setCategory] = useState<string | null>(null);
  // Kept exactly as typed, because the input shows it back; `filterBrowseNexuses` trims and
  // lowercases its own copy. Text of spaces alone therefore filters nothing, yet still swaps the
  // shortcut hint for the clear button.
  const [search, setSearch] = useState("");
  // The dropdown is mounted only while this is true, so state it holds itself is lost on closing.
  const [notificationsOpen, setNotificationsOpen] = useState(false);

  // Both conditions must hold, and the order delivered by the hook is kept, since the filter never
  // sorts. With category "games" and text "art", a nexus stays if "games" is its primary or a
  // secondary category and "art" occurs in its name, description or a hashtag.
  const shown = useMemo(
    () => filterBrowseNexuses(browse.discovery, category, search),
    [browse.discovery, category, search],
  );
  // The join is asynchronous while a card expects a handler that returns nothing; `void` drops the
  // promise, so the page does not wait for the outcome.
  const onJoin = (nexusId: string) => void joinFromDiscovery(nexusId);
  const pickCategory = (slug: string) => {
    // Picking the current category again removes it: from null, "music" gives "music", and "music"
    // once more gives null.
    setCategory((chosen) => (chosen === slug ? null : slug));
    // Cleared on selecting and deselecting alike; leftover text would go on narrowing the list and
    // could make a newly picked category look empty.
    setSearch("");
  };
  // Built during render because the options hold dictionary keys, not texts; translating here lets
  // the labels follow the language in force at that render.
  const sortGroup = {
    label: t("browseSortGroup"),
    options: browseSortOptions.map((option) => ({ ...option, label: t(option.labelKey) })),
  };

  // The order of the list branches matters. Loading and failure count only when there is no card
  // to draw, so a reload or a failed refresh leaves existing cards in place, and loading wins
  // while both are set. The create-first panel comes last and also appears when the filter drops
  // everything: 12 nexuses loaded and 0 matching show it under a heading count of 0.
  return (
    <div className={styles.page}>
      <div className={styles.main}>
        <header className={styles.header}>
          <h1 className={styles.title}>{t("browseTitle")}</h1>
          <div className={styles.search}>
            <Search size={16} aria-hidden="true" />
            <input
              type="text"
              aria-label={t("browseSearchPlaceholder")}
              placeholder={t("browseSearchPlaceholder")}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            {search !== "" ? (
              <button
                type="button"
                aria-label={t("clear")}
                className={styles.clear}
                onClick={() => setSearch("")}
              >
                <X size={14} aria-hidden="true" />
              </button>
            ) : (
              <kbd className={styles.hint}>Ctrl K</kbd>
            )}
          </div>
          <div className={styles.actions}>
            <div className={styles.notifications}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t("notifications")}
                aria-expanded={notificationsOpen}
                onClick={() => setNotificationsOpen((open) => !open)}
              >
                <Bell size={18} aria-hidden="true" />
              </button>
              {notificationsOpen ? (
                <NotificationsDropdown
                  placement="bottom"
                  filterKinds={NOTIFICATION_KINDS}
                  onClose={() => setNotificationsOpen(false)}
                />
              ) : null}
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t("browseCreateNexus")}
              onClick={onCreateNexus}
            >
              <Plus size={18} aria-hidden="true" />
            </button>
          </div>
        </header>

        {browse.featured.length > 0 ? (
          <section className={styles.section} aria-label={t("browseFeatured")}>
            <h2 className={styles.heading}>{t("browseFeatured")}</h2>
            <div className={styles.grid}>
              {browse.featured.slice(0, 4).map((nexus) => (
                <NexusCard key={nexus.id} nexus={nexus} featured onJoin={onJoin} />
              ))}
            </div>
          </section>
        ) : null}

        {browse.categories.length > 0 ? (
          <CategoryCarousel categories={browse.categories} onPickCategory={pickCategory} />
        ) : null}

        <section className={styles.section} aria-label={t("browseAllNexuses")}>
          <div className={styles.listHeader}>
            <h2 className={styles.heading}>
              {t("browseAllNexuses")} · {shown.length} {t("browseAvailable")}
            </h2>
            {category ? (
              <button type="button" className={styles.categoryChip} onClick={() => setCategory(null)}>
                {categoryLabel(category)} <X size={12} aria-hidden="true" />
              </button>
            ) : null}
            <div className={styles.sort}>
              <Dropdown
                label={t("browseSortLabel")}
                value={browse.sortMetric}
                groups={[sortGroup]}
                onChange={browse.setSortMetric}
              />
            </div>
          </div>
          {browse.loading && shown.length === 0 ? (
            <p className={styles.loading}>{t("loading")}</p>
          ) : browse.browseFailure && shown.length === 0 ? (
            <div className={styles.empty} role="alert">
              <p>{browse.browseFailure}</p>
              <button type="button" className={styles.createFirst} onClick={browse.retry}>
                {t("retry")}
              </button>
            </div>
          ) : shown.length === 0 ? (
            <div className={styles.empty}>
              <Earth size={40} aria-hidden="true" />
              <h3>{t("browseEmptyTitle")}</h3>
              <p>{t("browseEmptyHint")}</p>
              <button type="button" className={styles.createFirst} onClick={onCreateNexus}>
                + {t("browseCreateFirst")}
              </button>
            </div>
          ) : (
            <div className={styles.grid}>
              {shown.map((nexus) => (
                <NexusCard key={nexus.id} nexus={nexus} onJoin={onJoin} />
              ))}
            </div>
          )}
        </section>
      </div>

      <aside className={styles.side}>
        <div className={styles.tabs} role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={browse.rightTab === "activity"}
            className={browse.rightTab === "activity" ? `${styles.tab} ${styles.tabCurrent}` : styles.tab}
            onClick={() => browse.setRightTab("activity")}
          >
            <Activity size={14} aria-hidden="true" /> {t("browseTabActivity")}
            {browse.activity.length > 0 ? (
              <span className={styles.badge}>{browse.activity.length}</span>
            ) : null}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={browse.rightTab === "trending"}
            className={browse.rightTab === "trending" ? `${styles.tab} ${styles.tabCurrent}` : styles.tab}
            onClick={() => browse.setRightTab("trending")}
          >
            <Flame size={14} aria-hidden="true" /> {t("browseTabTrending")}
          </button>
        </div>
        <div className={styles.sideBody} role="tabpanel">
          {browse.rightTab === "activity" ? (
            <ActivityFeed items={browse.activity} />
          ) : (
            <TrendingList
              items={browse.trending}
              metric={browse.trendingMetric}
              window={browse.trendingWindow}
              onMetricChange={browse.setTrendingMetric}
              onWindowChange={browse.setTrendingWindow}
            />
          )}
        </div>
      </aside>
    </div>
  );
}
