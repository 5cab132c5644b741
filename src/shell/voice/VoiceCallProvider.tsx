import { createContext, useContext, useEffect, type ReactNode } from "react";
import { syncLanguageFromStorage } from "../../foundation/i18n/translate";

/**
 * The app-wide call state every screen reads. No voice room is held yet, so it carries
 * no fields; the voice room fills it in.
 */
export type VoiceCall = Readonly<Record<never, never>>;

const VoiceCallContext = createContext<VoiceCall | null>(null);

const idleCall: VoiceCall = Object.freeze({});

/**
 * Holds the client's one voice connection above every screen, so a call goes on while
 * the user moves between screens. Being mounted once per page load, it also applies the
 * stored language; the screens inside it have finished opening by then.
 */
export function VoiceCallProvider({ children }: { children?: ReactNode }) {
  useEffect(() => {
    syncLanguageFromStorage();
  }, []);
  return <VoiceCallContext.Provider value={idleCall}>{children}</VoiceCallContext.Provider>;
}

export function useVoiceCallContext(): VoiceCall {
  const call = useContext(VoiceCallContext);
  if (!call) throw new Error("useVoiceCallContext must be used within VoiceCallProvider");
  return call;
}
