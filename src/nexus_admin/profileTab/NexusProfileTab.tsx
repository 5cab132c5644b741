/*
 * Draws the profile form for a settings draft and keeps no state of its own. Each field shows a
 * value from the draft and reports a copy of the draft with its own part replaced, so the parent
 * must pass the new draft back for an edit to show. The category picker reports both of its fields
 * together, and they are spread over the draft in one step. The picture takes a separate path: its
 * address, upload state and handlers are props beside the draft.
 */
import { t } from "../../foundation/i18n/translate";
import type { NexusSettingsDraft } from "../settings/useNexusSettings";
import { CategoryPicker } from "./CategoryPicker";
import { HashtagEditor } from "./HashtagEditor";
import { NexusAvatarPicker } from "./NexusAvatarPicker";
import styles from "./NexusProfileTab.module.css";

export interface NexusProfileTabProps {
  draft: NexusSettingsDraft;
  onChange: (draft: NexusSettingsDraft) => void;
  avatarUrl: string | null;
  uploading: boolean;
  /**
   * Without this handler the whole picture section is left out, and onAvatarRemove then has no
   * effect.
   */
  onAvatarChange?: (file: File) => void;
  onAvatarRemove?: () => void;
}

/** How the nexus presents itself: picture, name, description, categories and hashtags. */
export function NexusProfileTab({
  draft,
  onChange,
  avatarUrl,
  uploading,
  onAvatarChange,
  onAvatarRemove,
}: NexusProfileTabProps) {
  return (
    <div className={styles.tab}>
      {onAvatarChange ? (
        <NexusAvatarPicker
          draft={draft}
          avatarUrl={avatarUrl}
          uploading={uploading}
          onAvatarChange={onAvatarChange}
          onAvatarRemove={onAvatarRemove}
        />
      ) : null}
      <label className={styles.field}>
        <span className={styles.caption}>{t("name")}</span>
        <input
          className={styles.input}
          value={draft.name}
          onChange={(event) => onChange({ ...draft, name: event.target.value })}
        />
      </label>
      <label className={styles.field}>
        <span className={styles.caption}>{t("description")}</span>
        <textarea
          className={styles.textarea}
          rows={3}
          value={draft.description}
          onChange={(event) => onChange({ ...draft, description: event.target.value })}
        />
      </label>
      <CategoryPicker
        primary={draft.primaryCategory}
        secondary={draft.secondaryCategories}
        onChange={(choice) => onChange({ ...draft, ...choice })}
      />
      <HashtagEditor hashtags={draft.hashtags} onChange={(hashtags) => onChange({ ...draft, hashtags })} />
    </div>
  );
}
