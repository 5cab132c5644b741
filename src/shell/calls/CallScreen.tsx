import { useEffect, useState } from "react";
import type { VoiceCall, VoiceScope } from "../voice/voiceCall";
import { useVoiceCallContext } from "../voice/VoiceCallProvider";
import { CallErrorBanner } from "./CallErrorBanner";
import { formatCallTime, voiceErrorText } from "./callFormat";
import { CallFullView } from "./CallFullView";
import { MinimizedCallCard } from "./MinimizedCallCard";
import { useCallTimer } from "./useCallTimer";

interface CallTarget {
  scope: VoiceScope;
  scopeId: string;
}

/**
 * The room this view last saw requested. A failed join clears the scope of the call, so
 * the retry re-joins what this view remembers; a view that saw no join offers no retry.
 */
function useRetryTarget(call: VoiceCall): CallTarget | null {
  const [target, setTarget] = useState<CallTarget | null>(null);
  const { currentScope, currentScopeId } = call;
  useEffect(() => {
    if (currentScope && currentScopeId) setTarget({ scope: currentScope, scopeId: currentScopeId });
  }, [currentScope, currentScopeId]);
  return currentScope && currentScopeId ? { scope: currentScope, scopeId: currentScopeId } : target;
}

/** The current call: the full view or the minimized card, or the error of a call that failed. */
export function CallScreen() {
  const call = useVoiceCallContext();
  const [minimized, setMinimized] = useState(false);
  const elapsed = formatCallTime(useCallTimer(call.isConnected));
  const target = useRetryTarget(call);
  const active = call.isConnected || call.isConnecting;
  const fullViewShown = active && call.currentScope !== "watch" && !minimized;
  const { isConnected, joinRoom, clearError } = call;

  useEffect(() => {
    if (!isConnected || !fullViewShown) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") setMinimized(true);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [isConnected, fullViewShown]);

  const errorText = voiceErrorText(call.error);
  const retry = target ? () => void joinRoom(target.scope, target.scopeId) : undefined;

  if (!active) {
    if (!errorText) return null;
    return (
      <CallErrorBanner
        standalone
        message={errorText}
        onDismiss={clearError}
        onRetry={target?.scope === "watch" ? undefined : retry}
      />
    );
  }
  // Watch together draws its own voice controls.
  if (call.currentScope === "watch")
    return errorText ? <CallErrorBanner standalone message={errorText} onDismiss={clearError} /> : null;
  if (minimized)
    return <MinimizedCallCard call={call} elapsed={elapsed} onExpand={() => setMinimized(false)} />;
  return <CallFullView call={call} elapsed={elapsed} onMinimize={() => setMinimized(true)} onRetry={retry} />;
}
