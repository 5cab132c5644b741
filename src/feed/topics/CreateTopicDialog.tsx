/*
 * Draws a modal form beside a live preview, with all text, open state and errors held by the
 * topics object passed in. Each keystroke goes out through its setters and comes back as new
 * values, which feed both the inputs and the preview. Enter in either single-line input and the
 * primary button both call createTopic, and a failure is shown from createError. The settings
 * block works differently: its select and switches keep their choices inside the dialog and pass
 * nothing to topics.
 */
import type { KeyboardEvent } from "react";
import { t } from "../../foundation/i18n/translate";
import { DialogError } from "../../foundation/dialogs/DialogError";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { LocalSwitch } from "./LocalSwitch";
import type { FeedTopics } from "./useFeedTopics";
import styles from "./CreateTopicDialog.module.css";

/** The dialog that creates a topic: a slug, a display name, a description and a live preview. */
export function CreateTopicDialog({ topics }: { topics: FeedTopics }) {
  // Shared by the slug and display name inputs. The description textarea does without it, so Enter
  // there still starts a new line.
  const onEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing text, Enter confirms the candidate word; without the
    // isComposing check that keypress would submit a half-typed name.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // The promise is deliberately not awaited, as a key handler has no use for its result.
    void topics.createTopic();
  };
  // The fallback uses || because untouched fields are empty strings, which ?? would let through.
  // With slug "cats" and no display name the preview reads "cats", the same fallback
  // createTopicBody applies to display_name; with both empty it shows the dash.
  const previewName = topics.displayName || topics.slug || "—";

  // The key on the columns remounts them whenever topics.openings changes. That puts the
  // uncontrolled select back to "all", turns the switches off and lets autoFocus act on the slug
  // input again; without it those choices could outlast a change of openings. The error and the
  // buttons sit outside the keyed element, so they are not remounted.
  return (
    <Modal open={topics.dialogOpen} onClose={topics.closeDialog} title={t("feedCreateTopic")} width={720}>
      <div className={styles.columns} key={topics.openings}>
        <div className={styles.form}>
          <label className={styles.field}>
            <span className={styles.label}>{t("feedTopicSlugLabel")}</span>
            <input
              className={styles.input}
              value={topics.slug}
              placeholder={t("feedTopicSlugPlaceholder")}
              autoFocus
              onChange={(event) => topics.setSlug(event.target.value)}
              onKeyDown={onEnter}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.label}>{t("feedTopicDisplayLabel")}</span>
            <input
              className={styles.input}
              value={topics.displayName}
              placeholder={t("optionalPlaceholder")}
              onChange={(event) => topics.setDisplayName(event.target.value)}
              onKeyDown={onEnter}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.label}>{t("feedTopicDescLabel")}</span>
            <textarea
              className={`${styles.input} ${styles.description}`}
              value={topics.description}
              placeholder={t("optionalPlaceholder")}
              onChange={(event) => topics.setDescription(event.target.value)}
            />
          </label>
          <div className={styles.settings}>
            <h3 className={styles.section}>{t("feedTopicSettings")}</h3>
            <label className={styles.row}>
              <span>{t("feedTopicWhoCanPost")}</span>
              <select className={styles.select} defaultValue="all">
                <option value="all">{t("feedTopicWhoAll")}</option>
                <option value="followers">{t("feedTopicWhoFollowers")}</option>
                <option value="none">{t("feedTopicWhoNone")}</option>
              </select>
            </label>
            <div className={styles.row}>
              <span>{t("feedTopicModeration")}</span>
              <LocalSwitch label={t("feedTopicModeration")} />
            </div>
            <div className={styles.row}>
              <span>{t("feedTopicNsfw")}</span>
              <LocalSwitch label={t("feedTopicNsfw")} />
            </div>
            <div className={`${styles.row} ${styles.soon}`}>
              <span>{t("feedTopicBanList")}</span>
              <span>{t("feedTopicSoon")}</span>
            </div>
            <div className={`${styles.row} ${styles.soon}`}>
              <span>{t("feedTopicAutoTags")}</span>
              <span>{t("feedTopicSoon")}</span>
            </div>
          </div>
        </div>
        <aside className={styles.preview}>
          <h3 className={styles.section}>{t("feedTopicPreview")}</h3>
          <div className={styles.previewCard}>
            <span className={styles.hash}>#</span>
            <strong>{previewName}</strong>
            {topics.description !== "" && <p className={styles.previewDescription}>{topics.description}</p>}
            <span className={styles.previewStats}>
              0 {t("topicPostsCount")} · 0 {t("topicSubscribersCount")}
            </span>
          </div>
        </aside>
      </div>
      <DialogError text={topics.createError} />
      <ModalActions>
        <SecondaryButton onClick={topics.closeDialog}>{t("cancel")}</SecondaryButton>
        <PrimaryButton onClick={() => void topics.createTopic()} disabled={!topics.canCreate}>
          {t("create")}
        </PrimaryButton>
      </ModalActions>
    </Modal>
  );
}
