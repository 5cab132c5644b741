import type { MiddlewareHandler } from "hono";
import type { ApiEnv } from "./context.ts";

interface StoredReply {
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
}

/**
 * Writes carrying "Idempotency-Key" are carried out once per user and key: a repeat
 * (also one that arrives while the first is still running) gets the first reply again.
 * Failed attempts (5xx) are not remembered, so the client's retry does the work, and neither
 * are refusals that conflict with the instance's state (409): the same write, sent again
 * once the client has caught up (a message encrypted again for a newer group), is taken.
 */
/** A repeat after this long is a new request: replies are kept for a day, then let go. */
export const REPLY_KEPT_MS = 24 * 3600_000;
const PRUNE_EVERY_MS = 60_000;

export function idempotency(now: () => number = Date.now): {
  middleware: MiddlewareHandler<ApiEnv>;
  reset(): void;
  size(): number;
} {
  const replies = new Map<string, Promise<StoredReply | null>>();
  /** When each slot was first taken; the map keeps that order, oldest first. */
  const takenAt = new Map<string, number>();
  let prunedAt = 0;
  const prune = () => {
    const at = now();
    if (at - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = at;
    for (const [slot, taken] of takenAt) {
      if (at - taken < REPLY_KEPT_MS) break;
      takenAt.delete(slot);
      replies.delete(slot);
    }
  };
  const forget = (slot: string) => {
    replies.delete(slot);
    takenAt.delete(slot);
  };
  const middleware: MiddlewareHandler<ApiEnv> = async (c, next) => {
    const key = c.req.header("Idempotency-Key");
    if (!key || c.req.method === "GET" || c.req.method === "HEAD") return next();
    const slot = `${c.get("username")}\n${c.req.method}\n${c.req.path}\n${key}`;
    const earlier = replies.get(slot);
    if (earlier) {
      const stored = await earlier;
      if (stored)
        return new Response(stored.body.slice(0), { status: stored.status, headers: stored.headers });
    }
    prune();
    let settle: (reply: StoredReply | null) => void = () => {};
    replies.set(slot, new Promise((resolve) => (settle = resolve)));
    takenAt.delete(slot);
    takenAt.set(slot, now());
    try {
      await next();
    } catch (error) {
      forget(slot);
      settle(null);
      throw error;
    }
    if (c.res.status >= 500 || c.res.status === 409) {
      forget(slot);
      settle(null);
      return;
    }
    const copy = c.res.clone();
    settle({ status: copy.status, headers: [...copy.headers.entries()], body: await copy.arrayBuffer() });
  };
  return {
    middleware,
    reset: () => {
      replies.clear();
      takenAt.clear();
    },
    size: () => replies.size,
  };
}
