import { apiPath } from "../../foundation/http/apiPath";
import { isRecord } from "../../foundation/data/records";
import { useCallback, useEffect, useRef, useState } from "react";
import { deleteJson, getJson, postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { failureText } from "../../foundation/http/failureText";
import { ApiError, isAuthRedirect } from "../../foundation/http/errors";
import { loadFailureText } from "../../foundation/http/loadFailure";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { patchPost } from "../feedRequests";
import { createRetryKeys } from "../../foundation/http/retryKeys";
import { vaultSaveFailureText } from "./vaultSaveFailure";
import {
  likeStep,
  normalizeFeedPost,
  timelinePath,
  type FeedKindFilter,
  type FeedPost,
  type LikeResult,
  type TimelineScope,
} from "./feedPost";

/** How long a card shows that it was saved to the vault. */
export const VAULT_SAVED_MARK_MS = 2000;

export interface UseFeedTimelineArgs {
  apiBase: string;
  token: string | null;
  scope: TimelineScope;
  kindFilter: FeedKindFilter;
}

export interface PostEdit {
  postId: string;
  title: string;
  body: string;
}

export interface FeedTimeline {
  posts: FeedPost[];
  loading: boolean;
  /** The text of the error strip. */
  error: string | null;
  /**
   * Why the timeline asked for could not be loaded, shown with a retry above the posts shown
   * before (or in their place); null while it loads or once it has.
   */
  loadError: string | null;
  /**
   * Shows a failure in the error strip, a refusal in the action's own words when given; the 401
   * that ended the session shows nothing.
   */
  reportFailure: (failure: unknown, refusedText?: string) => void;
  /** Shows a text of the feed's own in the error strip. */
  showError: (text: string) => void;
  /** Empties the error strip: an action went through, so an earlier failure is no longer news. */
  clearError: () => void;
  reload: () => void;
  togglePostLike: (id: string) => void;
  toggleBookmark: (id: string) => void;
  saveToVault: (id: string) => void;
  vaultSavedPostId: string | null;
  edit: PostEdit | null;
  startEditPost: (post: FeedPost) => void;
  setEditTitle: (title: string) => void;
  setEditBody: (body: string) => void;
  cancelEdit: () => void;
  editPost: (id: string, title: string, body: string) => void;
  deletePost: (id: string) => void;
  /** Drops a post the instance no longer has (deleted meanwhile elsewhere). */
  forgetPost: (id: string) => void;
  /** Sets a post's comment counter, from a thread loaded after a change. */
  setCommentCount: (id: string, count: number) => void;
}

const postPath = (id: string) => apiPath("feed", "posts", id);

const isNotFound = (failure: unknown) => failure instanceof ApiError && failure.status === 404;

/** The loaded timeline and every change made to its items: likes, bookmarks, edits, deletions, saves. */
export function useFeedTimeline({ apiBase, token, scope, kindFilter }: UseFeedTimelineArgs): FeedTimeline {
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [edit, setEdit] = useState<PostEdit | null>(null);
  const [vaultSavedPostId, setVaultSavedPostId] = useState<string | null>(null);
  const latestRequest = useRef(0);
  const postsRef = useRef(posts);
  useEffect(() => {
    postsRef.current = posts;
  });
  const markTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const flight = useSingleFlight();
  // A save whose reply was lost, pressed again, makes one note, not two.
  const [vaultKeys] = useState(createRetryKeys);

  const reportFailure = useCallback((failure: unknown, refusedText?: string) => {
    const message = failureText(failure, refusedText);
    if (message !== null) setError(message);
  }, []);

  const reportVaultFailure = useCallback((failure: unknown) => {
    const message = vaultSaveFailureText(failure);
    if (message !== null) setError(message);
  }, []);

  const updatePost = useCallback((id: string, change: (post: FeedPost) => FeedPost) => {
    setPosts((current) => current.map((post) => (post.id === id ? change(post) : post)));
  }, []);

  const load = useCallback(() => {
    if (!token) return;
    const request = ++latestRequest.current;
    const path = timelinePath(scope, kindFilter);
    setLoading(true);
    setLoadError(null);
    getJson(apiBase, path, token)
      .then((reply) => {
        if (request !== latestRequest.current) return;
        if (!Array.isArray(reply)) {
          setLoadError(t("errorLoadBadReply"));
          return;
        }
        setPosts(reply.filter(isRecord).map((item) => normalizeFeedPost(item, apiBase)));
      })
      .catch((failure: unknown) => {
        if (request === latestRequest.current && !isAuthRedirect(failure))
          setLoadError(loadFailureText(failure));
      })
      .finally(() => {
        if (request === latestRequest.current) setLoading(false);
      });
  }, [apiBase, token, scope, kindFilter]);

  useEffect(() => {
    load();
  }, [load]);

  useEffect(() => {
    const timers = markTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      // Replies to a screen that has closed are dropped.
      latestRequest.current += 1;
    };
  }, []);

  const forgetPost = useCallback((id: string) => {
    setPosts((current) => current.filter((post) => post.id !== id));
    setEdit((current) => (current?.postId === id ? null : current));
  }, []);

  /** A post the instance no longer has (deleted meanwhile elsewhere) leaves the feed, saying why. */
  const letGonePostGo = useCallback(
    (id: string) => {
      setError(t("feedPostGone"));
      forgetPost(id);
    },
    [forgetPost],
  );

  // A like or bookmark flips on the server, so one whose reply was lost has flipped there while
  // the card flipped back: pressed again it would undo what the user asked for. After a failure
  // the card takes the flags and count the server holds, when the timeline can be read.
  const takeServerFlags = useCallback(
    (id: string) => {
      if (!token) return;
      getJson(apiBase, timelinePath(scope, kindFilter), token).then(
        (reply) => {
          const item = Array.isArray(reply)
            ? reply.filter(isRecord).find((entry) => entry.id === id)
            : undefined;
          if (!item) return;
          const { likedByMe, likesCount, bookmarkedByMe } = normalizeFeedPost(item, apiBase);
          updatePost(id, (post) => ({ ...post, likedByMe, likesCount, bookmarkedByMe }));
        },
        () => {},
      );
    },
    [apiBase, token, scope, kindFilter, updatePost],
  );

  const togglePostLike = useCallback(
    (id: string) => {
      const before = postsRef.current.find((post) => post.id === id);
      if (!token || !before) return;
      const wasLiked = before.likedByMe;
      updatePost(id, (post) => ({
        ...post,
        likedByMe: !wasLiked,
        likesCount: likeStep(wasLiked, post.likesCount),
      }));
      postJson<LikeResult>(apiBase, `${postPath(id)}/like`, {}, token).then(
        (reply) => {
          if (!isRecord(reply)) return;
          updatePost(id, (post) => ({
            ...post,
            likedByMe: typeof reply.liked === "boolean" ? reply.liked : post.likedByMe,
            likesCount: typeof reply.count === "number" ? reply.count : post.likesCount,
          }));
        },
        // One more step from the current flag undoes the optimistic one.
        (failure: unknown) => {
          if (isNotFound(failure)) return letGonePostGo(id);
          updatePost(id, (post) => ({
            ...post,
            likedByMe: wasLiked,
            likesCount: likeStep(post.likedByMe, post.likesCount),
          }));
          takeServerFlags(id);
        },
      );
    },
    [apiBase, token, updatePost, letGonePostGo, takeServerFlags],
  );

  const toggleBookmark = useCallback(
    (id: string) => {
      const before = postsRef.current.find((post) => post.id === id);
      if (!token || !before) return;
      const flip = (post: FeedPost) => ({ ...post, bookmarkedByMe: !post.bookmarkedByMe });
      updatePost(id, flip);
      // The request flips the bookmark on the server: its answer is the state, as for a like, so a
      // flip whose reply was lost earlier is caught up with here.
      postJson(apiBase, `${postPath(id)}/bookmark`, {}, token).then(
        (reply) => {
          if (isRecord(reply) && typeof reply.bookmarked === "boolean") {
            const bookmarked = reply.bookmarked;
            updatePost(id, (post) => ({ ...post, bookmarkedByMe: bookmarked }));
          }
        },
        (failure: unknown) => {
          if (isNotFound(failure)) return letGonePostGo(id);
          updatePost(id, flip);
          takeServerFlags(id);
        },
      );
    },
    [apiBase, token, updatePost, letGonePostGo, takeServerFlags],
  );

  const saveToVault = useCallback(
    (id: string) => {
      if (!token) return;
      // Every save makes a note of its own: a second press while one is on its way saves nothing.
      const write = `vault:${id}`;
      void flight.run(write, () =>
        postJson(apiBase, "/feed/save-to-vault", { post_id: id }, token, vaultKeys.keyFor(write)).then(
          () => {
            vaultKeys.settled(write);
            setError(null);
            setVaultSavedPostId(id);
            toast(t("savedToVault"), "info");
            const timer = setTimeout(() => {
              markTimers.current.delete(timer);
              setVaultSavedPostId(null);
            }, VAULT_SAVED_MARK_MS);
            markTimers.current.add(timer);
          },
          (failure: unknown) => {
            reportVaultFailure(failure);
            // Deleted by its author meanwhile: it leaves the feed, as at a press of its other buttons.
            if (isNotFound(failure)) forgetPost(id);
          },
        ),
      );
    },
    [apiBase, token, reportVaultFailure, forgetPost, flight, vaultKeys],
  );

  const startEditPost = useCallback((post: FeedPost) => {
    setEdit({ postId: post.id, title: post.title ?? "", body: post.body });
  }, []);
  const setEditTitle = useCallback((title: string) => setEdit((e) => (e ? { ...e, title } : e)), []);
  const setEditBody = useCallback((body: string) => setEdit((e) => (e ? { ...e, body } : e)), []);
  const cancelEdit = useCallback(() => setEdit(null), []);

  const editPost = useCallback(
    (id: string, title: string, body: string) => {
      // The instance keeps no post without text; the edit stays open with what was typed.
      if (body.trim() === "") {
        setError(t("feedEditEmpty"));
        return;
      }
      patchPost(apiBase, id, { title: title === "" ? null : title, body }).then(
        (sent) => {
          if (!sent) return;
          updatePost(id, (post) => ({ ...post, body, title: title === "" ? null : title }));
          setEdit((current) => (current?.postId === id ? null : current));
          setError(null);
        },
        (failure: unknown) => {
          // Deleted meanwhile (in another tab or device): there is nothing left to edit.
          if (!isNotFound(failure)) return reportFailure(failure);
          setError(t("feedEditPostGone"));
          forgetPost(id);
        },
      );
    },
    [apiBase, updatePost, reportFailure, forgetPost],
  );

  const deletePost = useCallback(
    (id: string) => {
      if (!token) return;
      // A post already deleted elsewhere is as good as deleted here.
      deleteJson(apiBase, postPath(id), token).then(
        () => {
          setError(null);
          forgetPost(id);
        },
        (failure: unknown) => (isNotFound(failure) ? forgetPost(id) : reportFailure(failure)),
      );
    },
    [apiBase, token, reportFailure, forgetPost],
  );

  const setCommentCount = useCallback(
    (id: string, count: number) => updatePost(id, (post) => ({ ...post, commentsCount: count })),
    [updatePost],
  );

  return {
    setCommentCount,
    posts,
    loading,
    loadError,
    error,
    reportFailure,
    showError: setError,
    clearError: useCallback(() => setError(null), []),
    reload: load,
    togglePostLike,
    toggleBookmark,
    saveToVault,
    vaultSavedPostId,
    edit,
    startEditPost,
    setEditTitle,
    setEditBody,
    cancelEdit,
    editPost,
    deletePost,
    forgetPost,
  };
}
