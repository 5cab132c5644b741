import { createQorServer, type QorServer } from "../app.ts";

/**
 * A reply as the route tests read it: the status and the JSON body, null when empty. Bodies are
 * read loosely: each test names the fields it checks.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseReply = { status: number; body: any };

/**
 * An instance answered in process (in test mode unless told otherwise), with callers that act
 * as a signed-in user.
 */
export function inProcessInstance({ testMode = true }: { testMode?: boolean } = {}): {
  qor: QorServer;
  /** A request with a bearer token (a session opened for a user, or any other text). */
  request: (
    token: string,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<LooseReply>;
  /** A request as `username`, on a session opened for it. */
  call: (username: string, method: string, path: string, body?: unknown) => Promise<LooseReply>;
  as: (
    username: string,
  ) => (
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; body: unknown }>;
  eventsOf: (username: string, type?: string) => unknown[];
} {
  const qor = createQorServer({ testMode, demoPassword: "demo-pass" });
  const request = async (
    token: string,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<LooseReply> => {
    const reply = await qor.app.fetch(
      new Request(`http://local/api${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    const text = await reply.text();
    return { status: reply.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
  };
  const call = (username: string, method: string, path: string, body?: unknown) =>
    request(qor.ctx.store.openSession(username), method, path, body);
  const as = (username: string) => {
    const token = qor.ctx.store.openSession(username);
    return (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      request(token, method, path, body, headers);
  };
  const eventsOf = (username: string, type?: string) =>
    qor.ctx.realtime.sent
      .filter((sent) => sent.username === username && (!type || sent.event.type === type))
      .map((sent) => sent.event);
  return { qor, request, call, as, eventsOf };
}
