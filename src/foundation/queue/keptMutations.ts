import { mergeById, readEntries, writeEntries, type QueuedMutation } from "./queueStorage";

/*
 * Unsent writes of a session that ended on this device wait here, under a key of their
 * user on their instance, until that user signs in here again. Another user's session
 * never reads them, and they are never sent with another session's token.
 */

function keptKey(apiBase: string, username: string): string {
  return `qor_unsent_mutations:${encodeURIComponent(apiBase)}:${encodeURIComponent(username)}`;
}

/** Applies a change to the user's kept entries; `null` from `apply` means no change. */
export function updateKeptMutations(
  apiBase: string,
  username: string,
  apply: (kept: QueuedMutation[]) => QueuedMutation[] | null,
): void {
  // Without a known user the entries could never be handed back to anyone.
  if (!username) return;
  const key = keptKey(apiBase, username);
  const next = apply(readEntries(key) ?? []);
  if (next) writeEntries(key, next, true);
}

export function keepMutationsAside(apiBase: string, username: string, entries: QueuedMutation[]): void {
  if (entries.length > 0) updateKeptMutations(apiBase, username, (kept) => mergeById(kept, entries));
}

/** Hands back the user's kept entries and forgets them. */
export function takeKeptMutations(apiBase: string, username: string): QueuedMutation[] {
  let taken: QueuedMutation[] = [];
  updateKeptMutations(apiBase, username, (kept) => {
    taken = kept;
    return kept.length > 0 ? [] : null;
  });
  return taken;
}

/** Drops one entry that reached the server after its session had ended. */
export function forgetKeptMutation(apiBase: string, username: string, id: string): void {
  updateKeptMutations(apiBase, username, (kept) =>
    kept.some((entry) => entry.id === id) ? kept.filter((entry) => entry.id !== id) : null,
  );
}
