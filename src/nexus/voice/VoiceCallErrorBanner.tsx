import { CallErrorBanner } from "../../shell/calls/CallErrorBanner";
import { voiceErrorText } from "../../shell/calls/callFormat";
import type { VoiceCall } from "../../shell/voice/voiceCall";

/**
 * The communities screen draws its own frame, without the shell's call screen: a failure of the
 * running call (a refused microphone, camera or screen share) is shown here, until dismissed.
 * Failed joins are shown on the channel's join card instead.
 */
export function VoiceCallErrorBanner({
  voiceCall,
}: {
  voiceCall: Pick<VoiceCall, "isConnected" | "error" | "clearError">;
}) {
  const message = voiceErrorText(voiceCall.error);
  if (!voiceCall.isConnected || !message) return null;
  return <CallErrorBanner standalone message={message} onDismiss={voiceCall.clearError} />;
}
