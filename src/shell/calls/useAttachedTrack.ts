import { useEffect, useRef, useState } from "react";
import { getParticipantTrack } from "../voice/getParticipantTrack";
import type { RoomHandle, RoomTrack, RoomTrackSource } from "../voice/room/roomHandle";

export const TRACK_RETRY_MS = 300;

/**
 * Shows a participant's track in a video element as soon as it is published, looking
 * again every 300 ms until it is, and takes it out when the inputs change or the view goes.
 */
export function useAttachedTrack(room: RoomHandle | null, identity: string, source: RoomTrackSource) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [attached, setAttached] = useState(false);

  useEffect(() => {
    const element = videoRef.current;
    if (!element) return;
    let track: RoomTrack | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const tryAttach = () => {
      const found = getParticipantTrack(room, identity, source);
      if (!found) {
        retry = setTimeout(tryAttach, TRACK_RETRY_MS);
        return;
      }
      found.attach(element);
      track = found;
      setAttached(true);
      element.play?.()?.catch(() => {});
    };
    setAttached(false);
    tryAttach();
    return () => {
      clearTimeout(retry);
      try {
        track?.detach(element);
      } catch {
        // the track may already be gone with its room
      }
    };
  }, [room, identity, source]);

  return { videoRef, attached };
}
