import { newIdempotencyKey } from "./idempotencyKey";

export interface RetryKeys {
  /**
   * The idempotency key for a write: the same write sent again after it failed carries the key
   * of its first try, so a write whose reply was lost is carried out once; any other write gets
   * a new key.
   */
  keyFor: (write: string) => string;
  /** The write went through: sent again, it is a new one. */
  settled: (write: string) => void;
}

/** Keys for the writes of one screen; a write is named by what it sends (path and body). */
export function createRetryKeys(): RetryKeys {
  let last: { write: string; key: string } | null = null;
  return {
    keyFor: (write) => {
      if (last?.write !== write) last = { write, key: newIdempotencyKey() };
      return last.key;
    },
    settled: (write) => {
      if (last?.write === write) last = null;
    },
  };
}
