/*
 * Shows one participant's shared screen, or a placeholder while the room yields no such track,
 * with the sharer's name and a fullscreen button on top. The button only asks the browser for a
 * change; the icon and pressed state follow later, through the document's fullscreenchange event.
 */
import { useEffect, useRef, useState } from "react";
import { Maximize, Minimize, Monitor } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { getParticipantTrack } from "../../shell/voice/getParticipantTrack";
import type { RoomHandle } from "../../shell/voice/room/roomHandle";
import type { VoiceParticipant } from "../../shell/voice/voiceCall";
import { VideoTrackView } from "./VideoTrackView";
import styles from "./VoiceStage.module.css";

export interface ScreenShareStageProps {
  sharer: VoiceParticipant;
  avatarByUser: Readonly<Record<string, string | null>>;
  room: RoomHandle | null;
}

function usePageFullscreen(): boolean {
  // Read from the document at mount, so a stage that appears while the page is already fullscreen
  // starts with the right icon.
  const [fullscreen, setFullscreen] = useState(() => Boolean(document.fullscreenElement));
  useEffect(() => {
    // Reads the actual state instead of flipping the old one, so leaving with Escape is followed
    // too.
    const follow = () => setFullscreen(Boolean(document.fullscreenElement));
    document.addEventListener("fullscreenchange", follow);
    // Removal needs the same function reference that was added, hence the named listener.
    return () => document.removeEventListener("fullscreenchange", follow);
  }, []);
  return fullscreen;
}

/** The shared screen of one participant, fitted whole into the free height. */
export function ScreenShareStage({ sharer, avatarByUser, room }: ScreenShareStageProps) {
  // Points at the whole stage and not the video, so the sharer label and the button remain visible
  // in fullscreen.
  const stageRef = useRef<HTMLDivElement>(null);
  // True when any element of the document is fullscreen, not only this stage.
  const fullscreen = usePageFullscreen();
  const screenTrack = getParticipantTrack(room, sharer.identity, "screen_share");

  const toggleFullscreen = () => {
    // Asks the document, not the rendered state, which lags until the event arrives. If another
    // element is fullscreen, the click exits that. Where the browser lacks the method, the
    // optional call gives undefined and nothing happens.
    const request = document.fullscreenElement
      ? document.exitFullscreen?.()
      : stageRef.current?.requestFullscreen?.();
    // A refusal (no user gesture, a policy) leaves the stage as it is.
    request?.catch(() => undefined);
  };

  return (
    <div ref={stageRef} className={styles.screenStage} role="region" aria-label={t("voiceScreenLabel")}>
      {screenTrack ? (
        <VideoTrackView room={room} identity={sharer.identity} source="screen_share" fit="contain" />
      ) : (
        <div className={styles.screenPlaceholder}>
          <Monitor size={64} aria-hidden="true" />
          <span>{t("voiceScreenLabel")}</span>
        </div>
      )}
      <span className={styles.sharerLabel}>
        <Avatar src={avatarByUser[sharer.identity] ?? null} alt={sharer.identity} size={16} />
        {sharer.identity}
      </span>
      <button
        type="button"
        className={styles.fullscreenButton}
        title={t("voiceFullscreen")}
        aria-label={t("voiceFullscreen")}
        aria-pressed={fullscreen}
        onClick={toggleFullscreen}
      >
        {fullscreen ? <Minimize size={16} aria-hidden="true" /> : <Maximize size={16} aria-hidden="true" />}
      </button>
    </div>
  );
}
