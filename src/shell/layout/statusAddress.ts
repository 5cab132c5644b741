import { LOCAL_API_BASE } from "../../foundation/http/apiBase";

function withoutOneTrailingSlash(address: string): string {
  return address.endsWith("/") ? address.slice(0, -1) : address;
}

/**
 * Where the server version is read. A stored base is the API base itself; a built-in
 * `API_URL` other than the local instance names a site that serves its API under "/api",
 * unless it already names that API itself (ends in "/api"), which gets no second "/api".
 */
export function statusAddress(storedApiBase: string, apiUrl: string): string {
  if (storedApiBase) return `${withoutOneTrailingSlash(storedApiBase)}/status`;
  if (apiUrl && apiUrl !== LOCAL_API_BASE) {
    const site = withoutOneTrailingSlash(apiUrl);
    return site.endsWith("/api") ? `${site}/status` : `${site}/api/status`;
  }
  return `${LOCAL_API_BASE}/status`;
}
