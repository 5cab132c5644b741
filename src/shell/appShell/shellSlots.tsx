import type { ReactNode } from "react";
import { useRealtimeSocket, type RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";

/*
 * The frame's places for the call overlay and the voice-message player, which are built
 * beside the frame. Each piece below is where its part is plugged in; until then it
 * draws nothing and the call-offer connection ignores its events.
 */

export interface CallOfferArgs {
  apiBase: string;
  token: string | null;
  /** Opens the caller's chat once a call has been accepted. */
  onCallAccepted: (caller: string) => void;
}

/**
 * The frame's first real-time connection, for call offers. The incoming-call unit takes
 * it over: it handles `voice_call_incoming`, `voice_call_cancelled` and `voice_call_declined`
 * here and calls `onCallAccepted` with the caller's name.
 */
export function useCallOffers({ apiBase, token }: CallOfferArgs): void {
  useRealtimeSocket({ apiBase, token, onEvent: ignoreCallEvent });
}

function ignoreCallEvent(_event: RealtimeEvent): void {}

/** Call overlay: `IncomingCallModal` while a call is offered, `VoiceSessionPill`, `CallScreen`. */
export function CallOverlay(): ReactNode {
  return null;
}

/** Voice-message player: `AudioPlayerProvider` around the whole frame. */
export function FrameAudioPlayer({ children }: { children: ReactNode }): ReactNode {
  return children;
}

/** Voice-message player: `VoiceMessagePlayerBar` above the content. */
export function FramePlayerBar(): ReactNode {
  return null;
}
