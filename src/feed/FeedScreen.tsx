import { useEffect, useRef, type ReactNode } from "react";
import { ImageCropDialog } from "../foundation/dialogs/ImageCropDialog";
import { useStableHandlers } from "../foundation/hooks/useStableCallback";
import { t } from "../foundation/i18n/translate";
import { LoadFailure } from "../foundation/widgets/LoadFailure";
import { ArticleReader } from "./comments/ArticleReader";
import { CommentThread } from "./comments/CommentThread";
import { FeedComposer } from "./composer/FeedComposer";
import { ForwardDialog, PollCreator } from "./composeToolkit";
import { FeedSidebar } from "./timeline/FeedSidebar";
import { FeedUserCard } from "./timeline/FeedUserCard";
import { PostCard, type PostCardActions } from "./timeline/PostCard";
import { CreateTopicDialog } from "./topics/CreateTopicDialog";
import { widgetTopics } from "./topics/feedTopic";
import { useFeedView, type FeedView } from "./useFeedView";
import { FeedWidgets } from "./widgets/FeedWidgets";
import styles from "./FeedScreen.module.css";

export interface FeedFrameParts {
  /** The feed's side column: timelines, compose, kind filter, topics. */
  sidebar: ReactNode;
  /** The feed column with the widgets at its right, and the feed's dialogs. */
  content: ReactNode;
}

export interface FeedScreenProps {
  /** Places the two parts in the page's frame (the shell's side column and content column). */
  renderFrame: (parts: FeedFrameParts) => ReactNode;
}

function cardActions(feed: FeedView): PostCardActions {
  const { timeline, comments } = feed;
  return {
    toggleMenu: feed.toggleMenu,
    closeMenu: feed.closeMenu,
    openAuthor: (name) => feed.setUserCardName(name),
    toggleFollow: feed.follows.toggleFollow,
    like: timeline.togglePostLike,
    bookmark: timeline.toggleBookmark,
    saveToVault: timeline.saveToVault,
    copyLink: feed.copyLink,
    forward: ForwardDialog ? feed.forward.startForward : undefined,
    startEdit: timeline.startEditPost,
    setEditTitle: timeline.setEditTitle,
    setEditBody: timeline.setEditBody,
    saveEdit: timeline.editPost,
    cancelEdit: timeline.cancelEdit,
    deletePost: timeline.deletePost,
    toggleComments: comments.toggleComments,
    readMore: feed.openReader,
    openMention: feed.openMention,
  };
}

function Timeline({ feed }: { feed: FeedView }) {
  const { timeline, comments } = feed;
  // Cards are drawn again only when their own post or state changes: a like redraws one card.
  const actions = useStableHandlers(cardActions(feed));
  const failure = timeline.loadError ? (
    <LoadFailure text={timeline.loadError} onRetry={timeline.reload} />
  ) : null;
  if (timeline.loading && timeline.posts.length === 0) return <p className={styles.note}>{t("loading")}</p>;
  if (timeline.posts.length === 0) return failure ?? <p className={styles.note}>{t("feedNoPostsYet")}</p>;
  return (
    <div className={styles.list} aria-busy={timeline.loading}>
      {failure}
      {timeline.loading && <p className={styles.note}>{t("loading")}</p>}
      {timeline.posts.map((post) => (
        <PostCard
          key={post.id}
          post={post}
          apiBase={feed.apiBase}
          token={feed.token}
          own={feed.username !== null && post.author === feed.username}
          followed={feed.follows.followed.has(post.author)}
          menuOpen={feed.menuPostId === post.id}
          edit={timeline.edit?.postId === post.id ? timeline.edit : null}
          vaultSaved={timeline.vaultSavedPostId === post.id}
          actions={actions}
          comments={
            comments.openCommentsPostId === post.id ? (
              <CommentThread
                comments={comments.inlineComments}
                onSubmitComment={comments.submitComment}
                onLikeComment={comments.likeComment}
                currentUsername={feed.username}
                onDeleteComment={comments.deleteComment}
                onEditComment={comments.editComment}
              />
            ) : undefined
          }
        />
      ))}
    </div>
  );
}

