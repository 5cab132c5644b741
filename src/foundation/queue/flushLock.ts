const FLUSH_LOCK = "qor_mutation_queue_flush";

/**
 * Runs one flush pass while holding the origin-wide flush lock, so that of several open
 * tabs only one sends at a time. A tab that finds the lock taken does not queue up
 * behind it (it would then read the queue before the holder's last writes reach it):
 * false tells it to look again later. Without Web Locks the pass runs unguarded; a
 * write sent twice still lands once, since every try carries the entry's idempotency key.
 */
export async function withFlushLock(pass: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks) {
    await pass();
    return true;
  }
  return locks.request(FLUSH_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await pass();
    return true;
  });
}
