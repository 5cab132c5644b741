/*
 * Gives startPlaylistRun a box for its player and starts a new run when the playlist id or the
 * item limit changes.
 */
import { useEffect, useRef } from "react";
import type { PlaylistVideo } from "../picker/pickerTypes";
import { startPlaylistRun, type PlaylistError } from "./playlistRun";
import styles from "./YouTubePlaylistLoader.module.css";

export interface YouTubePlaylistLoaderProps {
  playlistId: string;
  maxItems?: number;
  onLoaded: (videos: PlaylistVideo[]) => void;
  onError: (kind: PlaylistError) => void;
}

/** An invisible box that reports one outcome per playlist id. */
export function YouTubePlaylistLoader({
  playlistId,
  maxItems = 15,
  onLoaded,
  onError,
}: YouTubePlaylistLoaderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Holds the latest callbacks, so a parent passing new functions on each render does not restart
  // the run.
  const handlers = useRef({ onLoaded, onError });
  useEffect(() => {
    handlers.current = { onLoaded, onError };
  });
  // startPlaylistRun returns its end function, which React calls as cleanup before the next run
  // and on unmount.
  useEffect(
    () =>
      startPlaylistRun({
        box: boxRef.current,
        playlistId,
        maxItems,
        onLoaded: (videos) => handlers.current.onLoaded(videos),
        onError: (kind) => handlers.current.onError(kind),
      }),
    [playlistId, maxItems],
  );
  return <div ref={boxRef} className={styles.box} aria-hidden="true" />;
}
