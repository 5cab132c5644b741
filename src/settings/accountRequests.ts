import { resolveApiBase } from "../foundation/http/apiBase";
import { instanceHost } from "../foundation/http/instanceHost";
import { requestJson, type ApiRequest } from "../foundation/http/http";
import { readStoredToken } from "../foundation/session/sessionKeys";

/** The instance as the dialog names it. */
export function instanceLabel(base = resolveApiBase()): string {
  return instanceHost(base);
}

/**
 * An account request of the settings dialog with the sign-in stored at the moment of the call.
 * A 401 here is the request's own refusal and does not end the sign-in.
 */
export function accountRequest<T = unknown>(path: string, request: ApiRequest = {}): Promise<T> {
  return requestJson<T>(resolveApiBase(), path, {
    ...request,
    token: readStoredToken() ?? undefined,
    keepSessionOn401: true,
  });
}
