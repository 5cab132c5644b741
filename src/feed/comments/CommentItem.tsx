/*
 * Draws a comment and then, by calling itself, each of its replies one level deeper. The reply
 * being written belongs to the thread and is passed unchanged through the whole tree, so an item
 * shows the reply box when the shared id is its own. Editing is the opposite: its text, error and
 * progress are local to each item, and the owner hears of it only on save.
 */
import { Heart } from "lucide-react";
import { useState } from "react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { avatarAddress } from "../../foundation/session/currentUser";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { formatCommentTime } from "../body/feedDates";
import { CommentBox } from "./CommentBox";
import type { CommentNode } from "./feedComment";
import styles from "./Comments.module.css";

export interface CommentItemProps {
  comment: CommentNode;
  /**
   * Zero or absent for a root. Deeper levels all take the same nested style; only the data
   * attribute tells them apart.
   */
  depth?: number;
  /**
   * Id of the comment being answered, or null for none.
   */
  replyTo: string | null;
  replyBody: string;
  onReply: (id: string) => void;
  onCancelReply: () => void;
  onReplyBodyChange: (text: string) => void;
  /**
   * Takes no arguments, since the thread already holds both the reply text and the id it answers.
   */
  onSubmitReply: () => void;
  onLike: (id: string) => void;
  currentUsername: string | null;
  onDeleteComment: (id: string) => void;
  /** Resolves null once the server took the edit, else why it did not (the edit then stays open). */
  onEditComment: (id: string, body: string) => Promise<string | null>;
}

/** One comment with its actions, its reply box while answered, and its replies below it. */
export function CommentItem(props: CommentItemProps) {
  const { comment, depth = 0, replyTo, replyBody, currentUsername } = props;
  // Local to the item, so several comments can be in editing at once.
  const [editing, setEditing] = useState(false);
  // Filled when editing starts and not from the comment on each render, so a reloaded thread does
  // not overwrite what is being typed.
  const [editText, setEditText] = useState("");
  // Null or an empty string draws no message.
  const [editError, setEditError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const nested = depth > 0;
  const own = currentUsername !== null && comment.author === currentUsername;
  // Resolved here because the base address is not among the props.
  const avatarBase = resolveApiBase();

  // Sends the trimmed text and closes the edit box only when the owner resolves null; a refusal
  // leaves the box open with its text.
  const saveEdit = async () => {
    const text = editText.trim();
    // Blank text sends nothing, and a second press during a save is ignored.
    if (text === "" || saving) return;
    setSaving(true);
    const refusal = await props.onEditComment(comment.id, text);
    setSaving(false);
    // Set on success too, where null clears the message of an earlier failed try.
    setEditError(refusal);
    // Compared with null and not tested for truth: an empty string is a refusal without a message,
    // and the box must stay open for it as well.
    if (refusal === null) setEditing(false);
  };

  // Replies follow the comment as siblings in a fragment, not inside its box. Each gets the same
  // props with its own comment and depth: for a, answered by b, answered by c, the depths are 0, 1
  // and 2. The recursion ends because the tree is built so that comments in a parent cycle hang
  // under no root.
  return (
    <>
      <div className={nested ? `${styles.comment} ${styles.nested}` : styles.comment} data-depth={depth}>
        <Avatar src={avatarAddress(comment.authorAvatar, avatarBase)} alt={comment.author} size={26} />
        <div className={styles.commentMain}>
          <div className={styles.commentHead}>
            <strong>{comment.author}</strong>
            <time className={styles.time}>{formatCommentTime(comment.createdAt)}</time>
          </div>
          {editing ? (
            <div className={styles.editBox}>
              <CommentBox value={editText} onChange={setEditText} rows={3} label={t("edit")} autoFocus />
              {editError && (
                <p role="alert" className={styles.editError}>
                  {editError}
                </p>
              )}
              <div className={styles.buttons}>
                <button
                  type="button"
                  className={styles.primary}
                  disabled={saving}
                  onClick={() => void saveEdit()}
                >
                  {t("save")}
                </button>
                <button
                  type="button"
                  className={styles.plain}
                  onClick={() => {
                    // The draft may stay behind, since the edit button refills it; the error must
                    // go, or the next edit would open with it.
                    setEditing(false);
                    setEditError(null);
                  }}
                >
                  {t("cancel")}
                </button>
              </div>
            </div>
          ) : (
            <p className={styles.commentBody}>{comment.body}</p>
          )}
          <div className={styles.commentActions}>
            <button type="button" className={styles.plain} onClick={() => props.onReply(comment.id)}>
              {t("feedReply")}
            </button>
            <button
              type="button"
              className={comment.likedByMe ? `${styles.plain} ${styles.liked}` : styles.plain}
              aria-label={t("feedLike")}
              aria-pressed={comment.likedByMe}
              onClick={() => props.onLike(comment.id)}
            >
              <Heart size={13} fill={comment.likedByMe ? "currentColor" : "none"} aria-hidden="true" />
              {comment.likesCount > 0 && <span>{comment.likesCount}</span>}
            </button>
            {own && !editing && (
              <>
                <button
                  type="button"
                  className={styles.plain}
                  onClick={() => {
                    // Starts from the comment's current body, dropping any draft left by a
                    // cancelled edit.
                    setEditText(comment.body);
                    setEditing(true);
                  }}
                >
                  {t("edit")}
                </button>
                <button
                  type="button"
                  className={`${styles.plain} ${styles.danger}`}
                  onClick={() => props.onDeleteComment(comment.id)}
                >
                  {t("delete")}
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      {replyTo === comment.id && (
        <div className={nested ? `${styles.replyBox} ${styles.nested}` : styles.replyBox}>
          <div className={styles.replyBanner}>
            <span>
              {t("replyingTo")} @{comment.author}
            </span>
            <button type="button" className={styles.plain} onClick={props.onCancelReply}>
              ✕ {t("cancel")}
            </button>
          </div>
          <CommentBox
            value={replyBody}
            onChange={props.onReplyBodyChange}
            rows={2}
            placeholder={`${t("feedReply")}...`}
            label={t("feedReply")}
            autoFocus
            onEnter={props.onSubmitReply}
          />
          <button type="button" className={styles.primary} onClick={props.onSubmitReply}>
            {t("send")}
          </button>
        </div>
      )}
      {comment.replies.map((reply) => (
        <CommentItem key={reply.id} {...props} comment={reply} depth={depth + 1} />
      ))}
    </>
  );
}
