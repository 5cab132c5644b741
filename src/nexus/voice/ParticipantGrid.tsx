/*
 * Lays the participants out in the order received, handing each one to a ParticipantTile together
 * with the shared avatars and room. It keeps no state, and the large flag switches both the grid's
 * styling and the tiles' size.
 */
import type { RoomHandle } from "../../shell/voice/room/roomHandle";
import type { VoiceParticipant } from "../../shell/voice/voiceCall";
import { ParticipantTile } from "./ParticipantTile";
import styles from "./VoiceStage.module.css";

/**
 * Participants past the tenth get no tile; ten fill two rows of five.
 */
const MAX_TILES = 10;
const MAX_COLUMNS = 5;

export interface ParticipantGridProps {
  participants: readonly VoiceParticipant[];
  avatarByUser: Readonly<Record<string, string | null>>;
  localIdentity: string;
  /** The whole stage; without it, a strip under the shared screen. */
  large: boolean;
  room: RoomHandle | null;
}

export function ParticipantGrid({
  participants,
  avatarByUser,
  localIdentity,
  large,
  room,
}: ParticipantGridProps) {
  if (participants.length === 0) return null;
  // Three people get three equal columns; seven get five, with the last two wrapping onto a second
  // row.
  const columns = Math.min(participants.length, MAX_COLUMNS);
  return (
    <div
      className={large ? styles.gridLarge : styles.gridStrip}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      role="list"
    >
      {participants.slice(0, MAX_TILES).map((participant) => (
        <div role="listitem" key={participant.identity} className={styles.gridCell}>
          <ParticipantTile
            participant={participant}
            avatarByUser={avatarByUser}
            isSelf={participant.identity === localIdentity}
            large={large}
            room={room}
          />
        </div>
      ))}
    </div>
  );
}
