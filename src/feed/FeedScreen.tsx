import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from "react";
import { ImageCropDialog } from "../foundation/dialogs/ImageCropDialog";
import { useStableHandlers } from "../foundation/hooks/useStableCallback";
import { t } from "../foundation/i18n/translate";
import { renderPageRange } from "../foundation/markup/renderPages";
import { scrollToRow, useChatVirtualizer } from "../foundation/virtualList/useChatVirtualizer";
import { useListScrolling } from "../foundation/virtualList/useListScrolling";
import { LoadFailure } from "../foundation/widgets/LoadFailure";
import { warmPostBodies } from "./body/postBody";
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

function cardActions(feed: FeedView, readerFrom: RefObject<string | null>): PostCardActions {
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
    readMore: (postId) => {
      readerFrom.current = postId;
      feed.openReader(postId);
    },
    openMention: feed.openMention,
  };
}

/** A card's height before it is drawn and measured: a few lines of text with the action row. */
const CARD_ESTIMATE_PX = 210;
/** The space between two cards. */
const CARD_GAP_PX = 12;

/**
 * The timeline as a window over its posts: only the cards in view and a few beyond them are
 * drawn, so a timeline of thousands of posts opens, scrolls and redraws as fast as a short one;
 * the scroller keeps the whole timeline's height, so the wheel and the keys scroll it as before.
 */
function Timeline({
  feed,
  scroller,
  readerFrom,
}: {
  feed: FeedView;
  scroller: RefObject<HTMLDivElement | null>;
  /** The post whose "Read more" opened the reader: back from it, the timeline shows that post again. */
  readerFrom: RefObject<string | null>;
}) {
  const { timeline, comments } = feed;
  // Cards are drawn again only when their own post or state changes: a like redraws one card.
  const actions = useStableHandlers(cardActions(feed, readerFrom));
  const rowsBox = useRef<HTMLDivElement>(null);
  const { posts } = timeline;
  const keys = useMemo(() => posts.map((post) => post.id), [posts]);
  const { virtualizer, items, totalSize, focusHandlers } = useChatVirtualizer({
    scroller,
    rowsBox,
    keys,
    estimateSize: CARD_ESTIMATE_PX,
    gap: CARD_GAP_PX,
    // What the column draws above the cards moves their start.
    aboveRows: [feed.composer.open, timeline.error, timeline.loadError, timeline.loading].join(" "),
    anchorTo: "start",
  });
  useListScrolling(scroller, virtualizer, posts.length);
  useEffect(() => {
    const postId = readerFrom.current;
    if (postId === null) return;
    readerFrom.current = null;
    const index = keys.indexOf(postId);
    if (index >= 0) scrollToRow(scroller.current, virtualizer, index, "start");
    // Once, as the timeline comes back in place of the reader.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The cards about to be drawn get their bodies in one pass, before each asks for its own.
  const [pageFrom, pageTo] = renderPageRange(posts.length, items[0]?.index ?? 0, items.at(-1)?.index ?? -1);
  useMemo(() => warmPostBodies(posts.slice(pageFrom, pageTo)), [posts, pageFrom, pageTo]);
  const failure = timeline.loadError ? (
    <LoadFailure text={timeline.loadError} onRetry={timeline.reload} />
  ) : null;
  if (timeline.loading && posts.length === 0) return <p className={styles.note}>{t("loading")}</p>;
  if (posts.length === 0) return failure ?? <p className={styles.note}>{t("feedNoPostsYet")}</p>;
  const margin = virtualizer.options.scrollMargin;
  return (
    <div className={styles.list} aria-busy={timeline.loading}>
      {failure}
      {timeline.loading && <p className={styles.note}>{t("loading")}</p>}
      <div ref={rowsBox} role="feed" className={styles.rows} style={{ height: totalSize }} {...focusHandlers}>
        <div
          className={styles.rowWindow}
          style={{ transform: `translateY(${(items[0]?.start ?? margin) - margin}px)` }}
        >
          {items.map((item) => {
            const post = posts[item.index]!;
            return (
              <div
                key={post.id}
                data-index={item.index}
                data-row-key={post.id}
                ref={virtualizer.measureElement}
              >
                <PostCard
                  post={post}
                  apiBase={feed.apiBase}
                  token={feed.token}
                  own={feed.username !== null && post.author === feed.username}
                  followed={feed.follows.followed.has(post.author)}
                  menuOpen={feed.menuPostId === post.id}
                  edit={timeline.edit?.postId === post.id ? timeline.edit : null}
                  vaultSaved={timeline.vaultSavedPostId === post.id}
                  actions={actions}
                  position={{ index: item.index + 1, count: posts.length }}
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
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The desktop feed: timelines of posts and articles, the composer, comments, the reader, topics and widgets. */
export function FeedScreen({ renderFrame }: FeedScreenProps) {
  const feed = useFeedView();
  const { timeline, composer, comments, topics, forward } = feed;
  const scroller = useRef<HTMLDivElement>(null);
  const readerFrom = useRef<string | null>(null);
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
            <Timeline feed={feed} scroller={scroller} readerFrom={readerFrom} />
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
