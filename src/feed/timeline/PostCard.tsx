/*
 * Draws one timeline entry: author line, menu, body or edit form, tags and the action row. The
 * card keeps no state; the open menu, the running edit, the likes and the comment thread come in
 * as props, and each press goes out through the shared actions object, mostly with the post's id.
 * The owner changes its state and the card redraws. The same bookmark and vault actions are
 * reachable from both the menu and the action row.
 */
import { Bookmark, Check, Ellipsis, FolderDown, Heart, MessageCircle } from "lucide-react";
import { memo, type ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { HtmlBody } from "../body/HtmlBody";
import { formatCardDate } from "../body/feedDates";
import { isHtmlBody, needsReadMore, renderPostBody, withoutPollMarker } from "../body/postBody";
import { PollCard, parsePollMarker } from "../composeToolkit";
import type { FeedPost } from "./feedPost";
import { PostMenu } from "./PostMenu";
import type { PostEdit } from "./useFeedTimeline";
import styles from "./PostCard.module.css";
import { avatarAddress } from "../../foundation/session/currentUser";

/**
 * One set of handlers can serve the whole timeline, because the callbacks take the post, its id or
 * the author's name as an argument instead of being bound to one card.
 */
export interface PostCardActions {
  /**
   * Takes the id because the open state lives with the owner, who tells each card through menuOpen
   * whether its menu is the open one.
   */
  toggleMenu: (postId: string) => void;
  /**
   * Called by the menu itself and by a click anywhere on the card while its menu is open. It takes
   * no id, so it closes whichever menu is open.
   */
  closeMenu: () => void;
  /**
   * Receives post.author, not the display name shown on the button.
   */
  openAuthor: (name: string) => void;
  toggleFollow: (name: string) => void;
  like: (postId: string) => void;
  /**
   * Used for both directions: the card sends just the id, and the owner works out from the post
   * whether to set or remove the mark.
   */
  bookmark: (postId: string) => void;
  saveToVault: (postId: string) => void;
  copyLink: (postId: string) => void;
  /** Absent while no forward dialog is available. */
  forward?: (post: FeedPost) => void;
  /**
   * Takes the whole post, so the owner can fill the edit's title and body from it.
   */
  startEdit: (post: FeedPost) => void;
  /**
   * Called on each keystroke; the inputs are controlled, so the typed text shows up once the owner
   * passes a new edit back.
   */
  setEditTitle: (title: string) => void;
  setEditBody: (body: string) => void;
  /**
   * Gets the title for a plain post too, although the title field is shown for articles alone.
   */
  saveEdit: (postId: string, title: string, body: string) => void;
  cancelEdit: () => void;
  deletePost: (postId: string) => void;
  /**
   * The thread is opened by the owner passing comments to the card; the card just asks for the
   * change.
   */
  toggleComments: (postId: string) => void;
  readMore: (postId: string) => void;
  /**
   * Handed to HtmlBody unchanged, which calls it for mentions within the rendered body.
   */
  openMention: (value: string, type: string) => void;
}

/**
 * The card is wrapped in memo, which compares these props shallowly. A prop rebuilt on each
 * render, such as a fresh position object or comments element, makes the card render again.
 */
export interface PostCardProps {
  post: FeedPost;
  apiBase: string;
  /**
   * The card does not use it itself; it is passed on to the poll.
   */
  token: string | null;
  /**
   * Decides between two sets of controls: one's own post has edit and delete in its menu,
   * another's has the follow button in the header.
   */
  own: boolean;
  followed: boolean;
  /**
   * Besides showing the menu, it arms the click handler of the article, which does nothing while
   * the menu is closed.
   */
  menuOpen: boolean;
  /** This post's edit, while it is being edited. */
  edit: PostEdit | null;
  /**
   * Swaps the folder icon for a tick with a label. The button stays enabled, so another press
   * calls saveToVault again.
   */
  vaultSaved: boolean;
  /**
   * Should stay the same object between renders of the timeline; a new one would redraw each card
   * and undo the effect of memo.
   */
  actions: PostCardActions;
  /** The comment thread, while it is open. */
  comments?: ReactNode;
  /** The card's place in the timeline (from 1) and the timeline's length, as the feed's list tells them. */
  position?: { index: number; count: number };
}

/** One post or article of the timeline with its menu, edit mode and actions. */
export const PostCard = memo(function PostCard({
  post,
  apiBase,
  token,
  own,
  followed,
  menuOpen,
  edit,
  vaultSaved,
  actions,
  comments,
  position,
}: PostCardProps) {
  // The marker sits in the body's text, so the poll is found by parsing it. The poll is drawn when
  // an id was found and PollCard is available, and it is hidden during an edit along with the rest
  // of the content.
  const pollId = parsePollMarker(post.body);
  // Falls back for null or undefined, not for an empty string. It names the article for screen
  // readers when the post has no title.
  const authorName = post.authorDisplayName ?? post.author;
  // Shared by the picture, the name and the handle, so the three open the same author.
  const openAuthor = () => actions.openAuthor(post.author);

  // An edit replaces the title, poll and body, while the header, tags and action row stay in
  // place. The comments prop does double duty: it is drawn at the end and, by being defined, sets
  // aria-expanded on the comments button.
  return (
    <article
      className={styles.card}
      aria-label={post.title || authorName}
      aria-posinset={position?.index}
      aria-setsize={position?.count}
      onClick={() => menuOpen && actions.closeMenu()}
    >
      <button type="button" className={styles.avatarButton} onClick={openAuthor} aria-label={authorName}>
        <Avatar src={avatarAddress(post.authorAvatar, apiBase)} alt={post.author} size={36} />
      </button>
      <div className={styles.main}>
        <header className={styles.header}>
          <button type="button" className={styles.name} onClick={openAuthor}>
            {authorName}
          </button>
          <button type="button" className={styles.handle} onClick={openAuthor}>
            @{post.author}
          </button>
          {!own && (
            <button
              type="button"
              className={followed ? `${styles.follow} ${styles.following}` : styles.follow}
              aria-pressed={followed}
              aria-label={followed ? t("subscribed") : t("feedFollow")}
              onClick={() => actions.toggleFollow(post.author)}
            >
              {followed ? t("subscribed") : "+"}
            </button>
          )}
          {post.topicName !== "" && <span className={styles.topic}>{post.topicName}</span>}
          <span className={styles.headerEnd}>
            <time className={styles.date}>{formatCardDate(post.createdAt)}</time>
            <span className={styles.menuAnchor}>
              <button
                type="button"
                className={styles.iconButton}
                title={t("actions")}
                aria-label={t("actions")}
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={(event) => {
                  // Keeps the click from reaching the article, whose handler would also call
                  // closeMenu while the menu is open; the button's press stays a single toggle.
                  event.stopPropagation();
                  actions.toggleMenu(post.id);
                }}
              >
                <Ellipsis size={16} aria-hidden="true" />
              </button>
              {menuOpen && (
                <PostMenu
                  own={own}
                  onEdit={() => actions.startEdit(post)}
                  onBookmark={() => actions.bookmark(post.id)}
                  onSaveToVault={() => actions.saveToVault(post.id)}
                  onCopyLink={() => actions.copyLink(post.id)}
                  onForward={actions.forward && (() => actions.forward?.(post))}
                  onDelete={() => actions.deletePost(post.id)}
                  onClose={actions.closeMenu}
                />
              )}
            </span>
          </span>
        </header>

        {edit ? (
          <div className={styles.edit}>
            {post.kind === "article" && (
              <input
                className={styles.editTitle}
                value={edit.title}
                placeholder={t("feedWriteArticle")}
                aria-label={t("feedWriteArticle")}
                onChange={(event) => actions.setEditTitle(event.target.value)}
              />
            )}
            <textarea
              className={styles.editBody}
              rows={5}
              value={edit.body}
              aria-label={t("edit")}
              onChange={(event) => actions.setEditBody(event.target.value)}
            />
            <div className={styles.editButtons}>
              <button
                type="button"
                className={styles.primary}
                onClick={() => actions.saveEdit(post.id, edit.title, edit.body)}
              >
                {t("save")}
              </button>
              <button type="button" className={styles.secondary} onClick={actions.cancelEdit}>
                {t("cancel")}
              </button>
            </div>
          </div>
        ) : (
          <div className={styles.content}>
            {post.title && <h3 className={styles.title}>{post.title}</h3>}
            {pollId && PollCard && <PollCard pollId={pollId} apiBase={apiBase} token={token} />}
            <HtmlBody
              html={renderPostBody(post)}
              writtenAsHtml={isHtmlBody(withoutPollMarker(post.body))}
              onMention={actions.openMention}
            />
            {needsReadMore(post) && (
              <button type="button" className={styles.readMore} onClick={() => actions.readMore(post.id)}>
                {t("feedReadMore")}
              </button>
            )}
          </div>
        )}

        {post.tags.length > 0 && (
          <div className={styles.tags}>
            {post.tags.map((tag) => (
              <span key={tag} className={styles.tag}>
                #{tag}
              </span>
            ))}
          </div>
        )}

        <div className={styles.actions}>
          <button
            type="button"
            className={post.likedByMe ? `${styles.action} ${styles.liked}` : styles.action}
            aria-label={t("feedLike")}
            aria-pressed={post.likedByMe}
            onClick={() => actions.like(post.id)}
          >
            <Heart size={16} fill={post.likedByMe ? "currentColor" : "none"} aria-hidden="true" />
            <span>{post.likesCount}</span>
          </button>
          <button
            type="button"
            className={styles.action}
            aria-label={t("feedComments")}
            aria-expanded={comments !== undefined}
            onClick={() => actions.toggleComments(post.id)}
          >
            <MessageCircle size={16} aria-hidden="true" />
            <span>{post.commentsCount}</span>
          </button>
          <span className={styles.actionsEnd}>
            <button
              type="button"
              className={post.bookmarkedByMe ? `${styles.action} ${styles.bookmarked}` : styles.action}
              aria-label={t("feedBookmark")}
              aria-pressed={post.bookmarkedByMe}
              onClick={() => actions.bookmark(post.id)}
            >
              <Bookmark size={16} fill={post.bookmarkedByMe ? "currentColor" : "none"} aria-hidden="true" />
            </button>
            <button
              type="button"
              className={vaultSaved ? `${styles.action} ${styles.saved}` : styles.action}
              title={t("feedSaveToVault")}
              aria-label={t("feedSaveToVault")}
              onClick={() => actions.saveToVault(post.id)}
            >
              {vaultSaved ? (
                <>
                  <Check size={16} aria-hidden="true" />
                  <span>{t("feedSaved")}</span>
                </>
              ) : (
                <FolderDown size={16} aria-hidden="true" />
              )}
            </button>
          </span>
        </div>
        {comments}
      </div>
    </article>
  );
});
