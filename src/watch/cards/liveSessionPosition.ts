import type { WatchSession } from "../session/watchSessionTypes";

/** Where the session stands now: its last position, plus the time since then while it plays. */
export function liveSessionPosition(
  session: Pick<WatchSession, "is_playing" | "position_sec" | "last_event_at">,
  now: number = Date.now(),
): number {
  if (!session.is_playing) return session.position_sec;
  const at = Date.parse(session.last_event_at);
  if (!Number.isFinite(at)) return session.position_sec;
  return session.position_sec + Math.max(0, (now - at) / 1000);
}
