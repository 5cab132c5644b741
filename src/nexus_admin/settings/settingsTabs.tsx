/*
 * Renders the tag and access tabs of the settings dialog, plus the placeholder used for sections
 * without content. The two editing tabs hold no state: they show values from the draft they are
 * given and hand back a changed copy, so nothing is sent or stored until the dialog's Save runs.
 */
import { Check } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { NexusSettingsDraft } from "./useNexusSettings";
import { accessModes } from "./accessModes";
import styles from "./NexusSettingsDialog.module.css";

interface DraftTabProps {
  draft: NexusSettingsDraft;
  /**
   * Receives the whole draft, not just the changed field. Each caller must therefore spread the
   * current draft first, or the edits made on other tabs would be lost.
   */
  onChange: (draft: NexusSettingsDraft) => void;
}

/** The nexus tag, written as typed; the server judges it on save. */
export function TagTab({ draft, onChange }: DraftTabProps) {
  return (
    <label className={styles.field}>
      <span className={styles.caption}>{t("tag")}</span>
      <span className={styles.tagInput}>
        <span className={styles.tagAt} aria-hidden="true">
          @
        </span>
        <input
          placeholder="nexus_tag"
          value={draft.tag}
          onChange={(event) => onChange({ ...draft, tag: event.target.value })}
        />
      </span>
      <span className={styles.hint}>{t("tagHint")}</span>
    </label>
  );
}

/** How new members join: one of three cards. */
export function AccessTab({ draft, onChange }: DraftTabProps) {
  return (
    <div className={styles.field} role="radiogroup" aria-label={t("accessLabel")}>
      <span className={styles.caption}>{t("accessLabel")}</span>
      {accessModes.map((mode) => {
        // Exactly one card is marked, as the modes in the list are distinct. Clicking the chosen
        // card again reports a draft with the same mode.
        const chosen = draft.accessMode === mode.value;
        return (
          <button
            key={mode.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={chosen ? `${styles.accessCard} ${styles.accessChosen}` : styles.accessCard}
            onClick={() => onChange({ ...draft, accessMode: mode.value })}
          >
            <span className={chosen ? `${styles.mark} ${styles.markChosen}` : styles.mark} aria-hidden="true">
              {chosen ? <Check size={12} /> : null}
            </span>
            <span>
              <span className={styles.accessLabel}>{t(mode.label)}</span>
              <span className={styles.hint}>{t(mode.description)}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** A section that is announced but not built yet. */
export function SoonTab() {
  // Needs no props, so the dialog can also use it for the roles tab when the API base, nexus or
  // error callback is absent.
  return (
    <div className={styles.soon}>
      <span className={styles.soonBadge}>{t("soonTag")}</span>
      <p>{t("soonTabText")}</p>
    </div>
  );
}
