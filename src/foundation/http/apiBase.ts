/** The local instance's API base, used when nothing is stored and no API_URL was built in. */
export const LOCAL_API_BASE = "http://localhost:4000/api";

/** The build-time default API base, or empty. */
export function configuredApiUrl(): string {
  return import.meta.env.API_URL ?? "";
}

function storedApiBase(): string {
  try {
    return localStorage.getItem("qor_api_base") ?? "";
  } catch {
    return "";
  }
}

/** `qor_api_base`, else `API_URL`, else the local instance; used exactly as stored. */
export function resolveApiBase(): string {
  return storedApiBase() || configuredApiUrl() || LOCAL_API_BASE;
}
