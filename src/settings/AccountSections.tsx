/*
 * Draws the account, profile and security parts of the settings from a single `AccountSettings`
 * object handed down as a prop. Texts, errors and the choice of which row is open live in that
 * object: typing goes out through its setters, buttons call its save functions, and the outcome
 * comes back as changed props. The one state held here is the picture file that waits to be
 * cropped. The password card appears in both the account and the security section, so with the
 * same `account` the two show the same form. Controls with nothing behind them are drawn disabled
 * beside a "soon" mark.
 */
import { useRef, useState, type KeyboardEvent } from "react";
import { ImageCropDialog } from "../foundation/dialogs/ImageCropDialog";
import { t } from "../foundation/i18n/translate";
import { LoadFailure } from "../foundation/widgets/LoadFailure";
import { Switch } from "../foundation/widgets/Switch";
import { PasswordInputs } from "./PasswordInputs";
import { passwordTyped } from "./usePasswordChange";
import type { AccountSettings, EditedField } from "./useAccountSettings";
import kitStyles from "./kit/kit.module.css";
import styles from "./sections.module.css";

/** The "soon" mark of a control that does nothing yet. */
export function SoonTag() {
  return <span className={kitStyles.soonBadge}>{t("soonTag")}</span>;
}

/**
 * Takes no click handler, since the button is disabled for good. The tag sits inside the button,
 * so its text becomes part of the button's accessible name.
 */
function SoonButton({ label }: { label: string }) {
  return (
    <button type="button" className={styles.button} disabled>
      {label} <SoonTag />
    </button>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return <h2 className={styles.title}>{children}</h2>;
}

/**
 * A row that swaps between a plain value and an input. It keeps no open state of its own:
 * `account.edited` names a single field, so at most one field is in edit at a time. The same
 * button starts the edit and, once the input is shown, saves.
 */
function EditRow({
  field,
  label,
  shown,
  text,
  onText,
  onSave,
  account,
  prefix,
}: {
  field: EditedField;
  label: string;
  /**
   * The value of the closed row. It may differ from `text`: an empty display name shows the
   * username here while the input starts empty.
   */
  shown: string;
  text: string;
  onText: (text: string) => void;
  onSave: () => void;
  account: AccountSettings;
  /**
   * Drawn before the input while the row is open; it is not part of `text`, so it is not passed to
   * `onText`.
   */
  prefix?: string;
}) {
  // With `edited` at "displayName" only the row of that field turns into an input; "none" matches
  // no row that is drawn here, so all of them show their values.
  const editing = account.edited === field;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // There is no form around the input, so Enter has to be wired to the save by hand. The row
    // does not close itself here; it stays an input until `account.edited` changes.
    if (event.key === "Enter") onSave();
    else if (event.key === "Escape") {
      // Ends the edit only; the dialog stays open.
      event.stopPropagation();
      account.startEdit("none");
    }
  };
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.label}>{label}</span>
        {editing ? (
          <span className={styles.tagInput}>
            {prefix}
            <input
              className={styles.input}
              aria-label={label}
              value={text}
              autoFocus
              onChange={(event) => onText(event.target.value)}
              onKeyDown={onKeyDown}
            />
          </span>
        ) : (
          <span className={styles.value}>{shown}</span>
        )}
      </div>
      <button
        type="button"
        className={styles.button}
        onClick={editing ? onSave : () => account.startEdit(field)}
      >
        {editing ? t("saveAction") : t("editAction")}
      </button>
    </div>
  );
}

/**
 * The card holds no state: the typed texts, the error and the success mark are all read from
 * `account.password`, and each keystroke goes back through `setPasswordField`. The error has the
 * alert role, so screen readers announce it when it appears.
 */
export function PasswordCard({ account }: { account: AccountSettings }) {
  const { password, setPasswordField } = account;
  // Worked out anew on each render, so the button follows the typing without a flag that could
  // fall out of step with the form.
  const ready = passwordTyped(password);
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>{t("changePassword")}</h3>
      <PasswordInputs password={password} onChange={setPasswordField} className={styles.input} />
      {password.error ? (
        <span className={styles.error} role="alert">
          {password.error}
        </span>
      ) : null}
      {password.success ? <span className={styles.success}>{t("passwordChanged")}</span> : null}
      <button
        type="button"
        className={`${styles.button} ${styles.primary}`}
        disabled={!ready}
        onClick={account.changePassword}
      >
        {t("save")}
      </button>
    </section>
  );
}

/**
 * Puts together the user card, the password card, the online switch and the logout button.
 * `account.displayName || username` makes an empty name fall back to the username, but only in the
 * closed row. A problem with the name is shown right under its row, while `saveError` comes at the
 * end of the card; `ProfileSection` shows that same `saveError` under the bio.
 */
