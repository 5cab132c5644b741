/** The local instance's API base: only for public reads (status, landing figures), never with a token. */
export const LOCAL_API_BASE = "http://localhost:4000/api";

/** The build-time default API base, or empty. */
export function configuredApiUrl(): string {
  return import.meta.env.API_URL ?? "";
}

/** The API base stored at sign-in, or empty. */
export function storedApiBase(): string {
  try {
    return localStorage.getItem("qor_api_base") ?? "";
  } catch {
    return "";
  }
}

/**
 * The session's API base, the one every request with the user's token goes to: `qor_api_base`,
 * else `API_URL`, used exactly as stored. Never a built-in address: the token and passwords are
 * for the user's own instance only.
 */
export function resolveApiBase(): string {
  return storedApiBase() || configuredApiUrl();
}

/** The base of reads sent without any credentials: the session's, else the local instance. */
export function publicApiBase(): string {
  return resolveApiBase() || LOCAL_API_BASE;
}
