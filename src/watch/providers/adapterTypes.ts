import type { ShellPlatform } from "./shellPlatform";

export type PlayerLocalEventKind = "play" | "pause" | "seek" | "time" | "ended";

/** What an adapter reports of the local player; no position on "ended". */
export interface PlayerLocalEvent {
  kind: PlayerLocalEventKind;
  position_sec?: number;
}

/** What an adapter learns of the video. */
export interface PlayerMeta {
  duration_sec?: number;
  title?: string;
  channel?: string;
  thumbnail?: string;
}

export interface AdapterMountOptions {
  sourceUrl: string;
  onLocalEvent: (event: PlayerLocalEvent) => void;
  onMeta?: (meta: PlayerMeta) => void;
  nativeControls: boolean;
  isHost: boolean;
  platform: ShellPlatform;
}

/** How the synchronised player drives any provider's embedded player. */
export interface WatchPlayerAdapter {
  /** Empties the container and builds the provider's player in it; rejects for an address without an id. */
  mount(container: HTMLElement, options: AdapterMountOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** The adapter's idea of the position becomes `seconds` at once. */
  seek(seconds: number): Promise<void>;
  /** Seconds; −1 while the player cannot tell. */
  getPosition(): Promise<number>;
  isPlaying(): Promise<boolean>;
  /** A positive number; 1 when the player cannot tell. */
  getPlaybackRate(): Promise<number>;
  /** Absent on an adapter without rate control; may also adjust the rate or ignore it. */
  setPlaybackRate?(rate: number): Promise<void>;
  /** Stops the adapter's timer and listener and removes its player; safe to call again. */
  destroy(): void;
}

/** Playback reports move by whole readings; a jump beyond this between two is a seek. */
export const SEEK_JUMP_SEC = 1.5;
