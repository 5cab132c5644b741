import { postJson, sendBestEffort } from "../../foundation/http/http";

/** The session a room was entered with; leaving reports to the same instance and account. */
export interface VoiceSession {
  apiBase: string;
  token: string | null;
}

/** Tells the server the room was left; failures are dropped, and only sign-out waits for it. */
export function sendLeave(session: VoiceSession, room: string): Promise<void> {
  if (!session.token) return Promise.resolve();
  return postJson(session.apiBase, "/voice/leave", { room }, session.token).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The leave sent while the page goes away: a keepalive request outlives the page, and it
 * carries the session in its Authorization header like every other request, never in the
 * address, where logs and proxies would keep it.
 */
export function sendLeaveBeacon(session: VoiceSession, room: string): void {
  if (!session.token) return;
  // Should the platform refuse to send it, the server ends the stale seat by itself.
  sendBestEffort(session.apiBase, "/voice/leave", { method: "POST", body: { room }, token: session.token });
}
