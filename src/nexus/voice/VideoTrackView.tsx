import { useEffect, useRef } from "react";
import { getParticipantTrack } from "../../shell/voice/getParticipantTrack";
import type { RoomHandle, RoomTrackSource } from "../../shell/voice/room/roomHandle";
import styles from "./VoiceStage.module.css";

export interface VideoTrackViewProps {
  room: RoomHandle | null;
  identity: string;
  source: RoomTrackSource;
  mirror?: boolean;
  /** "cover" crops to fill (tiles), "contain" fits the whole picture (the shared screen). */
  fit?: "cover" | "contain";
}

/** A participant's published video; a track that cannot be attached leaves the area empty. */
export function VideoTrackView({
  room,
  identity,
  source,
  mirror = false,
  fit = "cover",
}: VideoTrackViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = videoRef.current;
    const track = getParticipantTrack(room, identity, source);
    if (!element || !track) return;
    try {
      track.attach(element);
    } catch (error) {
      console.warn("Voice: could not show a video track", error);
      return;
    }
    return () => {
      try {
        track.detach(element);
      } catch {
        // the track may already be gone with its room
      }
    };
  }, [room, identity, source]);

  return (
    <video
      ref={videoRef}
      className={`${styles.video} ${mirror ? styles.mirrored : ""}`}
      style={{ objectFit: fit }}
      autoPlay
      playsInline
      muted
    />
  );
}
