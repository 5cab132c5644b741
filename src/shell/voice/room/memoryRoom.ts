import type {
  RoomConnectionState,
  RoomHandle,
  RoomListener,
  RoomMember,
  RoomQualityLevel,
  RoomTrack,
  RoomTrackSource,
  ScreenCaptureRequest,
} from "./roomHandle";

/**
 * A room held in memory, for the unit tests and the end-to-end build: it behaves like the
 * media-server client as far as the voice room relies on it (connection states,
 * participants in join order, tracks, active speakers, quality reports, data messages),
 * and its far side is driven by whoever holds it: a test, or the local instance's room.
 */

export interface MemberFlags {
  isSpeaking?: boolean;
  isMicrophoneEnabled?: boolean;
  isCameraEnabled?: boolean;
  isScreenShareEnabled?: boolean;
}

/** A captured device: its track when it is video, and how to let it go. */
export interface CapturedDevice {
  track?: RoomTrack;
  stop(): void;
  /** Calls back once when the capture ends by itself (the browser's own "stop sharing"). */
  onEnded?(listener: () => void): void;
}

/** The platform's media capture as the room uses it; each call asks for the device anew. */
export interface MediaCapture {
  microphone(): Promise<CapturedDevice>;
  camera(): Promise<CapturedDevice>;
  screen(capture?: ScreenCaptureRequest): Promise<CapturedDevice>;
  /** The picture a remote participant's camera or screen shows here. */
  remoteVideo(identity: string, source: RoomTrackSource): RoomTrack | undefined;
}

/** The far side of the room: the media server, as far as the room talks to it. */
export interface RoomLink {
  /** Enters the room and answers the local identity and the participants already there. */
  connect(url: string, token: string, room: MemoryRoom): Promise<string>;
  disconnect(): void;
  localChanged(local: RoomMember): void;
  publish(payload: Uint8Array): Promise<void>;
}

interface MemberState extends Required<MemberFlags> {
  identity: string;
}

function memberView(
  state: MemberState,
  track: (source: RoomTrackSource) => RoomTrack | undefined,
): RoomMember {
  return {
    get identity() {
      return state.identity;
    },
    get isSpeaking() {
      return state.isSpeaking;
    },
    get isMicrophoneEnabled() {
      return state.isMicrophoneEnabled;
    },
    get isCameraEnabled() {
      return state.isCameraEnabled;
    },
    get isScreenShareEnabled() {
      return state.isScreenShareEnabled;
    },
    track,
  };
}

const blankMember = (identity: string, flags: MemberFlags = {}): MemberState => ({
  identity,
  isSpeaking: flags.isSpeaking ?? false,
  isMicrophoneEnabled: flags.isMicrophoneEnabled ?? false,
  isCameraEnabled: flags.isCameraEnabled ?? false,
  isScreenShareEnabled: flags.isScreenShareEnabled ?? false,
});

export class MemoryRoom implements RoomHandle {
  state: RoomConnectionState = "disconnected";
  private readonly localState = blankMember("");
  private readonly remotes: MemberState[] = [];
  private readonly listeners = new Set<RoomListener>();
  private readonly devices: Partial<Record<"microphone" | RoomTrackSource, CapturedDevice>> = {};

  readonly local: RoomMember;

  constructor(
    private readonly media: MediaCapture,
    private readonly link: RoomLink,
  ) {
    this.local = memberView(this.localState, (source) => this.localTrack(source));
  }

  private localTrack(source: RoomTrackSource): RoomTrack | undefined {
    const enabled =
      source === "camera" ? this.localState.isCameraEnabled : this.localState.isScreenShareEnabled;
    return enabled ? this.devices[source]?.track : undefined;
  }

  private emit(call: (listener: RoomListener) => void): void {
    for (const listener of [...this.listeners]) call(listener);
  }

  // What the voice room calls.

  remoteMembers(): RoomMember[] {
    return this.remotes.map((state) => memberView(state, (source) => this.remoteTrack(state, source)));
  }

  remoteMember(identity: string): RoomMember | undefined {
    return this.remoteMembers().find((member) => member.identity === identity);
  }

