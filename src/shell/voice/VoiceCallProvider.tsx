import { createContext, useContext, useEffect, type ReactNode } from "react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { syncLanguageFromStorage } from "../../foundation/i18n/translate";
import type { VoiceSession } from "./leaveRequests";
import { useLonelyCallEnd } from "./useLonelyCallEnd";
import { useVoiceRoom } from "./useVoiceRoom";
import type { VoiceCall } from "./voiceCall";

const VoiceCallContext = createContext<VoiceCall | null>(null);

/** `qor_api_base` (else API_URL, else the local instance) and `qor_token`. */
export function readStoredSession(): VoiceSession {
  let token: string | null = null;
  try {
    token = localStorage.getItem("qor_token") || null;
  } catch {
    // storage unavailable: no session
  }
  return { apiBase: resolveApiBase(), token };
}

/**
 * Holds the client's one voice connection above every screen, so a call goes on while
 * the user moves between screens. Being mounted once per page load, it also applies the
 * stored language; the screens inside it have finished opening by then.
 */
export function VoiceCallProvider({ children }: { children?: ReactNode }) {
  useEffect(() => {
    syncLanguageFromStorage();
  }, []);
  const call = useVoiceRoom({ readSession: readStoredSession });
  useLonelyCallEnd(call);
  return <VoiceCallContext.Provider value={call}>{children}</VoiceCallContext.Provider>;
}

export function useVoiceCallContext(): VoiceCall {
  const call = useContext(VoiceCallContext);
  if (!call) throw new Error("useVoiceCallContext must be used within VoiceCallProvider");
  return call;
}
