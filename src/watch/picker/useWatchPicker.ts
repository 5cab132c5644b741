/*
 * Holds the state of a dialog that takes one link, either a video or a playlist, and sends it off
 * to start a session now or to join the queue. The typed text is the source: provider, acceptance
 * and list id are worked out from it on every render, and effects turn a list id into a playlist
 * entry whose videos come back through the two playlist callbacks. A link without a list goes to
 * the preview hook instead, and its result is sent along as metadata. Both submissions share one
 * busy lock and differ in which parent callbacks they use.
 */
import { useEffect, useRef, useState } from "react";
import { failureText } from "../../foundation/http/failureText";
import { t } from "../../foundation/i18n/translate";
import type { WatchSourceType } from "../providers/parseVideoId";
import { youtubeWatchUrl } from "../providers/providerHosts";
import { acceptVideoLink } from "../providers/videoLinks";
import type { PlaylistError } from "../bridge/playlistRun";
import { detectWatchProvider, sourceMetaFromPreview, youtubeListId } from "./pickerLinks";
import type {
  PlaylistVideo,
  WatchCreateOutcome,
  WatchCreateRequest,
  WatchPickerTarget,
  WatchQueueRequest,
  WatchSourceMeta,
} from "./pickerTypes";
import { usePickerPreview } from "./usePickerPreview";

export interface WatchPickerArgs {
  open: boolean;
  onClose: () => void;
  chatKey: string;
  apiBase: string;
  token: string;
  onCreated: (request: WatchCreateRequest) => Promise<WatchCreateOutcome>;
  hasActiveSession: boolean;
  onAddToQueue?: (request: WatchQueueRequest) => Promise<unknown>;
  onAttachPlaylist?: (playlistId: string, videos: PlaylistVideo[]) => Promise<unknown>;
  initialTarget?: WatchPickerTarget;
}

export type WatchPickerTab = "url" | "browse";

/**
 * A null `id` means the link holds no list, and that is what switches playlist mode off. `items`
 * stays null until a load brought at least one usable video.
 */
interface PlaylistState {
  id: string | null;
  items: PlaylistVideo[] | null;
  error: PlaylistError | null;
  loading: boolean;
}

const NO_PLAYLIST: PlaylistState = { id: null, items: null, error: null, loading: false };

function withMeta<T extends object>(
  body: T,
  meta: WatchSourceMeta | undefined,
): T & { source_meta?: WatchSourceMeta } {
  // Without metadata the body goes back as it is, so the request has no `source_meta` key at all.
  return meta ? { ...body, source_meta: meta } : body;
}

/**
 * The picker's state and its two submissions. The link, the busy flag and the error line outlive
 * closing (the dialog stays mounted while a chat is open); the rest starts afresh on each opening.
 */
