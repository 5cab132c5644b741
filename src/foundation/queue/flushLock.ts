const FLUSH_LOCK = "qor_mutation_queue_flush";

/**
 * Runs one flush pass while holding the origin-wide flush lock, so that of several open
 * tabs only one sends at a time and the next one finds the sent entries gone. Without
 * Web Locks the pass runs unguarded; a write sent twice then still lands once, since
 * every try carries the entry's idempotency key.
 */
export function withFlushLock(pass: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks) return pass();
  return locks.request(FLUSH_LOCK, pass);
}
