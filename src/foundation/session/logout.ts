import { clearSessionData } from "./clearSessionData";
import { apiFetch, endRequestsOf } from "../http/http";
import { runSignOutSteps } from "./signOutSteps";

/** How long sign-out waits for the server to end the session before clearing the device anyway. */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Tells the server the session ends (POST /auth/logout, straight on the transport). Its
 * outcome is ignored; a server that does not answer within `LOGOUT_WAIT_MS` is not
 * waited for further, though the request itself goes on.
 */
export async function requestLogout(apiBase: string, token: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = apiFetch(`${apiBase}/auth/logout`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
  }).then(
    () => undefined,
    () => undefined,
  );
  const gaveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
  await Promise.race([request, gaveUp]);
  clearTimeout(timer);
}

/**
 * Signs this device out: the voice room is left and the sockets closed, the server is told
 * (when a token is held), then the session is cleared. Every sign-out control calls this.
 */
export async function signOut(apiBase: string, token: string | null): Promise<void> {
  await runSignOutSteps();
  if (token) {
    endRequestsOf(token);
    await requestLogout(apiBase, token);
  }
  clearSessionData();
}
