/*
 * Gathers the feed screen's state and wires its parts to each other. The session supplies the
 * address and token to the hooks that talk to the server; scope and kind filter go into the
 * timeline, and the timeline's posts in turn decide whose follow state is requested. Composer and
 * comments report back into the timeline: a published post reloads it, and a post found gone is
 * forgotten there and closed in the reader. The reader is driven by a post id that comes from the
 * opening address or from a click, and picking another scope or filter closes it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { configuredApiUrl } from "../foundation/http/apiBase";
import { t } from "../foundation/i18n/translate";
import { usePreferences } from "../foundation/prefs/usePreferences";
import { useAuthSession } from "../foundation/session/useAuthSession";
import { readStoredUsername } from "../foundation/session/sessionKeys";
import { toast } from "../foundation/toast/toast";
import { feedPostPath, nexusTagPath, paths } from "../shell/routes/paths";
import { useFeedComments, type FeedComments } from "./comments/useFeedComments";
import { useFeedComposer, type FeedComposerState } from "./composer/useFeedComposer";
import { useForwardPost, type ForwardPost } from "./forward/useForwardPost";
import {
  scopeFromPreference,
  type FeedKindFilter,
  type FeedPost,
  type TimelineScope,
} from "./timeline/feedPost";
import { useFeedTimeline, type FeedTimeline } from "./timeline/useFeedTimeline";
import { useFollows, type Follows } from "./timeline/useFollows";
import { useFeedTopics, type FeedTopics } from "./topics/useFeedTopics";

export interface FeedView {
  apiBase: string;
  token: string | null;
  /** The signed-in user's name: it decides which posts are their own. */
  username: string | null;
  scope: TimelineScope;
  /** The user picks a timeline: it shows in place of an open reader. */
  setScope: (scope: TimelineScope) => void;
  kindFilter: FeedKindFilter;
  /** The user picks a kind of item: the timeline shows in place of an open reader. */
  setKindFilter: (filter: FeedKindFilter) => void;
  timeline: FeedTimeline;
  follows: Follows;
  forward: ForwardPost;
  composer: FeedComposerState;
  comments: FeedComments;
  topics: FeedTopics;
  menuPostId: string | null;
  toggleMenu: (postId: string) => void;
  closeMenu: () => void;
  userCardName: string | null;
  setUserCardName: (name: string | null) => void;
  /** The post open in the reader, once the loaded timeline holds it. */
  readerPost: FeedPost | null;
  openReader: (postId: string) => void;
  closeReader: () => void;
  openMention: (value: string, type: string) => void;
  copyLink: (postId: string) => void;
}

