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
 * Failed attempts (5xx) are not remembered, so the client's retry does the work.
 */
export function idempotency(): { middleware: MiddlewareHandler<ApiEnv>; reset(): void } {
  const replies = new Map<string, Promise<StoredReply | null>>();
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
    let settle: (reply: StoredReply | null) => void = () => {};
    replies.set(slot, new Promise((resolve) => (settle = resolve)));
    try {
      await next();
    } catch (error) {
      replies.delete(slot);
      settle(null);
      throw error;
    }
    if (c.res.status >= 500) {
      replies.delete(slot);
      settle(null);
      return;
    }
    const copy = c.res.clone();
    settle({ status: copy.status, headers: [...copy.headers.entries()], body: await copy.arrayBuffer() });
  };
  return { middleware, reset: () => replies.clear() };
}
