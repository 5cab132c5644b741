/*
 * Draws the search dialog and turns key presses and mouse events into calls on `useGlobalSearch`,
 * which owns the query, the requests and the selection. The groups it returns are drawn in order,
 * and a row's number is its place in `flatHits`, so mouse, arrows and Enter all mean the same hit.
 * Focus stays in the input throughout; the selected row is only marked and announced through
 * `aria-activedescendant`.
 */
import { useEffect, useId, useRef, type KeyboardEvent } from "react";
import { ChevronRight, Globe, MessageSquare, Search, User, type LucideIcon } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { isComposing } from "../appShell/keyCombination";
import type { SearchGroupId } from "./searchHits";
import { useGlobalSearch } from "./useGlobalSearch";
import styles from "./GlobalSearchPalette.module.css";

/**
 * Without a base address or a token the palette still opens, but the hook sends no request.
 */
export interface GlobalSearchPaletteProps {
  apiBase: string;
  token: string | null | undefined;
}

/**
 * The `Record` type makes the compiler demand an icon for every group id, so a new group cannot be
 * added without one.
 */
const GROUP_ICONS: Record<SearchGroupId, LucideIcon> = {
  messages: MessageSquare,
  nexuses: Globe,
  users: User,
};

/** Keyboard-first search over messages, nexuses and users; opens with Ctrl/Command+K. */
export function GlobalSearchPalette({ apiBase, token }: GlobalSearchPaletteProps) {
  const search = useGlobalSearch({ apiBase, token });
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();

  useEffect(() => {
    // The input exists only while the palette is open, so focusing waits for the effect that runs
    // after it has been drawn.
    if (search.open) input.current?.focus();
  }, [search.open]);

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, open or closed.
  if (!search.open) return null;

  const trimmed = search.query.trim();
  // Hits of the previous query stay in view while the next one loads, and a first search shows an
  // empty list instead of the "nothing found" text. A blank query hides old hits at once, before
  // the hook's effect has cleared them.
  const showGroups = (trimmed !== "" && search.flatHits.length > 0) || search.loading;
  const optionId = (index: number) => `${listId}-${index}`;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keys pressed during composition belong to the input method; its Enter or Escape must not
    // open a hit or close the palette.
    if (isComposing(event.nativeEvent)) return;
    if (event.key === "Escape") {
      event.preventDefault();
      search.close();
      return;
    }
    // Escape is handled above so that it works without hits. The arrows must not get past this
    // point with an empty list: `moveSelection` would clamp to length - 1 and select -1.
    if (search.flatHits.length === 0) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the arrows from also moving the caret in the input.
      event.preventDefault();
      search.moveSelection(event.key === "ArrowDown" ? 1 : -1);
    } else if (event.key === "Enter") {
      event.preventDefault();
      const hit = search.flatHits[search.selection];
      if (hit) search.openHit(hit);
    }
  };

  // Counts rows across all groups and starts again on each render. One message followed by two
  // users get 0, 1 and 2, matching `flatHits`, which joins the same groups in the same order.
  let index = -1;
  return (
    <div
      className={styles.layer}
      onMouseDown={(event) => {
        // Presses inside the panel bubble up to here with another target, so only a press on the
        // layer itself closes. Using the press and not the click means that dragging a text
        // selection out of the input does not close the palette.
        if (event.target === event.currentTarget) search.close();
      }}
    >
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label={t("globalSearchPlaceholder")}>
        <div className={styles.header}>
          <Search size={16} className={styles.searchIcon} aria-hidden />
          <input
            ref={input}
            className={styles.input}
            role="combobox"
            aria-expanded={showGroups}
            aria-controls={listId}
            aria-autocomplete="list"
            aria-activedescendant={
              showGroups && search.flatHits.length > 0 ? optionId(search.selection) : undefined
            }
            aria-label={t("globalSearchPlaceholder")}
            placeholder={t("globalSearchPlaceholder")}
            value={search.query}
            onChange={(event) => search.setQuery(event.target.value)}
            onKeyDown={onKeyDown}
          />
          {search.loading && <span className={styles.loading}>{t("loading")}</span>}
        </div>
        <div className={styles.body}>
          {search.error ? (
            <div className={styles.error}>{search.error}</div>
          ) : showGroups ? (
            <div id={listId} role="listbox" aria-label={t("globalSearchPlaceholder")}>
              {search.groups.map((group) => {
                const Icon = GROUP_ICONS[group.id];
                return (
                  <div key={group.id} role="group" aria-label={t(group.heading)}>
                    <div className={styles.heading} aria-hidden>
                      {t(group.heading)}
                    </div>
                    {group.hits.map((hit) => {
                      index += 1;
                      // The handlers run after the loop, when `index` already holds the last row's
                      // number, so each row keeps its own copy.
                      const own = index;
                      const selected = own === search.selection;
                      return (
                        <div
                          key={`${group.id}:${hit.id}:${own}`}
                          id={optionId(own)}
                          role="option"
                          aria-selected={selected}
                          className={selected ? `${styles.row} ${styles.selected}` : styles.row}
                          onMouseMove={() => {
                            // Mouse moves fire repeatedly over one row; state is set only when the
                            // row is not yet selected.
                            if (!selected) search.select(own);
                          }}
                          onClick={() => search.openHit(hit)}
                        >
                          <Icon size={14} className={styles.rowIcon} aria-hidden />
                          <span className={styles.rowText}>
                            <span className={styles.rowTitle}>{hit.title ?? hit.body ?? hit.id}</span>
                            {hit.title && hit.body && <span className={styles.rowBody}>{hit.body}</span>}
                          </span>
                          <ChevronRight size={14} className={styles.chevron} aria-hidden />
                        </div>
                      );
                    })}
                  </div>
                );
              })}
            </div>
          ) : (
            <div className={styles.message}>
              {trimmed !== "" ? t("globalSearchEmpty") : t("globalSearchStart")}
            </div>
          )}
        </div>
        <div className={styles.footer}>{t("globalSearchHint")}</div>
      </div>
    </div>
  );
}
