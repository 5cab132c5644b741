import type { FieldRecord } from "../../foundation/data/records";
import { useState } from "react";
import { t } from "../../foundation/i18n/translate";
import { CommentBox } from "./CommentBox";
import type { CommentSubmission } from "./useFeedComments";
import { CommentItem } from "./CommentItem";
import { buildCommentTree } from "./feedComment";
import styles from "./Comments.module.css";

export interface CommentThreadProps {
  /** In the server's form. */
  comments: FieldRecord[];
  /**
   * Resolves how the comment fared: one not stored comes back into its box, and a reply whose
   * comment was deleted meanwhile into the new-comment box.
   */
  onSubmitComment: (body: string, parentId: string | null) => Promise<CommentSubmission>;
  onLikeComment: (id: string) => void;
  currentUsername: string | null;
  onDeleteComment: (id: string) => void;
  /** Resolves null once the server took the edit, else why it did not (the edit then stays open). */
  onEditComment: (id: string, body: string) => Promise<string | null>;
}

/** A post's comments as a reply tree, with the new-comment box and one reply box at a time. */
export function CommentThread({
  comments,
  onSubmitComment,
  onLikeComment,
  currentUsername,
  onDeleteComment,
  onEditComment,
}: CommentThreadProps) {
  const [newText, setNewText] = useState("");
  const [replyTo, setReplyTo] = useState<string | null>(null);
  const [replyText, setReplyText] = useState("");
  const roots = buildCommentTree(comments);

  const sendNew = () => {
    const body = newText.trim();
    if (body === "") return;
    setNewText("");
    void onSubmitComment(body, null).then((submission) => {
      // A refused comment is not lost: it returns unless something new was typed meanwhile.
      if (submission !== "stored") setNewText((current) => (current === "" ? body : current));
    });
  };

  const sendReply = () => {
    const body = replyText.trim();
    const parentId = replyTo;
    if (body === "" || parentId === null) return;
    setReplyTo(null);
    setReplyText("");
    void onSubmitComment(body, parentId).then((submission) => {
      if (submission === "stored") return;
      if (submission === "parentGone") {
        setNewText((current) => (current === "" ? body : `${current}\n\n${body}`));
        return;
      }
      setReplyTo((current) => current ?? parentId);
      setReplyText((current) => (current === "" ? body : current));
    });
  };

  return (
    <div className={styles.thread}>
      {replyTo === null && (
        <div className={styles.newComment}>
          <CommentBox
            value={newText}
            onChange={setNewText}
            rows={2}
            placeholder={t("feedWriteComment")}
            label={t("feedWriteComment")}
            onEnter={sendNew}
          />
          <button type="button" className={styles.primary} onClick={sendNew}>
            {t("send")}
          </button>
        </div>
      )}
      {roots.map((comment) => (
        <CommentItem
          key={comment.id}
          comment={comment}
          depth={0}
          replyTo={replyTo}
          replyBody={replyText}
          onReply={(id) => {
            setReplyTo(id);
            setReplyText("");
          }}
          onCancelReply={() => {
            setReplyTo(null);
            setReplyText("");
          }}
          onReplyBodyChange={setReplyText}
          onSubmitReply={sendReply}
          onLike={onLikeComment}
          currentUsername={currentUsername}
          onDeleteComment={onDeleteComment}
          onEditComment={onEditComment}
        />
      ))}
    </div>
  );
}