export function AccountSection({
  account,
  username,
  showOnline,
  onShowOnline,
  onLogout,
}: {
  account: AccountSettings;
  username: string;
  showOnline: boolean;
  onShowOnline: (value: boolean) => void;
  onLogout: () => void;
}) {
  return (
    <div>
      <SectionTitle>{t("myAccount")}</SectionTitle>
      <section className={styles.card}>
        <h3 className={styles.cardTitle}>{t("user")}</h3>
        <EditRow
          field="displayName"
          label={t("displayName")}
          shown={account.displayName || username}
          text={account.displayName}
          onText={account.setDisplayName}
          onSave={account.saveDisplayName}
          account={account}
        />
        {account.displayNameProblem ? (
          <span className={styles.error} role="alert">
            {account.displayNameProblem}
          </span>
        ) : null}
        {/* The tag would only be kept on this device, which no one else sees. */}
        <div className={styles.row}>
          <div className={styles.rowText}>
            <span className={styles.label}>{t("tagLabel")}</span>
            <span className={styles.value}>@{username}</span>
          </div>
          <SoonButton label={t("editAction")} />
        </div>
        {account.saveError ? (
          <span className={styles.error} role="alert">
            {account.saveError}
          </span>
        ) : null}
      </section>
      <PasswordCard account={account} />
      <section className={styles.card}>
        <h3 className={styles.cardTitle}>{t("privacySection")}</h3>
        {/* The server has no request for it yet, so the switch would change nothing. */}
        <div className={styles.row}>
          <span className={styles.value}>
            {t("showOnlineStatus")} <SoonTag />
          </span>
          <Switch label={t("showOnlineStatus")} value={showOnline} onChange={onShowOnline} disabled />
        </div>
      </section>
      <section className={styles.card}>
        <button type="button" className={`${styles.button} ${styles.danger}`} onClick={onLogout}>
          {t("logoutFull")}
        </button>
      </section>
    </div>
  );
}

/**
 * A new picture goes from the hidden file input to `picked`, then through the crop dialog to
 * `onAvatarChange`. The bio is separate: while `bioLoadError` is set, the retry stands in place of
 * the textarea and its save button, so a bio that failed to load cannot be overwritten from here.
 */
export function ProfileSection({
  account,
  username,
  avatarUrl,
  onAvatarChange,
}: {
  account: AccountSettings;
  username: string;
  /**
   * Both null and undefined, like an empty string, lead to the letter in place of the picture.
   */
  avatarUrl: string | null | undefined;
  onAvatarChange: (image: Blob) => void;
}) {
  const chooser = useRef<HTMLInputElement>(null);
  // The file is also the open flag of the crop dialog: null means no dialog, and setting it back
  // to null unmounts it.
  const [picked, setPicked] = useState<File | null>(null);
  // "alice" gives "A"; an empty username gives "?", so the round button is not left blank.
  const initial = username ? username.charAt(0).toUpperCase() : "?";
  // The file input is hidden, so both the picture and the link below it open the file chooser by
  // passing their click on to it.
  const choose = () => chooser.current?.click();
  return (
    <div>
      <SectionTitle>{t("profileTitle")}</SectionTitle>
      <section className={styles.card}>
        <button type="button" className={styles.picture} onClick={choose} aria-label={t("changeAvatar")}>
          {avatarUrl ? <img src={avatarUrl} alt="" /> : initial}
          <span className={styles.pictureOverlay} aria-hidden>
            {t("changeAvatar")}
          </span>
        </button>
        <input
          ref={chooser}
          type="file"
          accept="image/*"
          hidden
          data-testid="avatar-file"
          onChange={(event) => {
            // Must be read before the reset below, because clearing the input's value also empties
            // its `files` list.
            const file = event.target.files?.[0];
            // Reset so that picking the same file again still reports a change.
            event.target.value = "";
            // With no file chosen, `picked` stays as it was and no dialog opens.
            if (file) setPicked(file);
          }}
        />
        <button type="button" className={styles.link} onClick={choose}>
          {t("changeAvatar")}
        </button>
        <span className={styles.value}>@{username}</span>
      </section>
      <section className={styles.card}>
        <label className={styles.label} htmlFor="settings-bio">
          {t("bio")}
        </label>
        {account.bioLoadError ? (
          <LoadFailure text={account.bioLoadError} onRetry={account.loadBio} />
        ) : (
          <>
            <textarea
              id="settings-bio"
              className={styles.textarea}
              rows={3}
              placeholder={t("bioPlaceholder")}
              value={account.bio}
              onChange={(event) => account.setBio(event.target.value)}
            />
            {account.saveError ? (
              <span className={styles.error} role="alert">
                {account.saveError}
              </span>
            ) : null}
            <button
              type="button"
              className={`${styles.button} ${styles.primary}`}
              disabled={account.bioSaving}
              onClick={account.saveBio}
            >
              {t("save")}
            </button>
          </>
        )}
      </section>
      {picked ? (
        <ImageCropDialog
          file={picked}
          mode="circle"
          onConfirm={(png) => {
            // Clearing the file closes the dialog whatever `onAvatarChange` goes on to do. What is
            // passed on is the cropped image, not the file that was picked.
            setPicked(null);
            onAvatarChange(png);
          }}
          onCancel={() => setPicked(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * `showTitle` lets a caller that already has a heading of its own leave this one out. The delete
 * button has no handler and stays disabled.
 */
export function SecuritySection({ account, showTitle }: { account: AccountSettings; showTitle: boolean }) {
  return (
    <div>
      {showTitle ? <SectionTitle>{t("security")}</SectionTitle> : null}
      <PasswordCard account={account} />
      {/* No list of sign-ins is drawn until the server can give one. */}
      <section className={`${styles.card} ${styles.dangerCard}`}>
        <h3 className={styles.cardTitle}>{t("dangerZone")}</h3>
        <button type="button" className={`${styles.button} ${styles.danger}`} disabled>
          {t("deleteAccount")} <SoonTag />
        </button>
      </section>
    </div>
  );
}
