/** One write waiting to reach the server, as stored under `qor_mutation_queue_v1`. */
export interface QueuedMutation {
  /** Also the "Idempotency-Key" of every try, and the id of the producer's optimistic copy. */
  id: string;
  /** API path, appended to the API base. */
  path: string;
  body: unknown;
  /** The producer's copy of what it shows while the write is pending; never read here. */
  optimistic: unknown;
  /**
   * Entries with the same key (the messages of one chat) reach the server in the order they
   * were made: one that failed holds back the later ones while it is being retried.
   */
  orderKey?: string;
  /**
   * The name of the gate (`registerMutationGate`) that looks at the entry before each try; it
   * is held while that gate is not there.
   */
  gate?: string;
  /** Held by its gate: looked at again after a while, or at once on `wakeMutationQueue`. */
  held?: boolean;
  /**
   * The server refused the body as it stands as conflicting with its state (409): its gate, in
   * whichever tab looks next, knows not to send it as it is. Gone once the body is replaced.
   */
  refused?: boolean;
  createdAt: number;
  /** Failed tries so far, 0 to 8. */
  retries: number;
  nextTryAt: number;
  /** What the last failed try said: the server's text, or the gate's reason in words. */
  lastError?: string;
  /**
   * The gate's code for why the entry failed, which its producer puts in the words of the
   * language shown then (`lastError` was written in the language of that moment).
   */
  failureReason?: string;
}

export const MUTATION_QUEUE_KEY = "qor_mutation_queue_v1";

/**
 * The stored array; anything else (missing, unparsable, not an array) reads as empty.
 * Entries are taken as stored, except values that are not records with an id, which
 * could never be sent nor removed.
 */
export function parseQueue(text: string | null): QueuedMutation[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is QueuedMutation =>
      typeof entry === "object" && entry !== null && typeof (entry as { id?: unknown }).id === "string",
  );
}

/** The stored entries under `key`, or undefined when storage cannot be read. */
export function readEntries(key: string): QueuedMutation[] | undefined {
  try {
    return parseQueue(localStorage.getItem(key));
  } catch {
    return undefined;
  }
}

/** Writes the entries (an empty list removes the key); false when storage refused. */
export function writeEntries(key: string, entries: QueuedMutation[], removeWhenEmpty = false): boolean {
  try {
    if (removeWhenEmpty && entries.length === 0) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(entries));
    return true;
  } catch {
    return false;
  }
}

/** `base` in its order with `extra`'s version of shared ids, then the ids only `extra` has. */
export function mergeById(base: QueuedMutation[], extra: QueuedMutation[]): QueuedMutation[] {
  const byId = new Map(extra.map((entry) => [entry.id, entry]));
  const merged = base.map((entry) => byId.get(entry.id) ?? entry);
  const known = new Set(base.map((entry) => entry.id));
  return [...merged, ...extra.filter((entry) => !known.has(entry.id))];
}
