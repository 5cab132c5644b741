/*
 * Lets tests run request code without a network. Replies are registered with `on`, the code under
 * test calls `fetchMock`, and what it sent is read back through `seen` or `requests`. Each call is
 * recorded before its route is looked up, so unanswered requests show up as well.
 */
import { vi } from "vitest";

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
  auth: string | null;
}

type Handler = (request: SeenRequest) => { status?: number; body?: unknown } | undefined;

/** A fetch stand-in: routes by "METHOD /path" (query included), records every request. */
export function fakeWatchNetwork(base: string) {
  const routes = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? "GET";
    const path = url.slice(base.length);
    const headers = new Headers(init.headers);
    const request: SeenRequest = {
      method,
      path,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      auth: headers.get("Authorization"),
    };
    seen.push(request);
    // An exact match with the query wins over the bare path: `GET /a?x=1` is tried before `GET
    // /a`.
    const handler = routes.get(`${method} ${path}`) ?? routes.get(`${method} ${path.split("?")[0]}`);
    // A missing route and a handler returning undefined both end as a 404.
    const reply = handler?.(request) ?? { status: 404, body: { error: "not found" } };
    const status = reply.status ?? 200;
    // The `Response` constructor throws if a 204 is given a body, even an empty one.
    return new Response(status === 204 ? null : JSON.stringify(reply.body ?? null), {
      status,
      statusText: status === 200 ? "OK" : "Failed",
    });
  });
  return {
    seen,
    fetchMock,
    on(route: string, handler: Handler | { status?: number; body?: unknown }) {
      routes.set(route, typeof handler === "function" ? handler : () => handler);
    },
    requests(route: string) {
      const [method, path] = route.split(" ");
      return seen.filter((request) => request.method === method && request.path === path);
    },
  };
}
