/*
 * Shows a warning and a name field, and keeps the delete button disabled until the trimmed text
 * equals the draft's trimmed name and a delete action was passed in.
 */
import { useState } from "react";
import { t } from "../../foundation/i18n/translate";
import type { NexusSettingsDraft } from "./useNexusSettings";
import styles from "./NexusSettingsDialog.module.css";

export interface NexusDeleteTabProps {
  draft: NexusSettingsDraft;
  onDelete?: () => void;
}

/** Deleting the nexus, after its name has been typed. The typed text lives only while the tab is shown. */
export function NexusDeleteTab({ draft, onDelete }: NexusDeleteTabProps) {
  const [typed, setTyped] = useState("");
  const name = draft.name.trim();
  // The comparison is case-sensitive: for "Lounge", " Lounge " passes and "lounge" does not. The
  // empty check matters because a blank name would otherwise match the untouched field and enable
  // the button at once.
  const enabled = name !== "" && typed.trim() === name && onDelete !== undefined;
  return (
    <div className={styles.deleteTab}>
      <div className={styles.warning} role="note">
        <strong>{t("deleteNexusWarning")}</strong>
        <p>{t("deleteNexusExplain")}</p>
      </div>
      <label className={styles.field}>
        <span className={styles.caption}>{t("deleteConfirmLabel")}</span>
        <input
          className={styles.input}
          placeholder={draft.name}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </label>
      <button type="button" className={styles.deleteButton} disabled={!enabled} onClick={onDelete}>
        {t("deleteNexusBtn")}
      </button>
    </div>
  );
}
