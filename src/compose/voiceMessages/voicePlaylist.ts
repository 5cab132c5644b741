import type { AudioTrack } from "../../shell/player/audioPlayer";
import { isPlayableVoiceSource, parseVoiceDuration } from "./voiceMarker";

/** The attributes by which every drawn voice bubble publishes its track. */
export const voiceTrackAttributes = (track: AudioTrack) => ({
  "data-voice-msg-id": track.id,
  "data-voice-src": track.src,
  "data-voice-duration": String(track.duration),
  "data-voice-author": track.author ?? "",
  "data-voice-subtitle": track.subtitle ?? "",
});

/** Every voice bubble drawn in the document, top to bottom, as the player's playlist. */
export function collectVoiceTracks(root: ParentNode): AudioTrack[] {
  const tracks: AudioTrack[] = [];
  for (const element of root.querySelectorAll("[data-voice-msg-id]")) {
    const id = element.getAttribute("data-voice-msg-id") ?? "";
    const src = element.getAttribute("data-voice-src") ?? "";
    if (!id || !src || !isPlayableVoiceSource(src)) continue;
    const author = element.getAttribute("data-voice-author") || undefined;
    const subtitle = element.getAttribute("data-voice-subtitle") || undefined;
    tracks.push({
      id,
      src,
      duration: parseVoiceDuration(element.getAttribute("data-voice-duration")),
      ...(author ? { author } : {}),
      ...(subtitle ? { subtitle } : {}),
    });
  }
  return tracks;
}
