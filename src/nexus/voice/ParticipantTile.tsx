/*
 * Draws one participant from the props alone, without state of its own. The identity ties the
 * parts together: it finds the camera track in the room, picks the avatar and labels the tile,
 * while the speaking, muted and raised-hand marks come from the participant record.
 */
import { Mic, MicOff } from "lucide-react";
import { getParticipantTrack } from "../../shell/voice/getParticipantTrack";
import type { RoomHandle } from "../../shell/voice/room/roomHandle";
import type { VoiceParticipant } from "../../shell/voice/voiceCall";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { VideoTrackView } from "./VideoTrackView";
import styles from "./VoiceStage.module.css";

export interface ParticipantTileProps {
  participant: VoiceParticipant;
  /**
   * A name that is missing and one mapped to null are treated alike: the Avatar receives null.
   */
  avatarByUser: Readonly<Record<string, string | null>>;
  /**
   * Mirrors the camera picture and adds the "you" badge after the name.
   */
  isSelf: boolean;
  large: boolean;
  room: RoomHandle | null;
}

/** One person of the room: the camera when it is on, else the avatar; speaking lights the border. */
export function ParticipantTile({ participant, avatarByUser, isSelf, large, room }: ParticipantTileProps) {
  const { identity } = participant;
  // Looked up on each render and used only to choose between video and avatar; VideoTrackView gets
  // the room and identity, not this track.
  const camera = getParticipantTrack(room, identity, "camera");
  // When nobody is speaking, data-speaking becomes undefined and React omits it; a plain false
  // would be written as "false" and still match a selector that tests for presence.
  return (
    <figure className={styles.tile} data-speaking={participant.isSpeaking || undefined} aria-label={identity}>
      {camera ? (
        <div className={styles.tileVideo}>
          <VideoTrackView room={room} identity={identity} source="camera" mirror={isSelf} />
        </div>
      ) : (
        <span className={participant.isMuted ? styles.mutedAvatar : undefined}>
          <Avatar src={avatarByUser[identity] ?? null} alt={identity} size={large ? 96 : 56} />
        </span>
      )}
      {participant.handRaised ? (
        <span className={styles.handBadge} role="img" aria-label={t("voiceRaiseHand")}>
          ✋
        </span>
      ) : null}
      <figcaption className={styles.tileLabel}>
        <span className={styles.tileName}>{identity}</span>
        {isSelf ? ` (${t("watchPartyYouBadge")})` : null}
        {participant.isSpeaking ? (
          <Mic size={12} className={styles.speakingIcon} aria-label={t("voiceSpeakingNow")} />
        ) : null}
        {participant.isMuted ? (
          <MicOff size={12} className={styles.mutedIcon} aria-label={t("voiceMutedLabel")} />
        ) : null}
      </figcaption>
    </figure>
  );
}
