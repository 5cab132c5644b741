import { resolveApiBase } from "../http/apiBase";
import { sealedDrafts } from "../mls/sealedDrafts";
import { offlineClear } from "../offline/offlineStore";
import { endMutationQueueSession } from "../queue/mutationQueue";
import { MUTATION_QUEUE_KEY } from "../queue/queueStorage";
import { resetCurrentUser } from "./currentUser";
import { feedDraftKey, TOKEN_KEY, USERNAME_KEY } from "./sessionKeys";

// `qor_api_base` stays so that the sign-in screen offers the last instance again; device
// settings and small caches stay too. The drafts of a user who signs out go with the session.
const SESSION_KEYS = [
  TOKEN_KEY,
  USERNAME_KEY,
  "qor_last_nexus_id",
  "qor_dm_active_peer",
  "qor_dm_active_group",
  MUTATION_QUEUE_KEY,
];

/**
 * How a session ends: the user signs out (or signs in afresh), or the server refuses the token
 * (a 401). A refused session keeps the user's half-written texts for their next sign-in here,
 * as it keeps their unsent writes: the user did not choose to leave.
 */
export type SessionEnd = "signOut" | "refused";

/**
 * Ends the session on this device. Synchronous up to the start of emptying the offline
 * store, which it does not wait for; never fails.
 */
export function clearSessionData(end: SessionEnd = "signOut"): void {
  // The queue first: it keeps its unsent writes aside for the user whose name is still stored.
  endMutationQueueSession();
  if (end === "signOut") removeOwnDrafts();
  for (const key of SESSION_KEYS) {
    try {
      localStorage.removeItem(key);
    } catch {
      // storage unavailable: nothing to clear
    }
  }
  void offlineClear();
  resetCurrentUser();
}

/** The drafts of the messages screen and the feed of the user whose name is still stored. */
function removeOwnDrafts(): void {
  try {
    const username = localStorage.getItem(USERNAME_KEY);
    if (!username) return;
    const prefix = `qor_dm_draft:${encodeURIComponent(username)}:`;
    const keys = Object.keys(localStorage).filter((key) => key.startsWith(prefix));
    for (const key of keys) localStorage.removeItem(key);
    localStorage.removeItem(feedDraftKey(username));
    // The sealed drafts of encrypted chats go too; the page forgets them at once.
    sealedDrafts(username, resolveApiBase())
      .clear()
      .catch(() => undefined);
  } catch {
    // storage unavailable: nothing to clear
  }
}
