/*
 * Shows the name and bio held in `page.edit` as controlled fields: each keystroke goes to
 * `page.changeEdit`, and the new value returns through the next render. Save hands over to
 * `page.saveProfileEdit`, while a picked picture goes to `page.uploadProfileAvatar` at once, apart
 * from the save. The caller decides when the layer is mounted, so it doesn't close itself after
 * either of them.
 */
import { ArrowLeft, Camera } from "lucide-react";
import { useId, useRef } from "react";
import { t } from "../foundation/i18n/translate";
import { displayNameProblem } from "../settings/displayNameRule";
import { ProfileAvatar } from "./ProfileAvatar";
import type { ProfilePageState } from "./useProfilePage";
import styles from "./ProfilePage.module.css";

/** The phone's full-screen editor of display name and bio; back drops the edits. */
export function ProfileEditLayer({ page }: { page: ProfilePageState }) {
  const { edit } = page;
  // The file input is hidden, so the avatar button opens the picker by calling `click()` on it
  // through this ref. `?.` covers the time when no element is attached.
  const fileInput = useRef<HTMLInputElement>(null);
  // Generated ids tie each label to its field without fixed strings that could clash with another
  // element on the page.
  const nameId = useId();
  const bioId = useId();
  // Checked again on every render, so the message follows the typing. Null means the name may be
  // saved; otherwise the text appears under the field and Save is disabled. With 80 letters typed,
  // the field keeps all 80 and the rule's message names the limit of 64.
  const nameProblem = displayNameProblem(edit.displayName);
  return (
    <div className={styles.layer} role="dialog" aria-modal="true" aria-label={t("profileEditAria")}>
      <header className={styles.mobileBar}>
        <button type="button" className={styles.iconButton} aria-label={t("back")} onClick={page.closeEdit}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className={styles.mobileTitle}>{t("profileEditAria")}</h1>
        <button
          type="button"
          className={styles.saveButton}
          disabled={edit.saving || nameProblem !== null}
          onClick={() => void page.saveProfileEdit()}
        >
          {t("save")}
        </button>
      </header>
      <div className={styles.scroll}>
        <div className={styles.hero}>
          <button
            type="button"
            className={styles.avatarButton}
            aria-label={t("changeAvatar")}
            onClick={() => fileInput.current?.click()}
          >
            <ProfileAvatar avatarUrl={page.avatarUrl} username={page.username} fallback="?" size={88} />
            <span className={styles.cameraBadge} aria-hidden="true">
              <Camera size={14} />
            </span>
          </button>
          <input ref={fileInput} type="file" accept="image/*" hidden onChange={page.uploadProfileAvatar} />
          <div className={styles.handle}>@{page.username}</div>
        </div>
        <div className={styles.field}>
          <label htmlFor={nameId}>{t("displayName")}</label>
          <input
            id={nameId}
            type="text"
            value={edit.displayName}
            placeholder={page.username}
            onChange={(event) => page.changeEdit({ displayName: event.target.value })}
          />
          {nameProblem ? (
            <p className={styles.fieldError} role="alert">
              {nameProblem}
            </p>
          ) : null}
        </div>
        <div className={styles.field}>
          <label htmlFor={bioId}>{t("bio")}</label>
          <textarea
            id={bioId}
            rows={4}
            value={edit.bio}
            placeholder={t("bioPlaceholder")}
            onChange={(event) => page.changeEdit({ bio: event.target.value })}
          />
        </div>
      </div>
    </div>
  );
}
