import type { ParticipantTelemetry, WatchQueueItem, WatchSession } from "./watchSessionTypes";
import type { WatchHostState, WatchPlayerState } from "../player/playerTypes";

/** Seconds since the epoch of an ISO text; the local clock when it does not parse. */
export function epochSecondsOf(updatedAt: unknown): number {
  const parsed = typeof updatedAt === "string" ? Date.parse(updatedAt) : Number.NaN;
  return (Number.isFinite(parsed) ? parsed : Date.now()) / 1000;
}

/** The host's clock as a viewer holds it; a rate that is not a finite positive number is 1. */
export function toHostState(raw: Record<string, unknown>): WatchHostState {
  const rate = typeof raw.rate === "number" && Number.isFinite(raw.rate) && raw.rate > 0 ? raw.rate : 1;
  return {
    position_sec: typeof raw.position_sec === "number" ? raw.position_sec : 0,
    is_playing: raw.is_playing === true,
    rate,
    updated_at_epoch: epochSecondsOf(raw.updated_at),
  };
}

export function isWatchSession(value: unknown): value is WatchSession {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === "string" && typeof record.chat_key === "string";
}

function eventTime(session: WatchSession): number {
  const parsed = Date.parse(session.last_event_at);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * A join or leave reply against the held session: a reply of another session, or one at least as
 * recent, replaces it; an older one keeps the held record. For a join the older reply still
 * contributes the participants the held copy lacks.
 */
export function reconcileReply(
  held: WatchSession | null,
  reply: WatchSession,
  mergeParticipants: boolean,
): WatchSession {
  if (held === null || held.id !== reply.id || eventTime(reply) >= eventTime(held)) return reply;
  if (!mergeParticipants) return held;
  const added = reply.participants.filter((name) => !held.participants.includes(name));
  return added.length === 0 ? held : { ...held, participants: [...held.participants, ...added] };
}

/**
 * The poll's reply against the held session. Another session, or another playback state, replaces
 * the held copy; the same state keeps it (with the participants a join merged in) but takes the
 * reply's host, controllers and playlist count, which change without a new playback state.
 */
export function reconcilePoll(held: WatchSession | null, found: WatchSession): WatchSession {
  if (held === null || held.id !== found.id || held.last_event_at !== found.last_event_at) return found;
  const same =
    held.host === found.host &&
    held.playlist_remaining_count === found.playlist_remaining_count &&
    held.controllers.length === found.controllers.length &&
    held.controllers.every((name, index) => found.controllers[index] === name);
  return same
    ? held
    : {
        ...held,
        host: found.host,
        controllers: found.controllers,
        playlist_remaining_count: found.playlist_remaining_count,
      };
}

/** The peer of a one-to-one chat key for `me`; null for group keys and a chat with oneself. */
export function peerOfChatKey(chatKey: string, me: string): string | null {
  const parts = chatKey.split(":");
  if (parts.length < 3) return null;
  return parts.slice(1).find((name) => name !== me) ?? null;
}

/** The session after one of the state events of the held session, or null when it does not apply. */
export function applySessionEvent(
  session: WatchSession,
  event: Record<string, unknown>,
): WatchSession | null {
  switch (event.type) {
    case "watch_state_changed":
      return {
        ...session,
        is_playing: event.is_playing === true,
        position_sec: typeof event.position_sec === "number" ? event.position_sec : session.position_sec,
        last_event_at: typeof event.last_event_at === "string" ? event.last_event_at : session.last_event_at,
        last_event_user: typeof event.actor === "string" ? event.actor : session.last_event_user,
      };
    case "watch_controllers_changed":
      return Array.isArray(event.controllers)
        ? { ...session, controllers: event.controllers.filter((name) => typeof name === "string") }
        : null;
    case "watch_host_changed":
      return typeof event.host === "string" ? { ...session, host: event.host } : null;
    case "watch_participant_changed": {
      if (typeof event.user !== "string") return null;
      const listed = session.participants.includes(event.user);
      if (event.joined === true)
        return listed ? session : { ...session, participants: [...session.participants, event.user] };
      return listed
        ? { ...session, participants: session.participants.filter((name) => name !== event.user) }
        : session;
    }
    default:
      return null;
  }
}

export function telemetryOf(event: Record<string, unknown>, now: number): ParticipantTelemetry {
  return {
    position_sec: typeof event.position_sec === "number" ? event.position_sec : 0,
    drift_sec: typeof event.drift_sec === "number" ? event.drift_sec : 0,
    is_playing: event.is_playing === true,
    last_seen_at: now,
  };
}

export function queueOf(items: unknown): WatchQueueItem[] {
  return Array.isArray(items) ? (items as WatchQueueItem[]) : [];
}

/** The list in the given order, positions renumbered; unknown ids skipped, ungiven items dropped. */
export function reorderedQueue(queue: readonly WatchQueueItem[], ids: readonly string[]): WatchQueueItem[] {
  const byId = new Map(queue.map((item) => [item.id, item]));
  const result: WatchQueueItem[] = [];
  for (const id of ids) {
    const item = byId.get(id);
    if (item) result.push({ ...item, position: result.length + 1 });
  }
  return result;
}

/** The host reports at least this often, also when nothing changed. */
export const HOST_HEARTBEAT_MS = 3000;
/** A live position further than this from where the last report puts it is a change. */
const HOST_REPORT_DRIFT_SEC = 0.25;

export interface HostReport {
  report: WatchPlayerState;
  /** Local epoch ms at which it was sent. */
  at: number;
}

/**
 * Whether the host's live player is worth a report: the first one, a change of playing state or
 * rate, a position away from where the last report's clock puts it (a seek), or the heartbeat.
 */
export function hostReportDue(last: HostReport | null, live: WatchPlayerState, now: number): boolean {
  if (last === null || now - last.at >= HOST_HEARTBEAT_MS) return true;
  const { report } = last;
  if (report.is_playing !== live.is_playing || report.rate !== live.rate) return true;
  const expected = report.position_sec + (report.is_playing ? ((now - last.at) / 1000) * report.rate : 0);
  return Math.abs(live.position_sec - expected) > HOST_REPORT_DRIFT_SEC;
}
