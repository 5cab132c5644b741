import { apiPath } from "../../foundation/http/apiPath";
import { isRecord, type FieldRecord } from "../../foundation/data/records";
import { useCallback, useRef, useState } from "react";
import { deleteJson, getJson, patchJson, postJson } from "../../foundation/http/http";
import { failureText } from "../../foundation/http/failureText";
import { likeComment as sendCommentLike } from "../feedRequests";

export interface UseFeedCommentsArgs {
  apiBase: string;
  token: string | null;
  reportFailure: (failure: unknown) => void;
  /** A post's comment count as the last loaded thread has it, so its card's counter follows. */
  onCommentCount?: (postId: string, count: number) => void;
}

export interface FeedComments {
  openCommentsPostId: string | null;
  /** The open thread's comments, in the server's form. */
  inlineComments: FieldRecord[];
  toggleComments: (postId: string) => void;
  /** True once the comment is stored. */
  submitComment: (body: string, parentId: string | null) => Promise<boolean>;
  articleComments: FieldRecord[];
  articleCommentsPostId: string | null;
  loadArticleComments: (postId: string) => void;
  submitArticleComment: (postId: string, body: string, parentId: string | null) => Promise<boolean>;
  clearArticleComments: () => void;
  deleteComment: (id: string) => void;
  /** Sends an edit; resolves null once the server took it, else why it did not. */
  editComment: (id: string, body: string) => Promise<string | null>;
  likeComment: (id: string) => void;
}

const commentsPath = (postId: string) => apiPath("feed", "posts", postId, "comments");

/** Comment threads under cards and in the reader; every change is followed by a reload from the server. */
export function useFeedComments({
  apiBase,
  token,
  reportFailure,
  onCommentCount,
}: UseFeedCommentsArgs): FeedComments {
  const [openCommentsPostId, setOpenCommentsPostId] = useState<string | null>(null);
  const [inlineComments, setInlineComments] = useState<FieldRecord[]>([]);
  const [articleComments, setArticleComments] = useState<FieldRecord[]>([]);
  const [articleCommentsPostId, setArticleCommentsPostId] = useState<string | null>(null);
  // The posts whose comments the lists hold now, kept beside the state for replies to compare
  // against: a late reply for another post is dropped.
  const inlineFor = useRef<string | null>(null);
  const articleFor = useRef<string | null>(null);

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
    async (postId: string, body: string, parentId: string | null) => {
      if (!token) return false;
      try {
        await postJson(apiBase, commentsPath(postId), { body, parent_id: parentId }, token);
        return true;
      } catch (failure) {
        reportFailure(failure);
        return false;
      }
    },
    [apiBase, token, reportFailure],
  );

  const submitComment = useCallback(
    async (body: string, parentId: string | null) => {
      const postId = inlineFor.current;
      if (!postId || !(await post(postId, body, parentId))) return false;
      await loadInline(postId);
      return true;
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
      if (!(await post(postId, body, parentId))) return false;
      await loadArticle(postId);
      return true;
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
      deleteJson(apiBase, apiPath("feed", "comments", id), token).then(reloadBoth, reportFailure);
    },
    [apiBase, token, reloadBoth, reportFailure],
  );

  const editComment = useCallback(
    async (id: string, body: string) => {
      if (!token) return "";
      try {
        await patchJson(apiBase, apiPath("feed", "comments", id), { body }, token);
      } catch (failure) {
        // The 401 that ends the session says nothing here: sign-in is already on its way.
        return failureText(failure) ?? "";
      }
      reloadBoth();
      return null;
    },
    [apiBase, token, reloadBoth],
  );

  const likeComment = useCallback(
    (id: string) => {
      void sendCommentLike(apiBase, id).then((result) => {
        if (!result) return;
        const apply = (comments: FieldRecord[]) =>
          comments.map((comment) =>
            comment.id === id ? { ...comment, likesCount: result.count, likedByMe: result.liked } : comment,
          );
        setInlineComments(apply);
        setArticleComments(apply);
      });
    },
    [apiBase],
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
