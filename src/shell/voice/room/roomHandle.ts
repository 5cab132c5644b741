/**
 * The narrow view of a media-server room that the voice room relies on. The real
 * client (livekit-client) and the test rooms both answer to it, so nothing above this
 * line knows which one runs.
 */

/** The room client's connection states, reduced to the four the voice room tells apart. */
export type RoomConnectionState = "connecting" | "connected" | "reconnecting" | "disconnected";

/** Connection quality levels as the media server reports them. */
export type RoomQualityLevel = "excellent" | "good" | "poor" | "lost" | "unknown";

/** The video sources the call views draw. */
export type RoomTrackSource = "camera" | "screen_share";

/** A published video track that can be shown in a video element and taken out again. */
export interface RoomTrack {
  attach(element: HTMLMediaElement): void;
  detach(element: HTMLMediaElement): void;
}

/** One participant of the room, local or remote, read at the moment of the call. */
export interface RoomMember {
  readonly identity: string;
  readonly isSpeaking: boolean;
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  readonly isScreenShareEnabled: boolean;
  /** The track of that source's publication, when one is published and holds a track. */
  track(source: RoomTrackSource): RoomTrack | undefined;
}

/** What a screen capture asks of the platform; absent fields keep the capture's defaults. */
export interface ScreenCaptureRequest {
  audio: boolean;
  resolution?: { width: number; height: number; frameRate: number };
}

/** What the room tells its owner. Every participant and track change arrives as `membersChanged`. */
export interface RoomListener {
  connectionState(state: RoomConnectionState): void;
  membersChanged(): void;
  data(payload: Uint8Array, senderIdentity: string | undefined): void;
  quality(level: RoomQualityLevel, identity: string, isLocal: boolean): void;
}

export interface RoomHandle {
  readonly local: RoomMember;
  /** Remote participants in the room's order. */
  remoteMembers(): RoomMember[];
  remoteMember(identity: string): RoomMember | undefined;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  setScreenShareEnabled(enabled: boolean, capture?: ScreenCaptureRequest): Promise<void>;
  /** Sends to every participant, ordered and retransmitted, without topic or recipients. */
  publishReliable(payload: Uint8Array<ArrayBuffer>): Promise<void>;
  listen(listener: RoomListener): () => void;
}

/** Creates a room with the voice room's settings, not yet connected. */
export type CreateRoom = () => Promise<RoomHandle>;
