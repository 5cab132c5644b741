import { useVoiceCallContext } from "../../shell/voice/VoiceCallProvider";

export type VoiceScope = "dm" | "nexus" | "watch";

/** What the messages screen reads and does of the app-wide voice connection. */
export interface DmVoiceCall {
  isConnected: boolean;
  currentScope: VoiceScope | null;
  currentScopeId: string | null;
  joinRoom: (scope: VoiceScope, scopeId: string) => void | Promise<void>;
}

const notJoining = () => {
  console.warn("Voice: no voice room to join");
};

/**
 * The screen's view of the voice connection. Fields the connection does not offer read as
 * "not in a call", so the screen works whatever the connection provides.
 */
export function useDmVoiceCall(): DmVoiceCall {
  const call = useVoiceCallContext() as Partial<DmVoiceCall>;
  return {
    isConnected: call.isConnected === true,
    currentScope: call.currentScope ?? null,
    currentScopeId: call.currentScopeId ?? null,
    joinRoom: typeof call.joinRoom === "function" ? call.joinRoom : notJoining,
  };
}
