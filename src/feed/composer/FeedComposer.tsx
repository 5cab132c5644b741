/*
 * Draws the feed's composing panel from `composer` and keeps no draft of its own: what is shown
 * comes from that object, and edits go back through its setters. `composer.kind` decides between
 * the plain `Composer` and the rich article editor, and both write into the same `text`. Creating
 * a poll and cropping a cover only start here, by calling `openPollCreator` or `pickCoverFile`;
 * their results come back as `attachedPollId` and `coverUrl`. Publishing from the button or from
 * `Composer` runs the same `submitPost`.
 */
import { ChartBar, X } from "lucide-react";
import { useRef } from "react";
import { Composer } from "../../compose/composer/Composer";
import type { AttachItem } from "../../compose/attach/attachItems";
import { t } from "../../foundation/i18n/translate";
import { PollCreator } from "../composeToolkit";
import { LazyArticleEditor } from "../editor/LazyArticleEditor";
import type { FeedTopic } from "../topics/feedTopic";
import type { FeedComposerState } from "./useFeedComposer";
import styles from "./FeedComposer.module.css";

export interface FeedComposerProps {
  composer: FeedComposerState;
  /**
   * With an empty list the topic select is not drawn at all. Its blank option has the value "",
   * which is turned back into null, so "no topic" reaches the request as null.
   */
  topics: FeedTopic[];
  apiBase: string;
  /**
   * Null is passed to `Composer` as undefined; `submitPost` sends nothing while there is no token.
   */
  token: string | null;
}

/** The panel that writes the next post (markup, maybe a poll) or article (title, cover, rich text). */
export function FeedComposer({ composer, topics, apiBase, token }: FeedComposerProps) {
  // The file input is hidden, so the add-cover button opens the picker by clicking it through this
  // ref. The input is rendered for both kinds, outside the article condition, so the ref is set
  // whenever that button is shown.
  const coverInput = useRef<HTMLInputElement>(null);
  // `PollCreator` is only tested here, not rendered. A null slot takes away both the attach entry
  // and `onCreatePoll`.
  const pollsAvailable = PollCreator !== null;
  // The entry is offered only while no poll is attached, as a draft has room for one id. Once
  // `attachedPollId` is set the list is empty, and `removePoll` brings the entry back.
  const attachItems: AttachItem[] =
    pollsAvailable && !composer.attachedPollId
      ? [
          {
            key: "poll",
            label: t("createPoll"),
            icon: <ChartBar size={16} aria-hidden="true" />,
            onSelect: composer.openPollCreator,
          },
        ]
      : [];

  // Switching kind clears nothing. A title, cover or poll stays in `composer` while its controls
  // are hidden, and `buildCreatePostBody` picks what belongs to the kind being sent.
  return (
    <section className={styles.panel} aria-label={t("feedCompose")}>
      <div className={styles.kinds} role="group">
        {(["post", "article"] as const).map((kind) => (
          <button
            key={kind}
            type="button"
            className={composer.kind === kind ? `${styles.kind} ${styles.kindCurrent}` : styles.kind}
            aria-pressed={composer.kind === kind}
            onClick={() => composer.setKind(kind)}
          >
            {t(kind === "post" ? "feedPost" : "feedArticle")}
          </button>
        ))}
      </div>

      {composer.kind === "article" && (
        <input
          className={styles.title}
          value={composer.title}
          placeholder={t("feedWriteArticle")}
          aria-label={t("feedWriteArticle")}
          onChange={(event) => composer.setTitle(event.target.value)}
        />
      )}

      {topics.length > 0 && (
        <select
          className={styles.topic}
          aria-label={t("feedSelectTopic")}
          value={composer.selectedTopicId ?? ""}
          onChange={(event) => composer.setSelectedTopicId(event.target.value || null)}
        >
          <option value="">{t("feedSelectTopic")}</option>
          {topics.map((topic) => (
            <option key={topic.id} value={topic.id}>
              {topic.displayName}
            </option>
          ))}
        </select>
      )}

      {composer.kind === "article" &&
        (composer.coverUrl ? (
          <div className={styles.cover}>
            <div className={styles.coverBox}>
              <img src={composer.coverUrl} alt={t("coverAlt")} />
            </div>
            <button
              type="button"
              className={styles.link}
              title={t("removeCover")}
              onClick={composer.removeCover}
            >
              {t("removeCover")}
            </button>
          </div>
        ) : (
          <button type="button" className={styles.addCover} onClick={() => coverInput.current?.click()}>
            {t("addCover")}
          </button>
        ))}
      <input
        ref={coverInput}
        type="file"
        accept="image/*"
        hidden
        aria-label={t("addCover")}
        onChange={(event) => {
          // The file has to be taken before the value is emptied, because emptying it also clears
          // `files`.
          const file = event.currentTarget.files?.[0];
          // Emptied so that picking the same file again still reports a change.
          event.currentTarget.value = "";
          // Without a chosen file nothing changes. Picking one only sets `cropFile`; `coverUrl`
          // changes after `uploadCover` succeeds.
          if (file) composer.pickCoverFile(file);
        }}
      />

      {composer.kind === "post" ? (
        <Composer
          value={composer.text}
          onChange={composer.setText}
          onSubmit={composer.submitPost}
          placeholder={`${t("feedCompose")}...`}
          apiBase={apiBase}
          token={token ?? undefined}
          onCreatePoll={pollsAvailable ? composer.openPollCreator : undefined}
          attachItems={attachItems}
        />
      ) : (
        <LazyArticleEditor
          content={composer.text}
          onChange={composer.setText}
          mode="article"
          onImageUpload={composer.uploadImage}
          placeholder={t("feedWriteArticle")}
        />
      )}

      {composer.kind === "post" && composer.attachedPollId && (
        <span className={styles.pollChip}>
          <ChartBar size={14} aria-hidden="true" />
          {t("pollAttached")}
          <button
            type="button"
            className={styles.chipRemove}
            title={t("removePoll")}
            aria-label={t("removePoll")}
            onClick={composer.removePoll}
          >
            <X size={12} aria-hidden="true" />
          </button>
        </span>
      )}

      <div className={styles.footer}>
        <button type="button" className={styles.publish} onClick={composer.submitPost}>
          {t("feedCompose")}
        </button>
      </div>
    </section>
  );
}
