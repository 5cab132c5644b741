import { useCallback, useEffect, useRef, type MutableRefObject } from "react";
import type { WatchSession, WatchSessionHandle } from "../../watch/session/watchSessionTypes";

/** A controller waits this long for the host to move the queue on before doing it itself. */
export const CONTROLLER_ADVANCE_DELAY_MS = 5000;

/** One video of one session: a session started later with the same address is another ending. */
export function watchEndingKey(session: Pick<WatchSession, "id" | "source_url">): string {
  return `${session.id} ${session.source_url}`;
}

export interface WatchEndedArgs {
  watch: Pick<WatchSessionHandle, "queue" | "canControl" | "advanceQueue">;
  currentUsername: string;
  watchSessionRef: MutableRefObject<WatchSession | null>;
  endedHandledRef: MutableRefObject<string | null>;
  openPicker: () => void;
}

/**
 * What happens when the room's video ends. The player may report one end more than once; each
 * video is handled once. The host moves the queue on (or picks the next video); a controller
 * steps in only when nobody did within a few seconds.
 */
export function useWatchEnded({
  watch,
  currentUsername,
  watchSessionRef,
  endedHandledRef,
  openPicker,
}: WatchEndedArgs): () => void {
  const latest = useRef({ watch, currentUsername, openPicker });
  useEffect(() => {
    latest.current = { watch, currentUsername, openPicker };
  });
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (fallback.current) clearTimeout(fallback.current);
    },
    [],
  );

  return useCallback(() => {
    const session = watchSessionRef.current;
    if (!session || endedHandledRef.current === watchEndingKey(session)) return;
    const ended = watchEndingKey(session);
    endedHandledRef.current = ended;
    const { watch: handle, currentUsername: me, openPicker: pick } = latest.current;

    if (session.host === me) {
      if (handle.queue.length === 0) {
        pick();
        return;
      }
      void handle
        .advanceQueue()
        .catch(() => null)
        .then((next) => {
          if (!next) latest.current.openPicker();
        });
      return;
    }
    if (!handle.canControl) return;
    if (fallback.current) clearTimeout(fallback.current);
    fallback.current = setTimeout(() => {
      fallback.current = null;
      const now = watchSessionRef.current;
      if (!now || watchEndingKey(now) !== ended) return;
      void latest.current.watch.advanceQueue().catch(() => null);
    }, CONTROLLER_ADVANCE_DELAY_MS);
  }, [watchSessionRef, endedHandledRef]);
}