/** All state of the desktop feed in one place; the views draw what it returns. */
export function useFeedView(): FeedView {
  const { apiBase, token } = useAuthSession({ defaultApiBase: configuredApiUrl() });
  const { prefs } = usePreferences({ apiBase, token });
  const navigate = useNavigate();
  // The address query is read once, when the screen opens.
  const { search } = useLocation();
  // useState keeps its first argument for good, so later navigation inside the screen cannot
  // reopen a reader through the effect that depends on this value.
  const [openingQuery] = useState(search);
  // Refreshed after every render, so closeReader can check the present address without listing it
  // as a dependency and changing identity on each navigation.
  const currentQuery = useRef(search);
  useEffect(() => {
    currentQuery.current = search;
  });
  const [username, setUsername] = useState<string | null>(null);
  const [scope, setScope] = useState<TimelineScope>("local");
  const [kindFilter, setKindFilter] = useState<FeedKindFilter>("all");
  // A latch: preferences set the starting scope and composer kind once. Without it, a later prefs
  // object would overwrite what the user has picked since.
  const [prefsApplied, setPrefsApplied] = useState(false);
  const [menuPostId, setMenuPostId] = useState<string | null>(null);
  const [userCardName, setUserCardName] = useState<string | null>(null);
  // Only the id is kept. The post itself is looked up in timeline.posts on each render, so the
  // reader follows changes to the post and shows nothing while the list lacks it.
  const [readerPostId, setReaderPostId] = useState<string | null>(null);

  const timeline = useFeedTimeline({ apiBase, token, scope, kindFilter });
  const { forgetPost } = timeline;
  // The updater compares with the id open at that moment, so losing one post leaves a reader that
  // shows another post alone.
  const letPostGo = useCallback(
    (postId: string) => {
      forgetPost(postId);
      setReaderPostId((open) => (open === postId ? null : open));
    },
    [forgetPost],
  );
  // Distinct names, plus the one on the open user card, who may have no post in the list. Posts by
  // bob, carol and bob with dave's card open give bob, carol, dave. The memo keeps the same array
  // until the posts or the card name change.
  const authors = useMemo(() => {
    const names = new Set(timeline.posts.map((post) => post.author));
    if (userCardName !== null) names.add(userCardName);
    return [...names];
  }, [timeline.posts, userCardName]);
  const follows = useFollows({ apiBase, token, authors, username });
  const forward = useForwardPost({ apiBase, token });
  const { reload, clearError } = timeline;
  const composer = useFeedComposer({
    apiBase,
    token,
    username,
    onPublished: useCallback(() => {
      clearError();
      reload();
    }, [clearError, reload]),
    reportFailure: timeline.reportFailure,
  });
  const comments = useFeedComments({
    apiBase,
    token,
    reportFailure: timeline.reportFailure,
    reportText: timeline.showError,
    clearError,
    onCommentCount: timeline.setCommentCount,
    onPostGone: letPostGo,
  });
  const topics = useFeedTopics({ apiBase, token });

  // Read once the page is live, so the prerendered first drawing matches the hydrating one.
  useEffect(() => {
    setUsername(readStoredUsername());
    // "?post=42" opens post 42; a missing or empty parameter leaves the reader closed.
    const postId = new URLSearchParams(openingQuery).get("post");
    if (postId) setReaderPostId(postId);
  }, [openingQuery]);

  const { setDefaultKind } = composer;
  useEffect(() => {
    if (!prefs || prefsApplied) return;
    setPrefsApplied(true);
    const feed = prefs.feed;
    // An unset preference keeps the initial "local". This is the plain state setter, not the
    // returned setScope: that one closes the reader, which would shut a post opened from the
    // address as soon as preferences arrive.
    if (feed.default_scope !== undefined && feed.default_scope !== null)
      setScope(scopeFromPreference(feed.default_scope));
    // Any set value other than "article" falls back to "post".
    if (feed.default_composer_kind !== undefined && feed.default_composer_kind !== null)
      setDefaultKind(feed.default_composer_kind === "article" ? "article" : "post");
  }, [prefs, prefsApplied, setDefaultKind]);

  const { clearArticleComments } = comments;
  // The id is cleared before navigating, and the address is replaced rather than pushed, so Back
  // does not return to the closed post's address. Without a post parameter the address stays
  // untouched.
  const closeReader = useCallback(() => {
    setReaderPostId(null);
    clearArticleComments();
    // The address named the post the reader opened on: once it is closed, a reload shows the feed.
    if (new URLSearchParams(currentQuery.current).has("post")) void navigate(paths.feed, { replace: true });
  }, [clearArticleComments, navigate]);

  const openMention = useCallback(
    (value: string, type: string) => {
      if (value === "") return;
      // Every type other than "user" is treated as a tag and leaves for the tag's page.
      if (type === "user") setUserCardName(value);
      else void navigate(nexusTagPath(value));
    },
    [navigate],
  );

  const copyLink = useCallback((postId: string) => {
    // The clipboard call below runs inside a then, so that where navigator.clipboard is undefined
    // the thrown TypeError becomes a rejection and reaches the error toast instead of escaping the
    // click handler.
    const link = window.location.origin + feedPostPath(postId);
    // Only a write that went through is announced as done.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(link))
      .then(
        () => toast(t("copyLink"), "success"),
        () => toast(t("errorCopyUnavailable"), "error"),
      );
  }, []);

  return {
    apiBase,
    token,
    username,
    scope,
    setScope: useCallback(
      (chosen: TimelineScope) => {
        // Runs even when the chosen scope is already the current one, so pressing the active
        // timeline still leads back from the reader to the list.
        closeReader();
        setScope(chosen);
      },
      [closeReader],
    ),
    kindFilter,
    setKindFilter: useCallback(
      (chosen: FeedKindFilter) => {
        closeReader();
        setKindFilter(chosen);
      },
      [closeReader],
    ),
    timeline,
    follows,
    forward,
    composer,
    comments,
    topics,
    menuPostId,
    toggleMenu: useCallback(
      (postId: string) => setMenuPostId((open) => (open === postId ? null : postId)),
      [],
    ),
    closeMenu: useCallback(() => setMenuPostId(null), []),
    userCardName,
    setUserCardName,
    readerPost: timeline.posts.find((post) => post.id === readerPostId) ?? null,
    openReader: setReaderPostId,
    closeReader,
    openMention,
    copyLink,
  };
}
