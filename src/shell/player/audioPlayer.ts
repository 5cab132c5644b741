import { createContext } from "react";

/** A voice message as the player plays it. Two tracks with the same id are the same track. */
export interface AudioTrack {
  id: string;
  src: string;
  /** The length the message announces, in seconds; seeking stays within it. */
  duration: number;
  author?: string;
  subtitle?: string;
}

export const PLAYBACK_SPEEDS = [1, 1.5, 2, 3] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

export interface AudioPlayerContextValue {
  current: AudioTrack | null;
  playing: boolean;
  /** Position in the current track, in seconds. */
  pos: number;
  speed: PlaybackSpeed;
  hasNext: boolean;
  hasPrev: boolean;
  play(track: AudioTrack): void;
  toggle(): void;
  seek(seconds: number): void;
  cycleSpeed(): void;
  stop(): void;
  /** Replaces the playlist; a caller may pass its own track id as well, which the player does not use. */
  registerVoiceTracks(tracks: AudioTrack[], ownTrackId?: string): void;
  playNext(): void;
  playPrev(): void;
}

const nothing = () => {};

/** What readers outside a player get: nothing plays and every action does nothing. */
export const inertAudioPlayer: AudioPlayerContextValue = Object.freeze({
  current: null,
  playing: false,
  pos: 0,
  speed: 1,
  hasNext: false,
  hasPrev: false,
  play: nothing,
  toggle: nothing,
  seek: nothing,
  cycleSpeed: nothing,
  stop: nothing,
  registerVoiceTracks: nothing,
  playNext: nothing,
  playPrev: nothing,
});

export const AudioPlayerContext = createContext<AudioPlayerContextValue>(inertAudioPlayer);

/** Tracks with a non-empty id, in order, each id once. */
export function normalizePlaylist(tracks: readonly AudioTrack[]): AudioTrack[] {
  const seen = new Set<string>();
  return tracks.filter((track) => {
    if (!track.id || seen.has(track.id)) return false;
    seen.add(track.id);
    return true;
  });
}

export function sameTrackIds(a: readonly AudioTrack[], b: readonly AudioTrack[]): boolean {
  return a.length === b.length && a.every((track, i) => track.id === b[i]?.id);
}

/** The place of the current track in the playlist, or -1 when there is none or it is not in it. */
export function playlistIndex(playlist: readonly AudioTrack[], current: AudioTrack | null): number {
  return current ? playlist.findIndex((track) => track.id === current.id) : -1;
}

export const clampSeconds = (seconds: number, duration: number): number =>
  Math.min(Math.max(0, seconds), Math.max(0, duration));
