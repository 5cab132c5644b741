/** The bearer token of the signed-in session; its presence is what makes the client signed in. */
export const TOKEN_KEY = "qor_token";
/** The own user name as the server returned it at sign-in. */
export const USERNAME_KEY = "qor_username";
/** The API base of the instance; it outlives the session so sign-in can offer it again. */
export const API_BASE_KEY = "qor_api_base";

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function readStoredToken(): string | null {
  return read(TOKEN_KEY) || null;
}

export function readStoredUsername(): string | null {
  return read(USERNAME_KEY) || null;
}

export function readStoredApiBase(): string | null {
  return read(API_BASE_KEY) || null;
}

/** The unsent post or article of the feed's composer, one per user; it goes with the session. */
export function feedDraftKey(username: string): string {
  return `qor_feed_draft:${encodeURIComponent(username)}`;
}
