import type { RoomHandle, RoomTrack, RoomTrackSource } from "./room/roomHandle";

/** The published track of that source of a participant, or null when there is none yet. */
export function getParticipantTrack(
  room: RoomHandle | null,
  identity: string,
  source: RoomTrackSource,
): RoomTrack | null {
  if (!room) return null;
  const member = identity === room.local.identity ? room.local : room.remoteMember(identity);
  return member?.track(source) ?? null;
}
