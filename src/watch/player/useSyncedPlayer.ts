import { useEffect, useRef, useState, type RefObject } from "react";
import type { WatchPlayerAdapter } from "../providers/adapterTypes";
import { detectShellPlatform, type ShellPlatform } from "../providers/shellPlatform";
import { findWatchProvider } from "../providers/watchProviderRegistry";
import { PlayerSync, type PlayerSyncInputs } from "./playerSync";
import type { WatchHostState } from "./playerTypes";
import { sendWatchMeta } from "./sendWatchMeta";

export interface SyncedPlayerArgs extends PlayerSyncInputs {
  areaRef: RefObject<HTMLElement | null>;
  sourceType: string;
  sourceUrl: string;
  hostState: WatchHostState | null;
}

export interface SyncedPlayerState {
  platform: ShellPlatform;
  mountError: string | null;
  /** Clears the error and mounts a fresh adapter. */
  retry: () => void;
  /** Clears the error and leaves the player as it is. */
  dismissError: () => void;
}

/**
 * Mounts the session's provider player into `areaRef` and keeps it in step with the session:
 * a fresh adapter on every change of video, session, host role, platform or retry.
 */
export function useSyncedPlayer(args: SyncedPlayerArgs): SyncedPlayerState {
  const { areaRef, sourceType, sourceUrl, sessionId, isHost, isPlaying, positionSec, hostState } = args;
  const [platform, setPlatform] = useState<ShellPlatform>("web");
  const [remount, setRemount] = useState(0);
  const [mountError, setMountError] = useState<string | null>(null);
  const adapterRef = useRef<WatchPlayerAdapter | null>(null);
  // Events of an adapter mounted earlier reach the handlers of the latest drawing.
  const inputsRef = useRef<PlayerSyncInputs>(args);
  useEffect(() => {
    inputsRef.current = args;
  });
  const [sync] = useState(
    () =>
      new PlayerSync({
        inputs: () => inputsRef.current,
        adapter: () => adapterRef.current,
        sendMeta: sendWatchMeta,
      }),
  );

  // The player only needs to know that the desktop shell is there, not that it offers commands.
  useEffect(() => setPlatform(detectShellPlatform({ desktopNeedsInvoke: false })), []);

  useEffect(() => {
    const container = areaRef.current;
    const provider = findWatchProvider(sourceType);
    if (!container || !provider) return;
    const adapter = provider.adapter();
    adapterRef.current = adapter;
    setMountError(null);
    let current = true;
    adapter
      .mount(container, {
        sourceUrl,
        onLocalEvent: (event) => sync.handleLocalEvent(adapter, event),
        onMeta: (meta) => sync.reportMeta(meta),
        nativeControls: true,
        isHost,
        platform,
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.warn("watch adapter mount failed", error);
        setMountError(error instanceof Error ? error.message : String(error));
      });
    return () => {
      current = false;
      adapter.destroy();
      if (adapterRef.current === adapter) adapterRef.current = null;
    };
  }, [areaRef, sync, sourceType, sourceUrl, sessionId, isHost, platform, remount]);

  useEffect(() => {
    void sync.followSession();
  }, [sync, isPlaying, positionSec]);

  useEffect(() => {
    if (!isHost && hostState) void sync.correctAgainstHost(hostState);
  }, [sync, isHost, hostState]);

  // The session state reads the player live for the host's reports, for as long as it is shown.
  useEffect(() => {
    const register = inputsRef.current.onPlayerReader;
    register?.(() => sync.readLive());
    return () => register?.(null);
  }, [sync]);

  useEffect(() => () => sync.dispose(), [sync]);

  return {
    platform,
    mountError,
    retry: () => {
      setMountError(null);
      setRemount((count) => count + 1);
    },
    dismissError: () => setMountError(null),
  };
}
