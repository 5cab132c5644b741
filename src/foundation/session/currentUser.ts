import { resolveApiBase } from "../http/apiBase";
import { readStoredToken } from "./sessionKeys";
import { requestJson } from "../http/http";

/** The signed-in user's own record, as the shell and the profile screens show it. */
export interface CurrentUser {
  username: string;
  avatarUrl: string | null;
}

type Listener = () => void;

// One cache for the whole loaded client; a full reload starts it empty.
// Replaced on every change, also a reset of an empty cache, so readers redraw with the
// stored name as it is then.
let state: { user: CurrentUser | null } = { user: null };
let firstLoad: Promise<void> | null = null;
let latestLoad = 0;
const listeners = new Set<Listener>();

function replace(user: CurrentUser | null): void {
  state = { user };
  for (const listener of listeners) listener();
}

/** The server sends a path under the API base, or a full address, which is kept as it is. */
export function avatarAddress(value: unknown, apiBase: string): string | null {
  if (typeof value !== "string" || value === "") return null;
  return /^([a-z][a-z\d+.-]*:|\/\/)/i.test(value) ? value : apiBase + value;
}

export function currentUserSnapshot(): CurrentUser | null {
  return state.user;
}

/** The cache as readers subscribe to it: a new record after every change. */
export function currentUserState(): { user: CurrentUser | null } {
  return state;
}

export function subscribeCurrentUser(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function fetchCurrentUser(): Promise<void> {
  const token = readStoredToken();
  if (!token) return;
  const load = ++latestLoad;
  const apiBase = resolveApiBase();
  // A best-effort read straight on the transport: a 401 here ends nothing.
  try {
    const record = await requestJson<{ username?: unknown; avatar_url?: unknown } | null>(
      apiBase,
      "/users/me",
      { token, keepSessionOn401: true },
    );
    // An older load answering late must not replace a newer record.
    if (typeof record?.username !== "string" || load !== latestLoad) return;
    replace({ username: record.username, avatarUrl: avatarAddress(record.avatar_url, apiBase) });
  } catch {
    // the stored name and no picture are shown instead
  }
}

/** The first load of the cache; readers that mount while it is under way share it. */
export function loadCurrentUser(): Promise<void> {
  firstLoad ??= fetchCurrentUser().finally(() => {
    firstLoad = null;
  });
  return firstLoad;
}

/** Loads the own record again and, on success, replaces the cache and informs every reader. */
export function refreshCurrentUser(): Promise<void> {
  return fetchCurrentUser();
}

/** Empties the cache; mounted readers fall back to the stored name, else "". */
export function resetCurrentUser(): void {
  replace(null);
}
