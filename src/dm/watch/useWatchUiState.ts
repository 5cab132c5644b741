import { useEffect, useRef, useState, type RefObject } from "react";
import type { PlayerReader, WatchPlayerState } from "../../watch/player/playerTypes";
import type { WatchSession } from "../../watch/session/watchSessionTypes";

export interface WatchUiState {
  watchPickerOpen: boolean;
  setWatchPickerOpen: (open: boolean) => void;
  /** What the picker opens on, for instance "queue". */
  watchPickerInitialTarget: string | null;
  setWatchPickerInitialTarget: (target: string | null) => void;
  /** The session that stands in the way of a new one. */
  watchConflict: WatchSession | null;
  setWatchConflict: (session: WatchSession | null) => void;
  watchHistorySessionId: string | null;
  setWatchHistorySessionId: (id: string | null) => void;
  /** Written by the player, read by the session state. */
  playerPositionRef: RefObject<number | null>;
  playerStateRef: RefObject<WatchPlayerState | null>;
  /** The room's player, read live for the host's reports. */
  playerReaderRef: RefObject<PlayerReader | null>;
}

/** The flags of the watch-together picker and its dialogs; the picker closes when the chat changes. */
export function useWatchUiState({ activeChatKey }: { activeChatKey: string | null }): WatchUiState {
  const [watchPickerOpen, setWatchPickerOpen] = useState(false);
  const [watchPickerInitialTarget, setWatchPickerInitialTarget] = useState<string | null>(null);
  const [watchConflict, setWatchConflict] = useState<WatchSession | null>(null);
  const [watchHistorySessionId, setWatchHistorySessionId] = useState<string | null>(null);
  const playerPositionRef = useRef<number | null>(null);
  const playerStateRef = useRef<WatchPlayerState | null>(null);
  const playerReaderRef = useRef<PlayerReader | null>(null);

  useEffect(() => setWatchPickerOpen(false), [activeChatKey]);

  return {
    watchPickerOpen,
    setWatchPickerOpen,
    watchPickerInitialTarget,
    setWatchPickerInitialTarget,
    watchConflict,
    setWatchConflict,
    watchHistorySessionId,
    setWatchHistorySessionId,
    playerPositionRef,
    playerStateRef,
    playerReaderRef,
  };
}
