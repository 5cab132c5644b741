/*
 * Turns the state of a call into a plan for its stage: either the audio layout or a grid with its
 * columns and tiles. Shared screens push the cameras out of the grid, and a sharer's camera is
 * then only flagged on the screen's tile. The plan is computed from the input alone, apart from
 * the translated names.
 */
import { t } from "../../foundation/i18n/translate";
import type { RoomTrackSource } from "../voice/room/roomHandle";
import type { VoiceParticipant } from "../voice/voiceCall";

export interface StageTile {
  key: string;
  identity: string;
  source: RoomTrackSource;
  name: string;
  kind: "video" | "screen";
  isMe: boolean;
  /**
   * Set on a screen tile whose sharer also has the camera on; camera tiles leave it false.
   */
  pipCamera: boolean;
  handRaised: boolean;
}

export type Stage = { layout: "audio" } | { layout: "grid"; columns: 1 | 2; tiles: StageTile[] };

export interface StageInput {
  participants: VoiceParticipant[];
  /** The room's local identity; empty without a room. */
  localIdentity: string;
  localVideo: boolean;
  isScreenSharing: boolean;
  localHandRaised: boolean;
}

const MAX_REMOTE_CAMERAS = 3;

/** What the call screen's stage shows: a shared screen above all, else the cameras, else the audio tile. */
export function planStage({
  participants,
  localIdentity,
  localVideo,
  isScreenSharing,
  localHandRaised,
}: StageInput): Stage {
  // Only the first sharer in participant order counts. When that is the local user, a remote
  // screen further down the list gets no tile.
  const sharer = participants.find((participant) => participant.isScreenSharing);
  const remoteSharer = sharer && sharer.identity !== localIdentity ? sharer : undefined;
  const anyShare = isScreenSharing || Boolean(remoteSharer);
  const remoteCameras = participants.filter(
    (participant) =>
      participant.hasVideo && !participant.isScreenSharing && participant.identity !== localIdentity,
  );
  if (!localVideo && !isScreenSharing && !sharer && remoteCameras.length === 0) return { layout: "audio" };

  const tiles: StageTile[] = [];
  const screenName = (who: string) => `${who} · ${t("callScreen")}`;
  // Own tiles need the local identity, which is empty without a room. The layout is still a grid
  // then, possibly with no tiles.
  if (isScreenSharing && localIdentity)
    tiles.push({
      key: "own-screen",
      identity: localIdentity,
      source: "screen_share",
      name: screenName(t("you")),
      kind: "screen",
      isMe: true,
      pipCamera: localVideo,
      handRaised: localHandRaised,
    });
  if (remoteSharer)
    tiles.push({
      key: `screen:${remoteSharer.identity}`,
      identity: remoteSharer.identity,
      source: "screen_share",
      name: screenName(`@${remoteSharer.identity}`),
      kind: "screen",
      isMe: false,
      pipCamera: remoteSharer.hasVideo,
      handRaised: remoteSharer.handRaised,
    });
  // Own camera first, then up to three remote ones, so a grid of cameras has at most four tiles.
  if (!anyShare) {
    if (localVideo && localIdentity)
      tiles.push({
        key: "own-camera",
        identity: localIdentity,
        source: "camera",
        name: t("you"),
        kind: "video",
        isMe: true,
        pipCamera: false,
        handRaised: localHandRaised,
      });
    for (const camera of remoteCameras.slice(0, MAX_REMOTE_CAMERAS))
      tiles.push({
        key: `camera:${camera.identity}`,
        identity: camera.identity,
        source: "camera",
        name: `@${camera.identity}`,
        kind: "video",
        isMe: false,
        pipCamera: false,
        handRaised: camera.handRaised,
      });
  }
  // Counts remote cameras before the cap: four of them give two columns though three are drawn,
  // and a lone camera gets one.
  const cameraCount = remoteCameras.length + (localVideo ? 1 : 0);
  return { layout: "grid", columns: !anyShare && cameraCount > 1 ? 2 : 1, tiles };
}
