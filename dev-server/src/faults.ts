import type { MiddlewareHandler } from "hono";

export interface ReceivedRequest {
  method: string;
  path: string;
  username: string | null;
  idempotencyKey: string | null;
  body: string;
  at: number;
}

/** Test-mode fault switches applied to every API request, and the log of what arrived. */
export class Faults {
  private failures: Array<{ remaining: number; status: number; pathPrefix: string; method?: string }> = [];
  private hangs: Array<{ remaining: number; pathPrefix: string; method?: string }> = [];
  private hung = new Set<() => void>();
  offline = false;
  readonly received: ReceivedRequest[] = [];

  /** The next `count` requests under `pathPrefix` (of `method` only, when given) fail with `status`. */
  failNext(count: number, status: number, pathPrefix = "", method?: string): void {
    this.failures.push({ remaining: count, status, pathPrefix, method });
  }

  hangNext(count: number, pathPrefix = "", method?: string): void {
    this.hangs.push({ remaining: count, pathPrefix, method });
  }

  /** Lets every hung request go on (answered 503, since their client has given up long ago). */
  releaseHung(): void {
    for (const release of this.hung) release();
    this.hung.clear();
  }

  reset(): void {
    this.failures = [];
    this.hangs = [];
    this.offline = false;
    this.releaseHung();
    this.received.length = 0;
  }

  private take<T extends { remaining: number; pathPrefix: string; method?: string }>(
    list: T[],
    method: string,
    path: string,
  ): T | undefined {
    const hit = list.find(
      (entry) =>
        entry.remaining > 0 &&
        path.startsWith(entry.pathPrefix) &&
        (!entry.method || entry.method === method),
    );
    if (hit) hit.remaining -= 1;
    return hit;
  }

  /** Middleware for /api/*: paths are given without the /api prefix. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const path = c.req.path.replace(/^\/api/, "") || "/";
      if (this.offline) {
        // Destroying the socket makes the browser see a network failure, as with a host that is down.
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        incoming?.socket?.destroy();
        return new Response(null, { status: 503 });
      }
      const failure = this.take(this.failures, c.req.method, path);
      if (failure) return Response.json({ error: "injected failure" }, { status: failure.status });
      if (this.take(this.hangs, c.req.method, path)) {
        await new Promise<void>((resolve) => this.hung.add(resolve));
        return Response.json({ error: "released" }, { status: 503 });
      }
      await next();
    };
  }

  record(entry: ReceivedRequest): void {
    this.received.push(entry);
    if (this.received.length > 5000) this.received.splice(0, this.received.length - 5000);
  }
}