  private remoteTrack(state: MemberState, source: RoomTrackSource): RoomTrack | undefined {
    const enabled = source === "camera" ? state.isCameraEnabled : state.isScreenShareEnabled;
    return enabled ? this.media.remoteVideo(state.identity, source) : undefined;
  }

  async connect(url: string, token: string): Promise<void> {
    this.setConnectionState("connecting");
    try {
      this.localState.identity = await this.link.connect(url, token, this);
    } catch (error) {
      this.setConnectionState("disconnected");
      throw error;
    }
    this.setConnectionState("connected");
  }

  async disconnect(): Promise<void> {
    for (const device of Object.values(this.devices)) device?.stop();
    for (const key of Object.keys(this.devices)) delete this.devices[key as keyof typeof this.devices];
    if (this.state !== "disconnected") this.link.disconnect();
    this.remotes.length = 0;
    this.setConnectionState("disconnected");
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.setDevice("microphone", enabled, () => this.media.microphone());
    this.localState.isMicrophoneEnabled = enabled;
    this.localChanged();
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.setDevice("camera", enabled, () => this.media.camera());
    this.localState.isCameraEnabled = enabled;
    this.localChanged();
  }

  async setScreenShareEnabled(enabled: boolean, capture?: ScreenCaptureRequest): Promise<void> {
    await this.setDevice("screen_share", enabled, () => this.media.screen(capture));
    this.localState.isScreenShareEnabled = enabled;
    this.localChanged();
    // A share the browser's own control stops is unpublished, as the media-server client does.
    const shared = this.devices.screen_share;
    shared?.onEnded?.(() => {
      if (this.devices.screen_share !== shared) return;
      shared.stop();
      delete this.devices.screen_share;
      this.localState.isScreenShareEnabled = false;
      this.localChanged();
    });
  }

  private async setDevice(
    kind: "microphone" | RoomTrackSource,
    enabled: boolean,
    capture: () => Promise<CapturedDevice>,
  ): Promise<void> {
    if (enabled && !this.devices[kind]) this.devices[kind] = await capture();
    if (!enabled) {
      this.devices[kind]?.stop();
      delete this.devices[kind];
    }
  }

  private localChanged(): void {
    if (this.state === "connected") this.link.localChanged(this.local);
    this.emit((listener) => listener.membersChanged());
  }

  publishReliable(payload: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.state !== "connected") return Promise.reject(new Error("room is not connected"));
    return this.link.publish(payload);
  }

  listen(listener: RoomListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // What the far side reports.

  setConnectionState(state: RoomConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    this.emit((listener) => listener.connectionState(state));
  }

  /** Replaces the remote participants at once, as after entering or re-entering the room. */
  resetRemotes(members: Array<{ identity: string } & MemberFlags>): void {
    this.remotes.splice(0, this.remotes.length, ...members.map((m) => blankMember(m.identity, m)));
    this.emit((listener) => listener.membersChanged());
  }

  /** A participant entered, or one already there changed its devices. */
  upsertRemote(identity: string, flags: MemberFlags = {}): void {
    const known = this.remotes.find((member) => member.identity === identity);
    if (known) Object.assign(known, blankMember(identity, { ...known, ...flags }));
    else this.remotes.push(blankMember(identity, flags));
    this.emit((listener) => listener.membersChanged());
  }

  removeRemote(identity: string): void {
    const index = this.remotes.findIndex((member) => member.identity === identity);
    if (index < 0) return;
    this.remotes.splice(index, 1);
    this.emit((listener) => listener.membersChanged());
  }

  setActiveSpeakers(identities: string[]): void {
    const speaking = new Set(identities);
    this.localState.isSpeaking = speaking.has(this.localState.identity);
    for (const member of this.remotes) member.isSpeaking = speaking.has(member.identity);
    this.emit((listener) => listener.membersChanged());
  }

  receive(payload: Uint8Array, senderIdentity: string | undefined): void {
    this.emit((listener) => listener.data(payload, senderIdentity));
  }

  reportQuality(level: RoomQualityLevel, identity: string): void {
    const isLocal = identity === this.localState.identity;
    this.emit((listener) => listener.quality(level, identity, isLocal));
  }
}
