import { useCallback, useMemo } from "react";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { postJson } from "../../foundation/http/http";
import type { DmVoiceCall } from "./dmVoiceCall";

export interface DmCallsArgs {
  apiBase: string;
  token: string | null;
  activePeer: string | null;
  incomingCallFrom: string | null;
  voice: DmVoiceCall;
}

export interface DmCalls {
  /** Users with whom a call is running or ringing. */
  callingByPeer: Readonly<Record<string, boolean>>;
  /** The user is in a call with the open peer. */
  inDmCall: boolean;
  handleStartCall: () => Promise<void>;
}

/** One-to-one calls, held in the app-wide voice room. */
export function useDmCalls({ apiBase, token, activePeer, incomingCallFrom, voice }: DmCallsArgs): DmCalls {
  const { isConnected, currentScope, currentScopeId, joinRoom } = voice;
  const callingByPeer = useMemo(() => {
    const calling: Record<string, boolean> = {};
    if (isConnected && currentScope === "dm" && currentScopeId) calling[currentScopeId] = true;
    if (incomingCallFrom) calling[incomingCallFrom] = true;
    return calling;
  }, [isConnected, currentScope, currentScopeId, incomingCallFrom]);

  const inDmCall =
    activePeer !== null && isConnected && currentScope === "dm" && currentScopeId === activePeer;

  // A double press on the call button rings the peer once and joins once.
  const starting = useSingleFlight();
  const handleStartCall = useCallback(async () => {
    const peer = activePeer;
    if (!peer) return;
    await starting.run(peer, async () => {
      if (token) {
        try {
          await postJson(apiBase, "/voice/dm/call", { to: peer }, token);
        } catch (error) {
          // Ringing the peer is best effort; the room is joined all the same.
          console.error("dm call notify error", error);
        }
      }
      await joinRoom("dm", peer);
    });
  }, [starting, apiBase, token, activePeer, joinRoom]);

  return { callingByPeer, inDmCall, handleStartCall };
}