export function useWatchPicker(args: WatchPickerArgs) {
  const { open, chatKey, hasActiveSession, initialTarget, apiBase, token } = args;
  const [linkText, setLinkText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [target, setTarget] = useState<WatchPickerTarget>("now");
  const [tab, setTab] = useState<WatchPickerTab>("url");
  const [copyHint, setCopyHint] = useState<WatchSourceType | null>(null);
  const [playlist, setPlaylist] = useState<PlaylistState>(NO_PLAYLIST);
  const [openCount, setOpenCount] = useState(0);
  // Changes at once, while `busy` waits for the next render; two clicks within one render would
  // otherwise both start a request.
  const busyRef = useRef(false);
  // The latest arguments, refreshed after every render. After a long request `completed` calls the
  // parent's current `onClose`, not the one from the render in which the button was clicked.
  const argsRef = useRef(args);
  useEffect(() => {
    argsRef.current = args;
  });

  useEffect(() => {
    if (!open) return;
    // An explicit initial target wins; otherwise a running session suggests the queue.
    setTarget(initialTarget ?? (hasActiveSession ? "queue" : "now"));
    setTab("url");
    setCopyHint(null);
    setPlaylist(NO_PLAYLIST);
    // The updater form keeps the count out of the dependencies, where it would restart this effect
    // endlessly. The new count makes the list effect and the preview hook run again for an
    // unchanged link.
    setOpenCount((count) => count + 1);
  }, [open, hasActiveSession, initialTarget]);

  const provider = detectWatchProvider(linkText);
  // A link is sent only when it names a video on the provider's own hosts.
  const accepted = provider !== null && acceptVideoLink(provider, linkText) !== null;
  const listId = youtubeListId(linkText);
  // A list id read on this opening; reopening with the same link reads it again.
  useEffect(() => {
    if (!open) return;
    // Returning `held` for an unchanged id keeps the videos already loaded. On a new opening the
    // effect above has already put `NO_PLAYLIST` in place, so the same id differs from null and
    // loading begins again.
    setPlaylist((held) => {
      if (listId === null) return NO_PLAYLIST;
      if (listId === held.id) return held;
      return { id: listId, items: null, error: null, loading: true };
    });
  }, [open, openCount, listId]);

  const playlistMode = playlist.id !== null;
  const { preview, loading: previewLoading } = usePickerPreview({
    open,
    openCount,
    linkText,
    provider,
    playlistMode,
    apiBase,
    token,
  });

  // Takes the busy lock and wipes the last error. After a true result the caller must reach
  // `finish`, or the picker stays locked.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    return true;
  };
  const finish = () => {
    busyRef.current = false;
    setBusy(false);
  };
  // Runs after success alone. The link text outlives closing, so without the reset the next
  // opening would still show the link just sent.
  const completed = () => {
    setLinkText("");
    argsRef.current.onClose();
  };

  const submitWatchLink = async () => {
    if (!provider || !accepted) {
      setError(t("watchPartyUnsupportedUrl"));
      return;
    }
    if (!begin()) return;
    const { onAddToQueue, onCreated } = argsRef.current;
    // Takes the preview as it stands now; sending does not wait for a lookup still under way.
    const body = withMeta(
      { source_type: provider, source_url: linkText.trim() },
      sourceMetaFromPreview(preview),
    );
    try {
      if (target === "queue") {
        if (!onAddToQueue) {
          setError(t("watchPartyQueueUnavailable"));
          // Leaves through `finally`, which frees the lock, and skips `completed`, so the dialog
          // and its link stay.
          return;
        }
        await onAddToQueue(body);
      } else {
        await onCreated({ chat_key: chatKey, ...body });
      }
      completed();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      finish();
    }
  };

  const submitWatchPlaylist = async () => {
    const { id, items } = playlist;
    const first = items?.[0];
    // `begin` comes last because it takes the lock; a failed check after it would return without
    // releasing it.
    if (!id || !items || !first || !begin()) return;
    const { onAttachPlaylist, onCreated } = argsRef.current;
    try {
      if (target === "queue") {
        if (!onAttachPlaylist) {
          setError(t("watchPartyQueueUnavailable"));
          return;
        }
        await onAttachPlaylist(id, items);
      } else {
        // Empty titles and thumbnails are left out. If both are missing, `meta` has no keys and
        // undefined is passed, so no `source_meta` is sent.
        const meta: WatchSourceMeta = {};
        if (first.title) meta.title = first.title;
        if (first.thumbnail) meta.thumbnail = first.thumbnail;
        const outcome = await onCreated(
          withMeta(
            {
              chat_key: chatKey,
              source_type: "youtube" as const,
              source_url: youtubeWatchUrl(first.video_id),
            },
            Object.keys(meta).length > 0 ? meta : undefined,
          ),
        );
        // The first video is already playing as the session, so the rest follow: of three videos,
        // two are attached. Another outcome than "created" attaches nothing.
        if (outcome.kind === "created" && onAttachPlaylist) {
          try {
            await onAttachPlaylist(id, items.slice(1));
          } catch (failure) {
            // The session runs with its first video; the dialog still closes, the line tells why.
            setError(failureText(failure));
          }
        }
      }
      completed();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      finish();
    }
  };

  return {
    linkText,
    setLinkText: (text: string) => setLinkText(text),
    busy,
    error,
    target,
    setTarget,
    tab,
    setTab,
    copyHint,
    setCopyHint,
    provider,
    playlist,
    playlistMode,
    onPlaylistLoaded: (loaded: PlaylistVideo[]) => {
      // Only videos with a proper YouTube id are queued or started.
      const items = loaded.filter(
        (item) => acceptVideoLink("youtube", youtubeWatchUrl(item.video_id))?.id === item.video_id,
      );
      // The id is kept in both cases, so playlist mode stays on. With no usable video left `items`
      // is not set, and `submitWatchPlaylist` refuses to run.
      setPlaylist((held) =>
        items.length > 0
          ? { ...held, items, error: null, loading: false }
          : { ...held, error: "empty", loading: false },
      );
    },
    onPlaylistError: (kind: PlaylistError) =>
      setPlaylist((held) => ({ ...held, error: kind, loading: false })),
    preview,
    previewLoading,
    canSubmit: accepted && !busy,
    submitWatchLink,
    submitWatchPlaylist,
  };
}

export type WatchPickerState = ReturnType<typeof useWatchPicker>;
