/*
 * Shows one button for a session's voice room and picks its look from the page's shared voice
 * call. lookOf turns the call's state and the session id into a single look, which then selects
 * the label, the style, the icon and what a press does. The component keeps no state of its own,
 * so it changes only when its props or the call context do.
 */
import { Loader2, Mic, MicOff } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { useVoiceCallContext } from "../../shell/voice/VoiceCallProvider";
import type { VoiceCall } from "../../shell/voice/voiceCall";
import styles from "./WatchVoiceButton.module.css";

export interface WatchVoiceButtonProps {
  /** The chat's peer; the room is named by the session alone. */
  peer?: string | null;
  watchSessionId: string | null;
}

type VoiceLook = "hidden" | "connecting" | "live" | "muted" | "join";

function lookOf(call: VoiceCall, sessionId: string | null): VoiceLook {
  if (sessionId === null) return "hidden";
  const inThisRoom = call.isConnected && call.currentScope === "watch" && call.currentScopeId === sessionId;
  // Only the scope is compared here, not the session id. This look is tested before the in-room
  // ones, so a call that is both connected and connecting reads as connecting.
  const connecting = call.isConnecting && call.currentScope === "watch";
  // Never take the one voice connection away from a call, a channel or another session's room.
  if (call.isConnected && !inThisRoom && !connecting) return "hidden";
  if (connecting) return "connecting";
  if (inThisRoom) return call.localAudio ? "live" : "muted";
  return "join";
}

/**
 * "hidden" has no entry, so a look may index this table only after the early return has ruled it
 * out.
 */
const LABELS = {
  connecting: "voiceConnecting",
  live: "watchPartyVoiceOn",
  muted: "watchPartyVoiceMuted",
  join: "watchPartyVoiceJoin",
} as const;

/** Joins the session's voice room (microphone off), then switches the microphone. */
export function WatchVoiceButton({ watchSessionId }: WatchVoiceButtonProps) {
  const call = useVoiceCallContext();
  const look = lookOf(call, watchSessionId);
  // lookOf already hides a null session; the second test narrows the type for joinRoom.
  if (look === "hidden" || watchSessionId === null) return null;
  const label = t(LABELS[look]);
  const press = () => {
    if (look === "live" || look === "muted") void call.toggleMute();
    else if (look === "join") void call.joinRoom("watch", watchSessionId);
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[look]}`}
      title={label}
      aria-label={label}
      disabled={look === "connecting"}
      onClick={press}
    >
      {look === "connecting" ? (
        <Loader2 size={16} className={styles.spin} aria-hidden />
      ) : look === "muted" ? (
        <MicOff size={16} aria-hidden />
      ) : (
        <Mic size={16} aria-hidden />
      )}
    </button>
  );
}
