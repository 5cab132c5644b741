/*
 * Loads the YouTube player script, builds a player in the given box and reads its playlist once it
 * is ready. Each path to an outcome goes through settle, which lets only the first one out. The
 * timeout starts at once and covers script, player and title lookups together. The caller must
 * call the returned function to remove the player, even after an outcome.
 */
import { fetchYouTubeOEmbed } from "../providers/youtubeOEmbed";
import { loadYouTubeIframeApi, type YouTubePlayer } from "../providers/youtubeIframeApi";
import type { PlaylistVideo } from "../picker/pickerTypes";

export type PlaylistError = "timeout" | "script" | "empty" | "not_found";

export const PLAYLIST_TIMEOUT_MS = 15000;

export interface PlaylistRunOptions {
  box: HTMLElement | null;
  playlistId: string;
  maxItems: number;
  onLoaded: (videos: PlaylistVideo[]) => void;
  onError: (kind: PlaylistError) => void;
}

/**
 * Reads the first videos of a playlist through an invisible YouTube player and looks up their
 * titles. Reports exactly one outcome; nothing after `end`, so an old run never reaches the picker.
 */
export function startPlaylistRun({
  box,
  playlistId,
  maxItems,
  onLoaded,
  onError,
}: PlaylistRunOptions): () => void {
  let ended = false;
  let reported = false;
  let player: YouTubePlayer | null = null;
  const settle = (report: () => void) => {
    if (ended || reported) return;
    reported = true;
    clearTimeout(timer);
    report();
  };
  const fail = (kind: PlaylistError) => settle(() => onError(kind));
  const timer = setTimeout(() => fail("timeout"), PLAYLIST_TIMEOUT_MS);

  const readPlaylist = async (ready: YouTubePlayer) => {
    if (ended || reported) return;
    try {
      const ids = ready.getPlaylist();
      if (!Array.isArray(ids) || ids.length === 0) {
        fail("empty");
        return;
      }
      // At least one video is taken, even when maxItems is 0 or negative.
      const chosen = ids.slice(0, Math.max(1, maxItems));
      const found = await Promise.all(chosen.map((id) => fetchYouTubeOEmbed(id)));
      // Promise.all keeps the order of chosen, so index pairs each id with its own lookup.
      const videos = chosen.map((id, index) => ({ video_id: id, ...found[index] }));
      settle(() => onLoaded(videos));
    } catch {
      // If onLoaded itself throws, this does nothing, because settle has already marked the run as
      // reported.
      fail("script");
    }
  };

  loadYouTubeIframeApi().then(
    (api) => {
      // The script may arrive after the timeout or the end; no player is built then.
      if (ended || reported) return;
      if (!box) {
        fail("script");
        return;
      }
      try {
        // The API replaces the element it is given with an iframe, so it gets a child and the
        // caller's box stays in place.
        const element = document.createElement("div");
        box.appendChild(element);
        player = new api.Player(element, {
          width: 1,
          height: 1,
          playerVars: {
            list: playlistId,
            listType: "playlist",
            enablejsapi: 1,
            origin: window.location.origin,
            autoplay: 0,
            controls: 0,
            mute: 1,
          },
          events: {
            onReady: (event) => void readPlaylist(event.target),
            onError: () => fail("not_found"),
          },
        });
      } catch {
        fail("script");
      }
    },
    () => fail("script"),
  );

  return () => {
    // Set first, so nothing set off by destroying the player can still report.
    ended = true;
    clearTimeout(timer);
    try {
      player?.destroy();
    } catch {
      // the player is already gone
    }
    player = null;
    box?.replaceChildren();
  };
}
