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
  /** The signal a message carries, or null for a message of another kind. */
  read(data: { type: unknown } & Record<string, unknown>): FrameSignal | null;
  /** States that mean the video has ended. */
  endStates: readonly string[];
  command(command: FrameCommand): unknown;
}

const TIME_REPORT_MS = 700;
/** Within this many seconds of the duration the video counts as played to its end. */
const END_MARGIN_SEC = 0.5;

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
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null || !("type" in data)) return;
      const signal = this.protocol.read(data as { type: unknown } & Record<string, unknown>);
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
      if (this.progressSeen && Math.abs(signal.position - this.position) > SEEK_JUMP_SEC)
        emit({ kind: "seek", position_sec: signal.position });
      this.progressSeen = true;
      this.position = signal.position;
      if (this.duration > 0 && this.position >= this.duration - END_MARGIN_SEC) this.reportEnd(emit);
    } else if (signal.duration > 0) {
      this.duration = signal.duration;
      options.onMeta?.({ duration_sec: signal.duration });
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
    this.frame?.contentWindow?.postMessage(this.protocol.command(command), this.protocol.siteOrigin);
  }

  async play(): Promise<void> {
    this.send({ kind: "play" });
  }

  async pause(): Promise<void> {
    this.send({ kind: "pause" });
  }

  async seek(seconds: number): Promise<void> {
    this.send({ kind: "seek", seconds });
    this.position = seconds;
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

export const numberOr0 = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
