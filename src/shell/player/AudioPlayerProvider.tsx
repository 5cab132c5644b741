/*
 * Keeps a single audio element and shares its state and actions with the screen through context.
 * Actions drive the element, and its events feed `playing` and `pos` back into React state, so the
 * screen follows what the output really does. The current track and speed live both in refs, which
 * the callbacks read, and in state, which draws. That keeps the callbacks stable and lets calls
 * made before the next render see the newest values.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  AudioPlayerContext,
  clampSeconds,
  normalizePlaylist,
  PLAYBACK_SPEEDS,
  playlistIndex,
  sameTrackIds,
  type AudioPlayerContextValue,
  type AudioTrack,
  type PlaybackSpeed,
} from "./audioPlayer";

/**
 * A start can fail by a rejected promise or by a throw, and both are swallowed here. The `?.`
 * covers a `play` that returns no promise.
 */
function startPlaying(audio: HTMLAudioElement): void {
  try {
    // A refusal (no user gesture yet, an unreadable source) leaves the track paused.
    audio.play()?.catch(() => {});
  } catch {
    // as above
  }
}

/**
 * One audio output for every voice message of the screen, so only one plays at a time and
 * playback goes on while lists scroll. Created by the first `play`, paused when the
 * provider ends.
 */
export function AudioPlayerProvider({ children }: { children?: ReactNode }) {
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const currentRef = useRef<AudioTrack | null>(null);
  const speedRef = useRef<PlaybackSpeed>(1);
  const playlistRef = useRef<AudioTrack[]>([]);
  const [current, setCurrent] = useState<AudioTrack | null>(null);
  const [playing, setPlaying] = useState(false);
  const [pos, setPos] = useState(0);
  const [speed, setSpeed] = useState<PlaybackSpeed>(1);
  // The playlist itself sits in a ref, which redraws nothing; raising this number makes the
  // context value recompute `hasNext` and `hasPrev`.
  const [playlistVersion, setPlaylistVersion] = useState(0);

  // Returns the existing element or creates it, attaching the listeners just once. Callers that
  // must not create one read `audioRef` directly.
  const output = useCallback((): HTMLAudioElement => {
    if (audioRef.current) return audioRef.current;
    const audio = new Audio();
    audio.preload = "auto";
    audio.addEventListener("timeupdate", () => setPos(audio.currentTime));
    audio.addEventListener("play", () => setPlaying(true));
    audio.addEventListener("pause", () => setPlaying(false));
    audio.addEventListener("ended", () => setPlaying(false));
    audioRef.current = audio;
    return audio;
  }, []);

  // The ref is read at unmount, not at mount, when no output exists yet.
  useEffect(() => () => audioRef.current?.pause(), []);

  const play = useCallback(
    (track: AudioTrack) => {
      const audio = output();
      // Tracks are compared by id alone: the same id resumes what is loaded, even if the passed
      // object differs.
      if (currentRef.current?.id !== track.id) {
        audio.pause();
        audio.src = track.src;
        audio.currentTime = 0;
        // Has to follow the new `src`, because loading a source puts the rate back to its default.
        audio.playbackRate = speedRef.current;
        currentRef.current = track;
        setCurrent(track);
        setPos(0);
      } else if (audio.ended) {
        audio.currentTime = 0;
      }
      startPlaying(audio);
    },
    [output],
  );

  const toggle = useCallback(() => {
    const audio = audioRef.current;
    if (!audio || !currentRef.current) return;
    if (!audio.paused) {
      audio.pause();
      return;
    }
    if (audio.ended) audio.currentTime = 0;
    startPlaying(audio);
  }, []);

  const seek = useCallback((seconds: number) => {
    const audio = audioRef.current;
    const track = currentRef.current;
    if (!audio || !track) return;
    const target = clampSeconds(seconds, track.duration);
    audio.currentTime = target;
    // Shown at once, without waiting for the element's next "timeupdate".
    setPos(target);
  }, []);

  const cycleSpeed = useCallback(() => {
    // From 3, the last of four speeds, (3 + 1) % 4 is 0, which gives 1 again.
    const next = PLAYBACK_SPEEDS[(PLAYBACK_SPEEDS.indexOf(speedRef.current) + 1) % PLAYBACK_SPEEDS.length]!;
    speedRef.current = next;
    setSpeed(next);
    if (audioRef.current) audioRef.current.playbackRate = next;
  }, []);

  const stop = useCallback(() => {
    const audio = audioRef.current;
    if (audio) {
      audio.pause();
      audio.currentTime = 0;
      // Removing the attribute alone does not unload the media; `load()` makes the element let go
      // of it.
      audio.removeAttribute("src");
      audio.load();
    }
    currentRef.current = null;
    setCurrent(null);
    setPlaying(false);
    setPos(0);
  }, []);

  const registerVoiceTracks = useCallback((tracks: AudioTrack[]) => {
    const playlist = normalizePlaylist(tracks);
    const changed = !sameTrackIds(playlistRef.current, playlist);
    // Replaced even when the ids match, so later steps use the newest track data.
    playlistRef.current = playlist;
    // Registering the same list again costs no new drawing.
    if (changed) setPlaylistVersion((version) => version + 1);
  }, []);

  const playNeighbour = useCallback(
    (step: 1 | -1) => {
      const playlist = playlistRef.current;
      const index = playlistIndex(playlist, currentRef.current);
      // A track outside the list has index -1, and -1 + 1 would wrongly pick the first entry. Past
      // either end the lookup is undefined and nothing happens.
      const neighbour = index < 0 ? undefined : playlist[index + step];
      if (neighbour) play(neighbour);
    },
    [play],
  );
  const playNext = useCallback(() => playNeighbour(1), [playNeighbour]);
  const playPrev = useCallback(() => playNeighbour(-1), [playNeighbour]);

  const value = useMemo((): AudioPlayerContextValue => {
    // Marks the version as used: it is a dependency only because the ref read below cannot trigger
    // a recompute.
    void playlistVersion;
    const playlist = playlistRef.current;
    const index = playlistIndex(playlist, current);
    return {
      current,
      playing,
      pos,
      speed,
      hasNext: index >= 0 && index < playlist.length - 1,
      hasPrev: index > 0,
      play,
      toggle,
      seek,
      cycleSpeed,
      stop,
      registerVoiceTracks,
      playNext,
      playPrev,
    };
  }, [
    current,
    playing,
    pos,
    speed,
    playlistVersion,
    play,
    toggle,
    seek,
    cycleSpeed,
    stop,
    registerVoiceTracks,
    playNext,
    playPrev,
  ]);

  return <AudioPlayerContext.Provider value={value}>{children}</AudioPlayerContext.Provider>;
}
