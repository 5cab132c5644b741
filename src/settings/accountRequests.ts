import { resolveApiBase } from "../foundation/http/apiBase";
import { instanceHost } from "../foundation/http/instanceHost";
import { readStoredToken } from "../foundation/session/sessionKeys";

/**
 * The account requests of the settings dialog. They are plain calls rather than the HTTP
 * helpers, because a 401 here must not end the sign-in; the base is read at each call.
 */
export function accountApiBase(): string {
  return resolveApiBase();
}

/** The instance as the dialog names it. */
export function instanceLabel(base = accountApiBase()): string {
  return instanceHost(base);
}

export function accountRequest(path: string, init: { method: string; body?: unknown }): Promise<Response> {
  const headers: Record<string, string> = { Authorization: `Bearer ${readStoredToken() ?? ""}` };
  if (init.body !== undefined) headers["Content-Type"] = "application/json";
  return fetch(`${accountApiBase()}${path}`, {
    method: init.method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}
