import { FileText } from "lucide-react";
import { useState } from "react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import type { VaultEntry } from "../../vault/vaultTypes";
import styles from "./Overlays.module.css";

/** The entries whose path holds the query, compared in lower case; an empty query keeps all. */
export function matchingEntries(entries: readonly VaultEntry[], query: string): VaultEntry[] {
  const needle = query.trim().toLowerCase();
  return needle === "" ? [...entries] : entries.filter((entry) => entry.path.toLowerCase().includes(needle));
}

const lastSegment = (path: string) => path.split("/").at(-1) || path;

export interface VaultNotePickerProps {
  open: boolean;
  entries: readonly VaultEntry[];
  onPick: (entry: VaultEntry) => void;
  onClose: () => void;
}

/**
 * Picks a vault file to link in the composer. It stays mounted: a dismissal empties the search,
 * a pick keeps it for the next opening.
 */
export function VaultNotePicker({ open, entries, onPick, onClose }: VaultNotePickerProps) {
  const [query, setQuery] = useState("");
  const shown = matchingEntries(entries, query);
  const dismiss = () => {
    setQuery("");
    onClose();
  };
  return (
    <Modal open={open} onClose={dismiss} title={t("attachVaultNote")} width={440} closeAriaLabel={t("close")}>
      <input
        className={styles.search}
        type="search"
        value={query}
        placeholder={t("search")}
        aria-label={t("search")}
        onChange={(event) => setQuery(event.currentTarget.value)}
      />
      <div className={styles.pickList}>
        {shown.length === 0 ? <p className={styles.nothing}>{t("nothingFound")}</p> : null}
        {shown.map((entry) => (
          <button key={entry.path} type="button" className={styles.pickRow} onClick={() => onPick(entry)}>
            <FileText size={16} aria-hidden />
            <span className={styles.pickNames}>
              <span>{lastSegment(entry.path)}</span>
              <span className={styles.pickPath}>{entry.path}</span>
            </span>
          </button>
        ))}
      </div>
    </Modal>
  );
}
