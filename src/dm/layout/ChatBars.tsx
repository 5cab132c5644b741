/*
 * Holds the strips drawn around an open chat: pinned message, search field, group banner and page
 * error. They keep no application state; values come in as props and user actions go out through
 * callbacks, so the parent decides what opening, searching or closing does. The parent also
 * decides when a strip is mounted, which the search field relies on to take the focus.
 */
import { Hash, Pin, Search, X } from "lucide-react";
import { useEffect, useRef } from "react";
import { t } from "../../foundation/i18n/translate";
import type { ChatPin } from "../toolkit/toolkitSeams";
import styles from "./DmPageLayout.module.css";

/**
 * Counts characters of the preview alone; the author's name and the colon come on top of it.
 */
const PIN_PREVIEW_LENGTH = 80;

/** The strip with the chat's first pin; opens the list of all pins. */
export function PinnedMessageBar({ pins, onOpen }: { pins: readonly ChatPin[]; onOpen: () => void }) {
  // An empty list gives undefined here, and the strip then draws nothing. The list's own order
  // decides which pin counts as first.
  const first = pins[0];
  if (!first) return null;
  return (
    <button type="button" className={styles.pinnedBar} title={t("pinnedMessages")} onClick={onOpen}>
      <Pin size={14} aria-hidden />
      <span
        className={styles.pinnedText}
      >{`${first.author}: ${(first.preview ?? "").slice(0, PIN_PREVIEW_LENGTH)}`}</span>
      <span className={styles.pinnedCount}>{`1/${pins.length}`}</span>
    </button>
  );
}

export interface InChatSearchBarProps {
  query: string;
  onQuery: (query: string) => void;
  onClose: () => void;
  /**
   * Messages left after filtering, drawn before the total, as in "3 / 40". The pair is hidden
   * while the query is empty.
   */
  shown: number;
  total: number;
}

/** The search field of the open chat; the list shows only the messages that contain its text. */
export function InChatSearchBar({ query, onQuery, onClose, shown, total }: InChatSearchBarProps) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once after mounting. Focusing on later renders as well
  // would pull the cursor back from wherever the user had moved it.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className={styles.searchBar}>
      <Search size={14} aria-hidden />
      <input
        ref={field}
        type="search"
        value={query}
        placeholder={t("searchInChat")}
        aria-label={t("searchInChat")}
        onChange={(event) => onQuery(event.target.value)}
        onKeyDown={(event) => {
          // Escape works in two steps: with text in the field it clears the query, and with an
          // empty field it closes the bar. Other keys pass through untouched.
          if (event.key !== "Escape") return;
          // Search inputs in some browsers clear themselves on Escape. Stopping that leaves the
          // change to `onQuery`, so the field and the parent's query stay equal.
          event.preventDefault();
          if (query !== "") onQuery("");
          else onClose();
        }}
      />
      {query !== "" ? <span className={styles.searchCount}>{`${shown} / ${total}`}</span> : null}
      <button
        type="button"
        className={styles.iconButton}
        title={t("cancel")}
        aria-label={t("cancel")}
        onClick={onClose}
      >
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}

/** The narrow-screen strip naming the open group. */
export function GroupContextBanner({
  name,
  members,
  online,
}: {
  name: string;
  members: number;
  online: number;
}) {
  return (
    <div className={styles.groupBanner} aria-label={t("groupContextBanner")}>
      <Hash size={14} aria-hidden />
      <span>{`#${name}`}</span>
      <span className={styles.muted}>{`${members} · ${online} ${t("online").toLowerCase()}`}</span>
    </div>
  );
}

/** The page error, at the top of its column. */
export function DmErrorBanner({ error }: { error: string }) {
  return (
    <div className={styles.errorBanner} role="alert">
      {error}
    </div>
  );
}
