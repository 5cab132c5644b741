/*
 * Ties one real-time link to the life of a component and exposes its connection state and senders.
 * One effect creates the link on mount and closes it on unmount; a later one connects it whenever
 * the API base or token changes. Events travel from the link through a ref to the newest handler,
 * and sends go through another ref, so the returned functions keep their identity across renders.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRealtimeLink, type RealtimeEvent, type RealtimeLink } from "./realtimeLink";

export type { RealtimeEvent } from "./realtimeLink";

export interface RealtimeSocketOptions {
  apiBase: string;
  token: string | null;
  /** Every received event; the latest handler is used without reconnecting. */
  onEvent: (event: RealtimeEvent) => void;
}

export interface RealtimeSocket {
  connected: boolean;
  sendTyping: (nexusId: string, nodeId: string) => void;
  sendDmTyping: (peer: string) => void;
  send: (event: object) => void;
}

/** The owner's own real-time connection, open while it has an API base and a token. */
export function useRealtimeSocket({ apiBase, token, onEvent }: RealtimeSocketOptions): RealtimeSocket {
  const [connected, setConnected] = useState(false);
  const handler = useRef(onEvent);
  const link = useRef<RealtimeLink | null>(null);

  useLayoutEffect(() => {
    handler.current = onEvent;
  });

  // Must stay above the connecting effect: effects run in order of declaration, so the link
  // already exists when connect is first called. After the cleanup the ref is null, and a late
  // send does nothing.
  useEffect(() => {
    const own = createRealtimeLink({
      onEvent: (event) => handler.current(event),
      onConnectedChange: setConnected,
    });
    link.current = own;
    return () => {
      own.close();
      link.current = null;
    };
  }, []);

  useEffect(() => {
    link.current?.connect(apiBase, token);
  }, [apiBase, token]);

  const send = useCallback((event: object) => link.current?.send(event), []);
  const sendTyping = useCallback(
    (nexusId: string, nodeId: string) =>
      link.current?.send({ type: "typing", nexus_id: nexusId, node_id: nodeId, username: "" }),
    [],
  );
  const sendDmTyping = useCallback(
    (peer: string) => link.current?.send({ type: "dm_typing", from: "", to: peer }),
    [],
  );
  return { connected, sendTyping, sendDmTyping, send };
}
