/*
 * Lays out the video area and stacks everything that can lie over it: the line about the host, the
 * chat ticker, the full-screen button and the error dialog. `useSyncedPlayer` gets all the props
 * plus the element to mount into and returns the mount error with its retry and dismiss calls.
 * `usePlayerFullscreen` works on the outer container, so the overlays go full screen together with
 * the video. What is shown follows from these two hooks and the host props; the component holds no
 * state itself.
 */
import { Maximize2, Minimize2 } from "lucide-react";
import { useMemo, useRef } from "react";
import { t } from "../../foundation/i18n/translate";
import type { WatchSourceType } from "../providers/parseVideoId";
import { findWatchProvider } from "../providers/watchProviderRegistry";
import { PlaybackErrorDialog } from "./PlaybackErrorDialog";
import type {
  LocalControlKind,
  PlayerReader,
  RaveMessage,
  WatchHostState,
  WatchPlayerState,
} from "./playerTypes";
import { usePlayerFullscreen } from "./usePlayerFullscreen";
import { useSyncedPlayer } from "./useSyncedPlayer";
import { WatchChatTicker } from "./WatchChatTicker";
import styles from "./SyncedPlayer.module.css";

export interface SyncedPlayerProps {
  sourceType: WatchSourceType;
  sourceUrl: string;
  sessionId: string;
  isPlaying: boolean;
  /** The session's position, extrapolated by the room while the session plays. */
  positionSec: number;
  canControl: boolean;
  isHost: boolean;
  /** The host's own play, pause and seek, as session events without a rate. */
  onLocalControl: (kind: LocalControlKind, positionSec: number) => void;
  onEnded: () => void;
  apiBase: string;
  token: string;
  onPositionChange: (positionSec: number) => void;
  onPlayerStateChange: (state: WatchPlayerState) => void;
  /** Receives the player's live reader while it is shown. */
  onPlayerReader?: (reader: PlayerReader | null) => void;
  /**
   * The pause hint needs a host state that is present and not stale, while the stalled banner
   * depends on `hostStateStale` alone, so the two exclude each other.
   */
  hostState: WatchHostState | null;
  hostStateStale: boolean;
  /**
   * Left out, no ticker is mounted; an empty list mounts one without lines.
   */
  raveMessages?: readonly RaveMessage[];
}

/** Chat lines worth running over the video: no blanks, links, service lines or bot lines. */
export function tickerLines(messages: readonly RaveMessage[]): RaveMessage[] {
  return messages.filter((message) => {
    const text = message.text;
    return (
      !message.system &&
      text.trim() !== "" &&
      !text.startsWith("Watch Party:") &&
      !text.startsWith("http://") &&
      !text.startsWith("https://")
    );
  });
}

/** The watch room's video area: the provider's player kept in step with the session. */
export function SyncedPlayer(props: SyncedPlayerProps) {
  const { sourceType, sourceUrl, isHost, hostState, hostStateStale, raveMessages } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  // The provider's player is mounted in here. The element has no React children, so React and the
  // player do not touch each other's nodes.
  const areaRef = useRef<HTMLDivElement>(null);
  const player = useSyncedPlayer({ ...props, areaRef });
  const fullscreen = usePlayerFullscreen(containerRef);
  const provider = findWatchProvider(sourceType);
  // Keeps the same array while `raveMessages` is unchanged, so the frequent renders caused by a
  // moving position do not hand the ticker a new list.
  const ticker = useMemo(() => (raveMessages ? tickerLines(raveMessages) : null), [raveMessages]);

  // Built on every render, so help text and actions see the current link and role.
  const recovery = { platform: player.platform, sourceUrl, isHost, retry: player.retry };
  // Names what a click will do, not the present state; the icon follows the same rule.
  const fullscreenLabel = t(fullscreen.isFullscreen ? "watchPartyExitFullscreen" : "watchPartyFullscreen");
  const FullscreenIcon = fullscreen.isFullscreen ? Minimize2 : Maximize2;

  return (
    <div
      ref={containerRef}
      className={`${styles.player} ${fullscreen.cssFullscreen ? styles.pageFullscreen : ""}`}
    >
      <div ref={areaRef} className={styles.area} />
      {!isHost && hostStateStale && (
        <div className={styles.stalled} role="status" aria-live="polite">
          {t("watchHostStalledBanner")}
        </div>
      )}
      {!isHost && hostState && !hostStateStale && (
        <div className={styles.hint} aria-hidden="true">
          {t("watchViewerPauseHint")}
        </div>
      )}
      {ticker && <WatchChatTicker messages={ticker} visible={fullscreen.isFullscreen} />}
      <button
        type="button"
        className={styles.fullscreen}
        aria-label={fullscreenLabel}
        title={fullscreenLabel}
        onClick={fullscreen.toggle}
      >
        <FullscreenIcon size={16} aria-hidden="true" />
      </button>
      {player.mountError !== null && provider && (
        <PlaybackErrorDialog
          providerLabel={provider.label}
          helpText={
            // Offline, every provider fails alike; its own hints (a captcha, a region) would mislead.
            navigator.onLine === false ? t("watchHelpOffline") : provider.recovery.helpText(recovery)
          }
          actions={provider.recovery.actions(recovery).filter((action) => action.perform !== null)}
          onDismiss={player.dismissError}
        />
      )}
    </div>
  );
}
