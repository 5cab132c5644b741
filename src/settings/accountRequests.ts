import { resolveApiBase } from "../foundation/http/apiBase";
import { requestJson, type ApiRequest } from "../foundation/http/http";
import { readStoredToken } from "../foundation/session/sessionKeys";

/** The base without its scheme and a trailing "/api", as the dialog names the instance. */
export function instanceLabel(base = resolveApiBase()): string {
  return base.replace(/^https?:\/\//, "").replace(/\/api$/, "");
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
