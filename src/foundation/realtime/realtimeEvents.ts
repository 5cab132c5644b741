import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { RealtimeEvent } from "./realtimeLink";

export type RealtimeListener = (event: RealtimeEvent) => void;
/** Starts delivering every later event to the listener; the result ends the subscription. */
export type SubscribeRealtime = (listener: RealtimeListener) => () => void;

export interface RealtimeEvents {
  publish: (event: RealtimeEvent) => void;
  subscribe: SubscribeRealtime;
}

/**
 * A screen's real-time events, handed to every listener once each and in the order they arrived.
 * Events that come in together (a burst of reactions, a queue change right after a host change)
 * all reach every consumer; an event published while one is being delivered waits its turn.
 */
export function createRealtimeEvents(): RealtimeEvents {
  const listeners = new Set<{ listener: RealtimeListener }>();
  const pending: RealtimeEvent[] = [];
  let delivering = false;

  const publish = (event: RealtimeEvent) => {
    pending.push(event);
    if (delivering) return;
    delivering = true;
    try {
      for (let next = pending.shift(); next !== undefined; next = pending.shift()) {
        for (const entry of [...listeners]) {
          // A listener that left during this event does not get it.
          if (!listeners.has(entry)) continue;
          try {
            entry.listener(next);
          } catch (error) {
            // One consumer's fault must not cost the others the event.
            console.error("realtime listener failed", error);
          }
        }
      }
    } finally {
      delivering = false;
    }
  };

  const subscribe: SubscribeRealtime = (listener) => {
    const entry = { listener };
    listeners.add(entry);
    return () => void listeners.delete(entry);
  };

  return { publish, subscribe };
}

/** One stream for the component's lifetime. */
export function useRealtimeEvents(): RealtimeEvents {
  const [events] = useState(createRealtimeEvents);
  return events;
}

/** Subscribes the latest `listener` for as long as the component is shown. */
export function useRealtimeListener(subscribe: SubscribeRealtime, listener: RealtimeListener): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => subscribe((event) => latest.current(event)), [subscribe]);
}
