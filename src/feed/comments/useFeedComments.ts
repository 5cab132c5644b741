import { apiPath } from "../../foundation/http/apiPath";
import { isRecord, type FieldRecord } from "../../foundation/data/records";
import { useCallback, useRef, useState } from "react";
import { deleteJson, getJson, patchJson, postJson } from "../../foundation/http/http";
import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import { t } from "../../foundation/i18n/translate";
import { likeComment as sendCommentLike } from "../feedRequests";
import { createRetryKeys } from "../../foundation/http/retryKeys";

/**
 * What became of a comment sent: stored; not stored (its text goes back into its box); a reply
 * not stored because the comment it answers was deleted meanwhile; or not stored because the
 * post itself was deleted meanwhile.
 */
export type CommentSubmission = "stored" | "failed" | "parentGone" | "postGone";

export interface UseFeedCommentsArgs {
  apiBase: string;
  token: string | null;
  reportFailure: (failure: unknown) => void;
  /** Shows a text of the feed's own in the error strip. */
  reportText: (text: string) => void;
  /** Empties the error strip once a change went through. */
  clearError?: () => void;
  /** A post's comment count as the last loaded thread has it, so its card's counter follows. */
  onCommentCount?: (postId: string, count: number) => void;
  /** The post was deleted meanwhile (the instance no longer knows it): the screen lets it go. */
  onPostGone?: (postId: string) => void;
}

export interface FeedComments {
  openCommentsPostId: string | null;
  /** The open thread's comments, in the server's form. */
  inlineComments: FieldRecord[];
  toggleComments: (postId: string) => void;
  submitComment: (body: string, parentId: string | null) => Promise<CommentSubmission>;
  articleComments: FieldRecord[];
  articleCommentsPostId: string | null;
  loadArticleComments: (postId: string) => void;
  submitArticleComment: (postId: string, body: string, parentId: string | null) => Promise<CommentSubmission>;
  clearArticleComments: () => void;
  deleteComment: (id: string) => void;
  /** Sends an edit; resolves null once the server took it, else why it did not. */
  editComment: (id: string, body: string) => Promise<string | null>;
  likeComment: (id: string) => void;
}

const commentsPath = (postId: string) => apiPath("feed", "posts", postId, "comments");

/** A refusal of the request itself (not the network, not the server's trouble, not the ended session). */
const refusedRequest = (failure: unknown) =>
  failure instanceof ApiError && failure.status >= 400 && failure.status < 500 && failure.status !== 401;

