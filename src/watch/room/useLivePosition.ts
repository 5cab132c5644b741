import { useEffect, useMemo, useState } from "react";
import type { WatchSession } from "../session/watchSessionTypes";
import { liveSessionPosition } from "../cards/liveSessionPosition";

const TICK_MS = 1000;

/** Where the session stands, recomputed once a second while it plays and at once on a new state. */
export function useLivePosition(session: WatchSession): number {
  const { is_playing: playing, position_sec: position, last_event_at: lastEventAt } = session;
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => setTick((count) => count + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [playing]);
  return useMemo(
    () =>
      liveSessionPosition(
        { is_playing: playing, position_sec: position, last_event_at: lastEventAt },
        Date.now(),
      ),
    // `tick` only asks for a fresh reading of the clock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [playing, position, lastEventAt, tick],
  );
}
