/*
 * Draws one post in full, with its author line, optional poll, body, actions and comment thread.
 * It keeps no state: the post and the loaded comments come in as props, and presses go back out
 * through callbacks. The body loses its poll marker first, then goes either through the article
 * sanitiser as HTML or to the markup renderer. Mounting the reader, or giving it another post,
 * asks the owner to load that post's comments, which arrive later as new props.
 */
import type { FieldRecord } from "../../foundation/data/records";
import { ArrowLeft, Bookmark, Clock, Heart, MessageCircle } from "lucide-react";
import { useEffect } from "react";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { HtmlBody } from "../body/HtmlBody";
import { sanitizeArticleHtml } from "../body/articleHtml";
import { MarkdownBody } from "../body/MarkdownBody";
import { isHtmlBody, readingMinutes, withoutPollMarker } from "../body/postBody";
import { PollCard, parsePollMarker } from "../composeToolkit";
import type { FeedPost } from "../timeline/feedPost";
import { CommentThread } from "./CommentThread";
import type { CommentSubmission } from "./useFeedComments";
import styles from "./ArticleReader.module.css";
import { avatarAddress } from "../../foundation/session/currentUser";

export interface ArticleReaderProps {
  post: FeedPost;
  apiBase: string;
  token: string | null;
  articleComments: FieldRecord[];
  /**
   * The post the comment list is held for. The thread gets the list only when this equals the
   * shown post's id, and an empty list otherwise.
   */
  articleCommentsPostId: string | null;
  /**
   * Null matches no comment's author, so no edit or delete buttons are drawn.
   */
  username: string | null;
  onBack: () => void;
  /**
   * Like and bookmark pass no id, so the owner must already know which post is open.
   */
  onLike: () => void;
  onBookmark: () => void;
  /**
   * The reader fills in the post id; the thread supplies the text and the answered comment, null
   * for a new one. The result decides whether the text comes back into a box.
   */
  onSubmitComment: (postId: string, body: string, parentId: string | null) => Promise<CommentSubmission>;
  onLikeComment: (id: string) => void;
  onDeleteComment: (id: string) => void;
  /** Resolves null once the server took the edit, else why it did not (the edit then stays open). */
  onEditComment: (id: string, body: string) => Promise<string | null>;
  /**
   * Needs a stable identity between renders: the effect below depends on it, so a function made
   * anew at each render would load again each time.
   */
  onLoadComments: (postId: string) => void;
  onMention?: (value: string, type: string) => void;
}

/** One article across the column, whole, with its comments. */
export function ArticleReader(props: ArticleReaderProps) {
  const { post, apiBase, onLoadComments } = props;
  // Read from the stored body, because the text below no longer carries the marker.
  const pollId = parsePollMarker(post.body);
  // The HTML test looks only at how the text begins, so a marker left in front would decide it
  // instead of the body itself. Unlike on a card, nothing is cut here.
  const text = withoutPollMarker(post.body);

  // Runs after the first render and again when the post changes.
  useEffect(() => {
    onLoadComments(post.id);
  }, [post.id, onLoadComments]);

  // An empty title draws no heading and leaves the author as the article's label. The reading time
  // rounds up: 401 words give 401 / 200 = 2.005, shown as 3.
  return (
    <div className={styles.reader}>
      <div className={styles.topBar}>
        <button type="button" className={styles.back} onClick={props.onBack}>
          <ArrowLeft size={16} aria-hidden="true" /> {t("back")}
        </button>
      </div>
      <article className={styles.column} aria-label={post.title || post.author}>
        <div className={styles.author}>
          <Avatar src={avatarAddress(post.authorAvatar, apiBase)} alt={post.author} size={40} />
          <span className={styles.names}>
            <strong>{post.authorDisplayName ?? post.author}</strong>
            <span className={styles.handle}>@{post.author}</span>
          </span>
          <span className={styles.readingTime}>
            <Clock size={14} aria-hidden="true" />
            {readingMinutes(post.body)} {t("feedReadingTime")}
          </span>
        </div>
        {post.title && <h1 className={styles.title}>{post.title}</h1>}
        {pollId && PollCard && <PollCard pollId={pollId} apiBase={apiBase} token={props.token} />}
        {isHtmlBody(text) ? (
          <HtmlBody
            html={sanitizeArticleHtml(text)}
            variant="reader"
            writtenAsHtml
            onMention={props.onMention}
          />
        ) : (
          <MarkdownBody text={text} onMention={props.onMention} />
        )}
        <div className={styles.actions}>
          <button
            type="button"
            className={post.likedByMe ? `${styles.action} ${styles.liked}` : styles.action}
            aria-label={t("feedLike")}
            aria-pressed={post.likedByMe}
            onClick={props.onLike}
          >
            <Heart size={16} fill={post.likedByMe ? "currentColor" : "none"} aria-hidden="true" />
            <span>{post.likesCount}</span>
          </button>
          <span className={styles.action}>
            <MessageCircle size={16} aria-hidden="true" />
            <span>{post.commentsCount}</span>
          </span>
          <button
            type="button"
            className={post.bookmarkedByMe ? `${styles.action} ${styles.bookmarked}` : styles.action}
            aria-label={t("feedBookmark")}
            aria-pressed={post.bookmarkedByMe}
            onClick={props.onBookmark}
          >
            <Bookmark size={16} fill={post.bookmarkedByMe ? "currentColor" : "none"} aria-hidden="true" />
          </button>
        </div>
        <section className={styles.comments}>
          <h2 className={styles.commentsHeading}>
            {t("feedComments")}
            {props.articleComments.length > 0 && ` ${props.articleComments.length}`}
          </h2>
          <CommentThread
            comments={props.articleCommentsPostId === post.id ? props.articleComments : []}
            onSubmitComment={(body, parentId) => props.onSubmitComment(post.id, body, parentId)}
            onLikeComment={props.onLikeComment}
            currentUsername={props.username}
            onDeleteComment={props.onDeleteComment}
            onEditComment={props.onEditComment}
          />
        </section>
      </article>
    </div>
  );
}