/** Comment threads under cards and in the reader; every change is followed by a reload from the server. */
export function useFeedComments({
  apiBase,
  token,
  reportFailure,
  reportText,
  clearError,
  onCommentCount,
  onPostGone,
}: UseFeedCommentsArgs): FeedComments {
  const [openCommentsPostId, setOpenCommentsPostId] = useState<string | null>(null);
  const [inlineComments, setInlineComments] = useState<FieldRecord[]>([]);
  const [articleComments, setArticleComments] = useState<FieldRecord[]>([]);
  const [articleCommentsPostId, setArticleCommentsPostId] = useState<string | null>(null);
  // The posts whose comments the lists hold now, kept beside the state for replies to compare
  // against: a late reply for another post is dropped.
  const inlineFor = useRef<string | null>(null);
  const articleFor = useRef<string | null>(null);
  // A comment whose reply was lost, sent again from its box, is stored once.
  const [retryKeys] = useState(createRetryKeys);

  /** The post's comments, or null when the load fails or does not answer a list. */
  const fetchComments = useCallback(
    async (postId: string, reportFailures: boolean): Promise<FieldRecord[] | null> => {
      if (!token) return null;
      try {
        const reply = await getJson(apiBase, commentsPath(postId), token);
        return Array.isArray(reply) ? reply.filter(isRecord) : null;
      } catch (failure) {
        if (reportFailures) reportFailure(failure);
        return null;
      }
    },
    [apiBase, token, reportFailure],
  );

  const loadInline = useCallback(
    async (postId: string, reportFailures = false) => {
      const comments = await fetchComments(postId, reportFailures);
      if (comments) onCommentCount?.(postId, comments.length);
      if (comments && inlineFor.current === postId) setInlineComments(comments);
    },
    [fetchComments, onCommentCount],
  );

  const loadArticle = useCallback(
    async (postId: string, reportFailures = false) => {
      const comments = await fetchComments(postId, reportFailures);
      if (comments) onCommentCount?.(postId, comments.length);
      if (comments && articleFor.current === postId) setArticleComments(comments);
    },
    [fetchComments, onCommentCount],
  );

  const toggleComments = useCallback(
    (postId: string) => {
      setInlineComments([]);
      if (inlineFor.current === postId) {
        inlineFor.current = null;
        setOpenCommentsPostId(null);
        return;
      }
      inlineFor.current = postId;
      setOpenCommentsPostId(postId);
      void loadInline(postId);
    },
    [loadInline],
  );

  const post = useCallback(
    async (postId: string, body: string, parentId: string | null): Promise<CommentSubmission> => {
      if (!token) return "failed";
      const comment = { body, parent_id: parentId };
      const write = `${postId}\n${JSON.stringify(comment)}`;
      try {
        await postJson(apiBase, commentsPath(postId), comment, token, retryKeys.keyFor(write));
        retryKeys.settled(write);
        return "stored";
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 404) {
          reportText(t("feedCommentPostGone"));
          if (inlineFor.current === postId) {
            inlineFor.current = null;
            setOpenCommentsPostId(null);
            setInlineComments([]);
          }
          if (articleFor.current === postId) {
            articleFor.current = null;
            setArticleCommentsPostId(null);
            setArticleComments([]);
          }
          onPostGone?.(postId);
          return "postGone";
        }
        // A refused reply may answer a comment deleted since the thread was read: the thread
        // is read again, and when the comment is gone from it the user is told so.
        if (parentId !== null && refusedRequest(failure)) {
          const comments = await fetchComments(postId, false);
          if (comments && !comments.some((comment) => comment.id === parentId)) {
            reportText(t("feedReplyParentGone"));
            return "parentGone";
          }
        }
        reportFailure(failure);
        return "failed";
      }
    },
    [apiBase, token, reportFailure, reportText, fetchComments, onPostGone, retryKeys],
  );

  const submitComment = useCallback(
    async (body: string, parentId: string | null) => {
      const postId = inlineFor.current;
      if (!postId) return "failed";
      const submission = await post(postId, body, parentId);
      if (submission === "stored" || submission === "parentGone") await loadInline(postId);
      return submission;
    },
    [post, loadInline],
  );

  const loadArticleComments = useCallback(
    (postId: string) => {
      if (!token) return;
      articleFor.current = postId;
      setArticleCommentsPostId(postId);
      void loadArticle(postId);
    },
    [token, loadArticle],
  );

  const submitArticleComment = useCallback(
    async (postId: string, body: string, parentId: string | null) => {
      const submission = await post(postId, body, parentId);
      if (submission === "stored" || submission === "parentGone") await loadArticle(postId);
      return submission;
    },
    [post, loadArticle],
  );

  const clearArticleComments = useCallback(() => {
    articleFor.current = null;
    setArticleCommentsPostId(null);
    setArticleComments([]);
  }, []);

  const reloadBoth = useCallback(() => {
    if (inlineFor.current) void loadInline(inlineFor.current, true);
    if (articleFor.current) void loadArticle(articleFor.current, true);
  }, [loadInline, loadArticle]);

  const deleteComment = useCallback(
    (id: string) => {
      if (!token) return;
      // A comment already deleted elsewhere is as good as deleted here.
      deleteJson(apiBase, apiPath("feed", "comments", id), token).then(
        () => {
          clearError?.();
          reloadBoth();
        },
        (failure: unknown) =>
          failure instanceof ApiError && failure.status === 404 ? reloadBoth() : reportFailure(failure),
      );
    },
    [apiBase, token, reloadBoth, reportFailure, clearError],
  );

  const editComment = useCallback(
    async (id: string, body: string) => {
      if (!token) return "";
      try {
        await patchJson(apiBase, apiPath("feed", "comments", id), { body }, token);
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 404) {
          // The reload takes the comment, its edit box with it, off the thread: the strip says why.
          reportText(t("feedEditCommentGone"));
          reloadBoth();
          return t("feedEditCommentGone");
        }
        // The 401 that ends the session says nothing here: sign-in is already on its way.
        return failureText(failure) ?? "";
      }
      clearError?.();
      reloadBoth();
      return null;
    },
    [apiBase, token, reloadBoth, reportText, clearError],
  );

  const likeComment = useCallback(
    (id: string) => {
      void sendCommentLike(apiBase, id).then((result) => {
        if (!result) {
          // The like flips on the server, and one whose reply was lost has flipped there: the
          // thread shows what the server holds, so that the next press does what it shows.
          if (inlineFor.current) void loadInline(inlineFor.current);
          if (articleFor.current) void loadArticle(articleFor.current);
          return;
        }
        const apply = (comments: FieldRecord[]) =>
          comments.map((comment) =>
            comment.id === id ? { ...comment, likesCount: result.count, likedByMe: result.liked } : comment,
          );
        setInlineComments(apply);
        setArticleComments(apply);
      });
    },
    [apiBase, loadInline, loadArticle],
  );

  return {
    openCommentsPostId,
    inlineComments,
    toggleComments,
    submitComment,
    articleComments,
    articleCommentsPostId,
    loadArticleComments,
    submitArticleComment,
    clearArticleComments,
    deleteComment,
    editComment,
    likeComment,
  };
}
