import type { RoomHandle } from "./room/roomHandle";

/** What a voice room belongs to; the scope id is the peer, the channel or the watch session. */
export type VoiceScope = "dm" | "nexus" | "watch";

/** Failure codes kept in the call state; each is also the dictionary key of its message. */
export type VoiceErrorCode =
  | "MIC_PERMISSION_DENIED"
  | "MIC_NOT_FOUND"
  | "JOIN_FAILED"
  | "MUTE_FAILED"
  | "CAMERA_PERMISSION_DENIED"
  | "SCREENSHARE_PERMISSION_DENIED"
  | "VOICE_ERROR_GENERIC";

export interface VoiceParticipant {
  identity: string;
  isSpeaking: boolean;
  isMuted: boolean;
  hasVideo: boolean;
  isScreenSharing: boolean;
  handRaised: boolean;
}

/** A reaction floating over the call; removed 3000 ms after it came. */
export interface VoiceReaction {
  id: number;
  emoji: string;
  identity: string;
}

/** Options of a screen share: system sound, a capture size (0 keeps the capture's own) and rate. */
export interface ScreenShareOptions {
  audio?: boolean;
  width?: number;
  height?: number;
  fps?: number;
}

/** The call's data, as every reader sees it. */
export interface VoiceCallState {
  isConnected: boolean;
  isConnecting: boolean;
  participants: VoiceParticipant[];
  localAudio: boolean;
  localVideo: boolean;
  isScreenSharing: boolean;
  localHandRaised: boolean;
  currentRoom: string | null;
  currentScope: VoiceScope | null;
  currentScopeId: string | null;
  joinedAt: number | null;
  rttMs: number | null;
  reactions: VoiceReaction[];
  error: VoiceErrorCode | null;
}

export interface VoiceCallActions {
  joinRoom(scope: VoiceScope, scopeId: string): Promise<void>;
  leaveRoom(): Promise<void>;
  toggleMute(): Promise<void>;
  toggleVideo(): Promise<void>;
  startScreenShare(options?: ScreenShareOptions): Promise<void>;
  stopScreenShare(): Promise<void>;
  toggleHandRaise(): void;
  sendReaction(emoji: string): void;
  clearError(): void;
}

/** The value of `useVoiceCallContext`. `roomRef` holds the live room, read through `getParticipantTrack`. */
export interface VoiceCall extends VoiceCallState, VoiceCallActions {
  roomRef: { readonly current: RoomHandle | null };
}

export const idleVoiceCallState: VoiceCallState = Object.freeze({
  isConnected: false,
  isConnecting: false,
  participants: [],
  localAudio: true,
  localVideo: false,
  isScreenSharing: false,
  localHandRaised: false,
  currentRoom: null,
  currentScope: null,
  currentScopeId: null,
  joinedAt: null,
  rttMs: null,
  reactions: [],
  error: null,
});
