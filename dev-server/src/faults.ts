import type { MiddlewareHandler } from "hono";

export interface ReceivedRequest {
  method: string;
  path: string;
  username: string | null;
  idempotencyKey: string | null;
  body: string;
  at: number;
}

/** The request log keeps at most this many entries and this many bytes of bodies. */
export const LOG_MAX_ENTRIES = 5000;
export const LOG_MAX_BYTES = 8 * 1024 * 1024;
/** A body beyond this is kept cut, with a mark saying how long it was. */
export const LOG_BODY_MAX = 64 * 1024;

/** Test-mode fault switches applied to every API request, and the log of what arrived. */
export class Faults {
  private failures: Array<{
    remaining: number;
    status: number;
    pathPrefix: string;
    method?: string;
    afterHandling?: boolean;
  }> = [];
  private hangs: Array<{ remaining: number; pathPrefix: string; method?: string }> = [];
  private hung = new Set<() => void>();
  offline = false;
  readonly received: ReceivedRequest[] = [];
  private receivedBytes = 0;

  /**
   * The next `count` requests under `pathPrefix` (of `method` only, when given) fail with
   * `status`. With `afterHandling` each is carried out first and only its reply is lost, as when
   * the connection breaks after the instance has done the write.
   */
  failNext(count: number, status: number, pathPrefix = "", method?: string, afterHandling = false): void {
    this.failures.push({ remaining: count, status, pathPrefix, method, afterHandling });
  }

  hangNext(count: number, pathPrefix = "", method?: string): void {
    this.hangs.push({ remaining: count, pathPrefix, method });
  }

  /** How many requests are hung now, waiting for `releaseHung`. */
  get hungCount(): number {
    return this.hung.size;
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
    this.receivedBytes = 0;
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
      if (failure?.afterHandling) {
        await next();
        c.res = Response.json({ error: "injected failure" }, { status: failure.status });
        return;
      }
      if (failure) return Response.json({ error: "injected failure" }, { status: failure.status });
      if (this.take(this.hangs, c.req.method, path)) {
        await new Promise<void>((resolve) => this.hung.add(resolve));
        return Response.json({ error: "released" }, { status: 503 });
      }
      await next();
    };
  }

  /** Logs a request; the oldest entries go once the log is over its size. */
  record(entry: ReceivedRequest): void {
    const body =
      entry.body.length > LOG_BODY_MAX
        ? `${entry.body.slice(0, LOG_BODY_MAX)}…[${entry.body.length} characters]`
        : entry.body;
    // Tests may empty the log themselves; the count of bytes starts over with it.
    if (this.received.length === 0) this.receivedBytes = 0;
    this.received.push({ ...entry, body });
    this.receivedBytes += body.length;
    let drop = 0;
    let bytes = this.receivedBytes;
    while (this.received.length - drop > LOG_MAX_ENTRIES || bytes > LOG_MAX_BYTES)
      bytes -= this.received[drop++]!.body.length;
    if (drop > 0) {
      this.received.splice(0, drop);
      this.receivedBytes = bytes;
    }
  }
}
