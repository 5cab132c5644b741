/*
 * Lists the notes whose wiki links open the current note, under a translated heading that carries
 * their count. The matching is left to `findBacklinks`, and a click hands the entry's full path to
 * `onNavigate`, although the button shows it without the note suffix.
 */
import { t } from "../../foundation/i18n/translate";
import { useMemo } from "react";
import { ArrowLeft } from "lucide-react";
import { withoutNoteSuffix } from "../data/vaultPaths";
import type { VaultEntry } from "../vaultTypes";
import { findBacklinks } from "./wikiLinks";
import styles from "./BacklinksPanel.module.css";

export interface BacklinksPanelProps {
  currentPath: string | null;
  entries: readonly VaultEntry[];
  onNavigate: (path: string) => void;
}

/** The notes that link to the open one; drawn only when there are some. */
export function BacklinksPanel({ currentPath, entries, onNavigate }: BacklinksPanelProps) {
  // Matching scans the notes' text, so it runs again only for a new `entries` array or path; an
  // array changed in place would keep the old list.
  const backlinks = useMemo(() => findBacklinks(entries, currentPath), [entries, currentPath]);
  if (backlinks.length === 0) return null;
  const heading = `${t("vaultBacklinksHeading")} (${backlinks.length})`;
  return (
    <section className={styles.panel} aria-label={heading}>
      <h3 className={styles.heading}>{heading}</h3>
      <ul className={styles.list}>
        {backlinks.map((entry) => (
          <li key={entry.path}>
            <button type="button" className={styles.link} onClick={() => onNavigate(entry.path)}>
              <ArrowLeft size={13} aria-hidden />
              {withoutNoteSuffix(entry.path)}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
