import type { CreateRoom, RoomTrack, RoomTrackSource, ScreenCaptureRequest } from "./roomHandle";
import {
  MemoryRoom,
  type CapturedDevice,
  type MediaCapture,
  type MemberFlags,
  type RoomLink,
} from "./memoryRoom";

/** A video track that records where it is shown. */
export class TestTrack implements RoomTrack {
  readonly attachedTo = new Set<HTMLMediaElement>();
  constructor(readonly label: string) {}
  attach(element: HTMLMediaElement): void {
    this.attachedTo.add(element);
  }
  detach(element: HTMLMediaElement): void {
    this.attachedTo.delete(element);
  }
}

type Device = "microphone" | "camera" | "screen";

/** The browser's capture as a test scripts it: it grants unless told which error to throw. */
export class TestMedia implements MediaCapture {
  readonly refusals: Partial<Record<Device, unknown>> = {};
  readonly requests: Device[] = [];
  readonly screenRequests: Array<ScreenCaptureRequest | undefined> = [];
  readonly stopped: Device[] = [];
  readonly remoteTracks = new Map<string, TestTrack>();
  /** Remote pictures ("identity/source") that are not published yet. */
  readonly withheld = new Set<string>();

  private grant(device: Device, track?: RoomTrack): Promise<CapturedDevice> {
    this.requests.push(device);
    const refusal = this.refusals[device];
    if (refusal !== undefined) return Promise.reject(refusal);
    return Promise.resolve({ track, stop: () => void this.stopped.push(device) });
  }

  microphone = () => this.grant("microphone");
  camera = () => this.grant("camera", new TestTrack("own camera"));
  private shareEnded: (() => void) | null = null;

  screen = async (capture?: ScreenCaptureRequest) => {
    this.screenRequests.push(capture);
    const captured = await this.grant("screen", new TestTrack("own screen"));
    return { ...captured, onEnded: (listener: () => void) => void (this.shareEnded = listener) };
  };

  /** The browser's own control stops the screen share. */
  endShare(): void {
    this.shareEnded?.();
    this.shareEnded = null;
  }

  /** Every remote camera or screen has its track ready, unless a test took it away. */
  remoteVideo(identity: string, source: RoomTrackSource): RoomTrack | undefined {
    const key = `${identity}/${source}`;
    if (this.withheld.has(key)) return undefined;
    if (!this.remoteTracks.has(key)) this.remoteTracks.set(key, new TestTrack(key));
    return this.remoteTracks.get(key);
  }
}

/** The media server's side of one room. */
export class TestLink implements RoomLink {
  connects: Array<{ url: string; token: string }> = [];
  published: string[] = [];
  disconnected = false;
  failure: Error | null = null;
  publishFailure: Error | null = null;
  private held: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private holding = false;

  constructor(private readonly rooms: TestRooms) {}

  /** The next connect waits until `release`. */
  hold(): void {
    this.holding = true;
  }
  release(): void {
    this.holding = false;
    this.held?.resolve();
  }

  async connect(url: string, token: string, room: MemoryRoom): Promise<string> {
    this.connects.push({ url, token });
    if (this.holding) await new Promise<void>((resolve, reject) => (this.held = { resolve, reject }));
    if (this.failure) throw this.failure;
    room.resetRemotes(this.rooms.remotes);
    return this.rooms.identity;
  }

  disconnect(): void {
    this.disconnected = true;
    this.held?.reject(new Error("Client initiated disconnect"));
  }

  localChanged(): void {}

  async publish(payload: Uint8Array): Promise<void> {
    if (this.publishFailure) throw this.publishFailure;
    this.published.push(new TextDecoder().decode(payload));
  }
}

/** Makes the rooms a test's voice room enters; each remembers its far side. */
export class TestRooms {
  identity = "me";
  remotes: Array<{ identity: string } & MemberFlags> = [];
  media = new TestMedia();
  made: Array<{ room: MemoryRoom; link: TestLink }> = [];
  /** Called with the link of each new room before it is handed out. */
  onCreate: ((link: TestLink) => void) | null = null;

  create: CreateRoom = async () => {
    const link = new TestLink(this);
    this.onCreate?.(link);
    const room = new MemoryRoom(this.media, link);
    this.made.push({ room, link });
    return room;
  };

  last(): { room: MemoryRoom; link: TestLink } {
    const made = this.made.at(-1);
    if (!made) throw new Error("no room was made");
    return made;
  }

  reset(): void {
    this.identity = "me";
    this.remotes = [];
    this.media = new TestMedia();
    this.made = [];
    this.onCreate = null;
  }
}

/** One set for the module mocks of the component tests. */
export const testRooms = new TestRooms();
