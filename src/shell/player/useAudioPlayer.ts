import { useContext } from "react";
import { AudioPlayerContext, type AudioPlayerContextValue } from "./audioPlayer";

/** The shell's voice-message player; outside a provider an inert one. */
export function useAudioPlayer(): AudioPlayerContextValue {
  return useContext(AudioPlayerContext);
}
