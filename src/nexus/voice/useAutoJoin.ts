import { useEffect, useRef } from "react";

/** How long the view waits, after switching to another voice node, before joining it. */
export const SWITCH_JOIN_DELAY_MS = 800;

export interface AutoJoinArgs {
  nodeId: string;
  isConnected: boolean;
  isConnecting: boolean;
  joinRoom: () => void;
}

interface Showing {
  nodeId: string;
  pending: boolean;
  /** Not the first node of this view: the join waits for the room left behind to settle. */
  delayed: boolean;
}

/**
 * Joins the shown voice node by itself at most once per showing: at the first moment the
 * client is neither in that room nor joining one. Leaving, or a failed join, keeps the join
 * card until the user asks or another node is opened.
 */
export function useAutoJoin({ nodeId, isConnected, isConnecting, joinRoom }: AutoJoinArgs): void {
  const joinRef = useRef(joinRoom);
  useEffect(() => {
    joinRef.current = joinRoom;
  });
  const showing = useRef<Showing | null>(null);

  useEffect(() => {
    const previous = showing.current;
    const current =
      previous?.nodeId === nodeId ? previous : { nodeId, pending: true, delayed: previous !== null };
    showing.current = current;
    if (!current.pending) return;
    if (isConnected) {
      current.pending = false;
      return;
    }
    if (isConnecting) return;
    const join = () => {
      current.pending = false;
      joinRef.current();
    };
    if (!current.delayed) {
      join();
      return;
    }
    const timer = setTimeout(join, SWITCH_JOIN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [nodeId, isConnected, isConnecting]);
}
