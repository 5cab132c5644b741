/** The host's playback clock as a viewer holds it (rate already normalised to a positive number). */
export interface WatchHostState {
  position_sec: number;
  is_playing: boolean;
  rate: number;
  /** Seconds since the epoch, fractional. */
  updated_at_epoch: number;
}

/** What the synchronised player reported last of the local player. */
export interface WatchPlayerState {
  position_sec: number;
  is_playing: boolean;
  rate: number;
}

/** Reads the mounted player as it is at this moment; null while no player can tell its position. */
export type PlayerReader = () => Promise<WatchPlayerState | null>;

/** A chat line for the full-screen ticker; `system` marks the chat's own service lines. */
export interface RaveMessage {
  id: string;
  author: string;
  text: string;
  system?: boolean;
}

/** The host's own control actions that become session events. */
export type LocalControlKind = "play" | "pause" | "seek";
