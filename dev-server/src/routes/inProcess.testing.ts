import { createQorServer, type QorServer } from "../app.ts";

/** An instance in test mode answered in process, with a caller per signed-in user. */
export function inProcessInstance(): {
  qor: QorServer;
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
  const qor = createQorServer({ testMode: true, demoPassword: "demo-pass" });
  const as = (username: string) => {
    const token = qor.ctx.store.openSession(username);
    return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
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
  };
  const eventsOf = (username: string, type?: string) =>
    qor.ctx.realtime.sent
      .filter((sent) => sent.username === username && (!type || sent.event.type === type))
      .map((sent) => sent.event);
  return { qor, as, eventsOf };
}
