import { useCallback, useRef } from "react";

/** Typing signals go out at most this often. */
export const TYPING_SIGNAL_MS = 2000;

export interface TypingSignalArgs {
  activePeer: string | null;
  setMsgBody: (text: string) => void;
  sendDmTyping: (peer: string) => void;
}

/** The composer's change handler: the new text, and a typing signal to the open peer now and then. */
export function useTypingSignal({ activePeer, setMsgBody, sendDmTyping }: TypingSignalArgs) {
  const lastSignalAt = useRef<number | null>(null);
  return useCallback(
    (text: string) => {
      setMsgBody(text);
      if (!activePeer || text === "") return;
      const now = Date.now();
      if (lastSignalAt.current !== null && now - lastSignalAt.current <= TYPING_SIGNAL_MS) return;
      lastSignalAt.current = now;
      sendDmTyping(activePeer);
    },
    [activePeer, setMsgBody, sendDmTyping],
  );
}
