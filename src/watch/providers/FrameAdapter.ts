import type { AdapterMountOptions, PlayerLocalEvent, WatchPlayerAdapter } from "./adapterTypes";
import { SEEK_JUMP_SEC } from "./adapterTypes";
import { isProviderOrigin } from "./providerHosts";

/** A message of an embedded player, reduced to what the adapter acts on. */
export type FrameSignal =
  | { kind: "state"; state: string }
  | { kind: "progress"; position: number }
  | { kind: "duration"; duration: number };

export type FrameCommand = { kind: "play" } | { kind: "pause" } | { kind: "seek"; seconds: number };

/** What differs between the players driven by cross-window messages. */
export interface FrameProtocol {
  /** "invalid vk url" and the like. */
  invalidUrlMessage: string;
  /** The embed address of a parsed id, or null when the address holds none. */
  embedUrl(sourceUrl: string): string | null;
  /** The provider's domain: messages are taken only from https origins on it or its subdomains. */
  domain: string;
  /** The origin commands are posted for. */
  siteOrigin: string;
  allow: string;
  /** The message as the player posted it (an object, or for some players its JSON text), or null. */
  decode(data: unknown): PlayerMessage | null;
  /** The signal a message carries, or null for a message of another kind or without its number. */
  read(data: PlayerMessage): FrameSignal | null;
  /** States that mean the video has ended. */
  endStates: readonly string[];
  /** The messages that carry one command, posted in this order. */
  command(command: FrameCommand): unknown[];
}

export type PlayerMessage = { type: unknown } & Record<string, unknown>;

/** A posted object with a `type`; anything else is not a player's message. */
export function objectMessage(data: unknown): PlayerMessage | null {
  return typeof data === "object" && data !== null && "type" in data ? (data as PlayerMessage) : null;
}

const TIME_REPORT_MS = 700;
/** Within this many seconds of the duration the video counts as played to its end. */
const END_MARGIN_SEC = 0.5;
/** No video runs longer than this; a position beyond it, before the duration is known, is cut to it. */
export const MAX_MEDIA_SEC = 24 * 60 * 60;

/** An embedded player on the provider's own site, driven and heard through window messages. */
export class FrameAdapter implements WatchPlayerAdapter {
  private frame: HTMLIFrameElement | null = null;
  private listener: ((event: MessageEvent) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private playing = false;
  private position = 0;
  private duration = 0;
  private progressSeen = false;
  private endReported = false;

  constructor(private readonly protocol: FrameProtocol) {}

  async mount(container: HTMLElement, options: AdapterMountOptions): Promise<void> {
    const src = this.protocol.embedUrl(options.sourceUrl);
    if (!src) throw new Error(this.protocol.invalidUrlMessage);
    this.destroy();
    container.replaceChildren();
    const frame = document.createElement("iframe");
    frame.src = src;
    frame.allow = this.protocol.allow;
    frame.allowFullscreen = true;
    frame.setAttribute("frameborder", "0");
    Object.assign(frame.style, { border: "0", width: "100%", height: "100%", background: "#000" });
    container.appendChild(frame);
    this.frame = frame;

    const emit = (event: PlayerLocalEvent) => options.onLocalEvent(event);
    this.listener = (event: MessageEvent) => {
      if (!this.frame || event.source !== this.frame.contentWindow) return;
      if (!isProviderOrigin(event.origin, this.protocol.domain)) return;
      const data = this.protocol.decode(event.data);
      if (data === null) return;
      const signal = this.protocol.read(data);
      if (signal) this.apply(signal, emit, options);
    };
    window.addEventListener("message", this.listener);
    this.timer = setInterval(() => {
      if (this.progressSeen) emit({ kind: "time", position_sec: this.position });
    }, TIME_REPORT_MS);
  }

  private apply(
    signal: FrameSignal,
    emit: (event: PlayerLocalEvent) => void,
    options: AdapterMountOptions,
  ): void {
    if (signal.kind === "state") {
      if (this.protocol.endStates.includes(signal.state)) {
        this.reportEnd(emit);
        return;
      }
      const playing = signal.state === "playing";
      if (playing === this.playing) return;
      this.playing = playing;
      this.progressSeen = true;
      emit({ kind: playing ? "play" : "pause", position_sec: this.position });
    } else if (signal.kind === "progress") {
      // A position outside the video (a negative one, or one far past its end) is held to it.
      const position = Math.min(
        Math.max(0, signal.position),
        this.duration > 0 ? this.duration : MAX_MEDIA_SEC,
      );
      if (this.progressSeen && Math.abs(position - this.position) > SEEK_JUMP_SEC)
        emit({ kind: "seek", position_sec: position });
      this.progressSeen = true;
      this.position = position;
      if (this.duration > 0 && this.position >= this.duration - END_MARGIN_SEC) this.reportEnd(emit);
    } else if (signal.duration > 0) {
      this.duration = Math.min(signal.duration, MAX_MEDIA_SEC);
      options.onMeta?.({ duration_sec: this.duration });
    }
  }

  /** The end is reported once per adapter: a replay after it ends reports no second end. */
  private reportEnd(emit: (event: PlayerLocalEvent) => void): void {
    if (this.endReported) return;
    this.endReported = true;
    this.playing = false;
    emit({ kind: "pause", position_sec: this.position });
    emit({ kind: "ended" });
  }

  private send(command: FrameCommand): void {
    const target = this.frame?.contentWindow;
    if (!target) return;
    for (const message of this.protocol.command(command))
      target.postMessage(message, this.protocol.siteOrigin);
  }

  async play(): Promise<void> {
    this.send({ kind: "play" });
  }

  async pause(): Promise<void> {
    this.send({ kind: "pause" });
  }

  async seek(seconds: number): Promise<void> {
    if (!Number.isFinite(seconds)) return;
    const to = Math.min(Math.max(0, seconds), this.duration > 0 ? this.duration : MAX_MEDIA_SEC);
    this.send({ kind: "seek", seconds: to });
    this.position = to;
  }

  async getPosition(): Promise<number> {
    return this.position;
  }

  async isPlaying(): Promise<boolean> {
    return this.playing;
  }

  async getPlaybackRate(): Promise<number> {
    return 1;
  }

  /** These players keep their own rate. */
  async setPlaybackRate(_rate: number): Promise<void> {}

  destroy(): void {
    if (this.listener) window.removeEventListener("message", this.listener);
    this.listener = null;
    clearInterval(this.timer);
    this.timer = undefined;
    this.frame?.remove();
    this.frame = null;
  }
}

/** A finite number, or null: players' messages with anything else in a number's place are dropped. */
export const finiteNumber = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