/** The desktop feed: timelines of posts and articles, the composer, comments, the reader, topics and widgets. */
export function FeedScreen({ renderFrame }: FeedScreenProps) {
  const feed = useFeedView();
  const { timeline, composer, comments, topics, forward } = feed;
  const scroller = useRef<HTMLDivElement>(null);
  // Keys scroll the focused scroller; on opening nothing has the focus yet, so the timeline takes it.
  useEffect(() => {
    if (document.activeElement === document.body) scroller.current?.focus({ preventScroll: true });
  }, []);

  const sidebar = (
    <FeedSidebar
      scope={feed.scope}
      onScope={feed.setScope}
      kindFilter={feed.kindFilter}
      onKindFilter={feed.setKindFilter}
      composerOpen={composer.open}
      onToggleComposer={composer.toggleOpen}
      topics={topics.topics}
      selectedTopicId={composer.selectedTopicId}
      onSelectTopic={composer.setSelectedTopicId}
      onCreateTopic={topics.openDialog}
    />
  );

  const reader = feed.readerPost;
  const content = (
    <div className={styles.screen}>
      <div ref={scroller} className={styles.scroller} tabIndex={-1}>
        <main className={styles.column}>
          {timeline.error && (
            <div className={styles.error} role="alert">
              {timeline.error}
            </div>
          )}
          {composer.open && (
            <FeedComposer
              composer={composer}
              topics={topics.topics}
              apiBase={feed.apiBase}
              token={feed.token}
            />
          )}
          {reader ? (
            <ArticleReader
              post={reader}
              apiBase={feed.apiBase}
              token={feed.token}
              articleComments={comments.articleComments}
              articleCommentsPostId={comments.articleCommentsPostId}
              username={feed.username}
              onBack={feed.closeReader}
              onLike={() => timeline.togglePostLike(reader.id)}
              onBookmark={() => timeline.toggleBookmark(reader.id)}
              onSubmitComment={comments.submitArticleComment}
              onLikeComment={comments.likeComment}
              onDeleteComment={comments.deleteComment}
              onEditComment={comments.editComment}
              onLoadComments={comments.loadArticleComments}
              onMention={feed.openMention}
            />
          ) : (
            <Timeline feed={feed} />
          )}
        </main>
      </div>
      <FeedWidgets
        apiBase={feed.apiBase}
        token={feed.token}
        topics={widgetTopics(topics.topics)}
        postCount={timeline.posts.length}
        onSelectTopic={(name) => {
          const topic = topics.topics.find((candidate) => candidate.name === name);
          if (topic) composer.setSelectedTopicId(topic.id);
        }}
      />

      {feed.userCardName !== null && (
        <FeedUserCard
          name={feed.userCardName}
          apiBase={feed.apiBase}
          posts={timeline.posts}
          own={feed.userCardName === feed.username}
          followed={feed.follows.followed.has(feed.userCardName)}
          onToggleFollow={feed.follows.toggleFollow}
          onClose={() => feed.setUserCardName(null)}
        />
      )}
      {ForwardDialog && (
        <ForwardDialog
          open={forward.forwardingPost !== null}
          onClose={forward.closeForward}
          recipients={forward.recipients}
          onSubmit={(selected) => void forward.forwardPost(selected)}
        />
      )}
      {composer.cropFile && (
        <ImageCropDialog
          file={composer.cropFile}
          mode="rectangle"
          aspect={16 / 9}
          onConfirm={(picture) => void composer.uploadCover(picture)}
          onCancel={composer.cancelCrop}
        />
      )}
      {PollCreator && (
        <PollCreator
          open={composer.pollCreatorOpen}
          onClose={composer.closePollCreator}
          onSubmit={composer.submitPoll}
          error={composer.pollError}
        />
      )}
      <CreateTopicDialog topics={topics} />
    </div>
  );

  return renderFrame({ sidebar, content });
}
