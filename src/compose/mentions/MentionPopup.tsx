/*
 * Draws the mention candidates as a listbox, or a "no matches" box when there are none. It keeps
 * no state of its own: the owner supplies the candidates and the highlighted index, and hears
 * about hovering, choosing and dismissing through callbacks. A document-wide listener, held for as
 * long as the popup is mounted, turns presses outside the box into a dismissal.
 */
import { useEffect, useRef } from "react";
import { t } from "../../foundation/i18n/translate";
import type { MentionCandidate } from "./useMentionCandidates";
import styles from "./MentionPopup.module.css";

export interface MentionPopupProps {
  candidates: MentionCandidate[];
  query: string;
  onSelect: (username: string) => void;
  onDismiss: () => void;
  selectedIndex: number;
  onIndexChange: (index: number) => void;
}

/** The list of names that complete the "@" word; a press outside it dismisses it. */
export function MentionPopup(props: MentionPopupProps) {
  const { candidates, query, onSelect, onDismiss, selectedIndex, onIndexChange } = props;
  const listRef = useRef<HTMLDivElement>(null);
  // The document listener is added once, so it would keep calling the first render's onDismiss;
  // the ref, refreshed after each render, leads it to the current one.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  useEffect(() => {
    // Capture phase: the popup hears the press before whatever was pressed reacts to it.
    const onPointerDown = (event: PointerEvent) => {
      // pointerdown comes before mousedown. Without this check, pressing a row would call
      // onDismiss before the row's own handler could select the name.
      if (event.target instanceof Node && listRef.current?.contains(event.target)) return;
      dismissRef.current();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, []);

  // Uses the same listRef as the full list, so a press on the empty box does not dismiss it
  // either.
  if (candidates.length === 0) {
    return (
      <div ref={listRef} role="listbox" aria-label="@mentions" className={`${styles.popup} ${styles.empty}`}>
        <div className={styles.noMatches}>
          {t("mentionNoMatches")}
          {query !== "" && `: @${query}`}
        </div>
      </div>
    );
  }
  return (
    <div ref={listRef} role="listbox" aria-label="@mentions" className={styles.popup}>
      {candidates.map((candidate, index) => (
        <div
          key={candidate.username}
          role="option"
          aria-selected={index === selectedIndex}
          className={styles.row}
          onMouseEnter={() => onIndexChange(index)}
          onMouseDown={(event) => {
            // Keeps the focus in the text area.
            event.preventDefault();
            onSelect(candidate.username);
          }}
        >
          <span className={styles.badge} aria-hidden="true">
            {candidate.username.slice(0, 2).toUpperCase()}
          </span>
          <span className={styles.names}>
            <span className={styles.username}>@{candidate.username}</span>
            {candidate.displayName && <span className={styles.displayName}>{candidate.displayName}</span>}
          </span>
        </div>
      ))}
    </div>
  );
}
