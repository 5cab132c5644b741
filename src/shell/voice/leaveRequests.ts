import { postJson } from "../../foundation/http/http";

/** The session a room was entered with; leaving reports to the same instance and account. */
export interface VoiceSession {
  apiBase: string;
  token: string | null;
}

/** Tells the server the room was left; nobody waits for it and failures are dropped. */
export function sendLeave(session: VoiceSession, room: string): void {
  if (!session.token) return;
  postJson(session.apiBase, "/voice/leave", { room }, session.token).catch(() => {});
}

/**
 * The leave sent while the page goes away: a keepalive request outlives the page, and it
 * carries the session in its Authorization header like every other request, never in the
 * address, where logs and proxies would keep it.
 */
export function sendLeaveBeacon(session: VoiceSession, room: string): void {
  if (!session.token) return;
  try {
    fetch(`${session.apiBase}/voice/leave`, {
      method: "POST",
      keepalive: true,
      headers: { Authorization: `Bearer ${session.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ room }),
    }).catch(() => {});
  } catch {
    // the platform refused to send it; the server ends the stale seat by itself
  }
}
