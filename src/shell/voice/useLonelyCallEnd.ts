import { useEffect, useRef } from "react";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import type { VoiceCall } from "./voiceCall";

/** How long a one-to-one call rings with nobody else in the room before it is given up. */
export const RING_LIMIT_MS = 60_000;
/** After the other side has gone, how long the room waits for them to come back. */
export const PEER_GONE_MS = 5_000;

type OneToOneCall = Pick<VoiceCall, "currentScope" | "currentScopeId" | "participants">;

/** The user is in (or entering) a one-to-one call with `peer`, and nobody else is in the room. */
export function waitingAloneFor(call: OneToOneCall, peer: string): boolean {
  return call.currentScope === "dm" && call.currentScopeId === peer && call.participants.length <= 1;
}

/** Leaves the call and says why, with the other side's name. */
export function endLonelyCall(
  call: Pick<VoiceCall, "leaveRoom">,
  reason: "callNoAnswer" | "callDeclinedBy" | "callPeerLeft",
  peer: string,
): void {
  void call.leaveRoom();
  toast(fillPlaceholders(t(reason), { name: peer }));
}

/**
 * A one-to-one call does not go on with the user alone in it: nobody answered within the ring
 * limit, or the other side left and did not come back, and the microphone would otherwise stay
 * open into an empty room.
 */
export function useLonelyCallEnd(call: VoiceCall): void {
  const { isConnected, currentScope, currentScopeId, joinedAt, participants } = call;
  const peer = currentScope === "dm" && joinedAt !== null ? currentScopeId : null;
  // One call is one join: the same peer called again is a new call.
  const callKey = peer ? `${peer}@${joinedAt}` : null;
  const othersHere = participants.length > 1;
  const peerSeenIn = useRef<string | null>(null);
  const callRef = useRef(call);
  useEffect(() => {
    callRef.current = call;
    if (callKey && othersHere) peerSeenIn.current = callKey;
  });

  // Only while the own connection is up: a user who is dropped is not the one left alone.
  const alone = isConnected && callKey !== null && !othersHere;
  useEffect(() => {
    if (!alone || !peer || joinedAt === null) return;
    const peerLeft = peerSeenIn.current === callKey;
    const wait = peerLeft ? PEER_GONE_MS : Math.max(0, joinedAt + RING_LIMIT_MS - Date.now());
    const timer = setTimeout(
      () => endLonelyCall(callRef.current, peerLeft ? "callPeerLeft" : "callNoAnswer", peer),
      wait,
    );
    return () => clearTimeout(timer);
  }, [alone, peer, joinedAt, callKey]);
}
