/*
 * Shows a dialog about one user, built from the posts the caller has already loaded; it fetches no
 * post list of its own. The posts are filtered by author on each render, and that result feeds
 * both the count and the short list. While mounted, the card holds the focus and listens for
 * Escape, so the owner opens and closes it by mounting and unmounting it. Following is reported to
 * the owner, who passes the new state back.
 */
import { useEffect, useRef } from "react";
import { useEscapeLayer } from "../../foundation/dialogs/dialogLayers";
import { apiPath } from "../../foundation/http/apiPath";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { formatShortDate } from "../body/feedDates";
import type { FeedPost } from "./feedPost";
import styles from "./FeedUserCard.module.css";
import { readableBody } from "../../foundation/text/htmlText";

export interface FeedUserCardProps {
  /**
   * Serves as the label, as part of the avatar's path and as the value matched against
   * post.author, so it must be the account name and not a display name.
   */
  name: string;
  apiBase: string;
  /** The loaded timeline; the card counts and lists the user's items of it. */
  posts: FeedPost[];
  /**
   * Hides the follow button on the user's own card.
   */
  own: boolean;
  followed: boolean;
  onToggleFollow: (name: string) => void;
  /**
   * Called on Escape and on a click on the layer around the card; clicks inside are stopped before
   * they reach that layer.
   */
  onClose: () => void;
}

/** A user as the loaded timeline knows them: picture, name, their posts and the follow button. */
export function FeedUserCard({
  name,
  apiBase,
  posts,
  own,
  followed,
  onToggleFollow,
  onClose,
}: FeedUserCardProps) {
  // The count uses the full result and the list its first five: with 8 loaded posts it reads 8
  // above five entries.
  const theirs = posts.filter((post) => post.author === name);
  const card = useRef<HTMLElement>(null);
  useEscapeLayer(true, onClose);
  // The card takes the focus while it is open, and gives it back to where it was opened from.
  useEffect(() => {
    // Must be read before the focus moves, or the card would remember itself as the opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Works because of tabIndex -1, which lets a section take the focus from script without
    // joining the tab order.
    card.current?.focus();
    return () => opener?.focus();
  }, []);
  // An untitled post is listed by the first 60 characters of its readable text. Array.from splits
  // by code point, so the cut does not halve an emoji stored as a surrogate pair.
  return (
    <div className={styles.layer} onClick={onClose}>
      <section
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={name}
        tabIndex={-1}
        className={styles.card}
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.top}>
          <Avatar src={apiBase + apiPath("users", name, "avatar")} alt={name} size={72} />
          <strong className={styles.name}>{name}</strong>
          <span className={styles.handle}>@{name}</span>
          <div className={styles.count}>
            <strong>{theirs.length}</strong>
            <span>{t("totalPosts")}</span>
          </div>
          {!own && (
            <button
              type="button"
              className={followed ? `${styles.follow} ${styles.following}` : styles.follow}
              aria-pressed={followed}
              onClick={() => onToggleFollow(name)}
            >
              {followed ? t("subscribed") : t("feedFollow")}
            </button>
          )}
        </div>
        <h3 className={styles.heading}>{t("totalPosts")}</h3>
        {theirs.length === 0 ? (
          <p className={styles.empty}>{t("feedNoPostsYet")}</p>
        ) : (
          <ul className={styles.list}>
            {theirs.slice(0, 5).map((post) => (
              <li key={post.id} className={styles.item}>
                <span className={styles.itemTitle}>
                  {post.title || Array.from(readableBody(post.body)).slice(0, 60).join("")}
                </span>
                <time className={styles.itemDate}>{formatShortDate(post.createdAt)}</time>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
