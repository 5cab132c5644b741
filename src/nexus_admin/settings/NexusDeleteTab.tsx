import { useState } from "react";
import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { t } from "../../foundation/i18n/translate";
import type { NexusSettingsDraft } from "./useNexusSettings";
import styles from "./NexusSettingsDialog.module.css";

export interface NexusDeleteTabProps {
  draft: NexusSettingsDraft;
  onDelete?: () => void;
}

/**
 * Deleting the nexus, after its name has been typed and the user has said yes once more. The
 * typed text lives only while the tab is shown.
 */
export function NexusDeleteTab({ draft, onDelete }: NexusDeleteTabProps) {
  const [typed, setTyped] = useState("");
  const [asking, setAsking] = useState(false);
  const name = draft.name.trim();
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
      <button
        type="button"
        className={styles.deleteButton}
        disabled={!enabled}
        onClick={() => setAsking(true)}
      >
        {t("deleteNexusBtn")}
      </button>
      <ConfirmDialog
        open={asking && enabled}
        title={t("deleteNodeTitle").replace("{title}", name)}
        message={t("deleteNexusExplain")}
        confirmLabel={t("deleteNexusBtn")}
        danger
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          onDelete?.();
        }}
      />
    </div>
  );
}
