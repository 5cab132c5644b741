import { createQorServer, type QorServer } from "../app.ts";

export const TEST_PASSWORD = "demo-pass";

/** An in-process instance with calls that sign in as the demo users; for the route tests. */
export function apiTestClient() {
  const qor: QorServer = createQorServer({ demoPassword: TEST_PASSWORD });
  const tokens = new Map<string, string>();

  /** The bearer token of a demo user, signed in through the login route once. */
  async function tokenOf(username: string): Promise<string> {
    const known = tokens.get(username);
    if (known) return known;
    const reply = await qor.app.fetch(
      new Request("http://local/api/auth/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username, password: TEST_PASSWORD }),
      }),
    );
    const token = ((await reply.json()) as { token: string }).token;
    tokens.set(username, token);
    return token;
  }

  /** A request as `as` (no Authorization header when null); a `json` body is sent as JSON. */
  async function call(
    as: string | null,
    method: string,
    path: string,
    options: { json?: unknown; body?: BodyInit } = {},
  ): Promise<Response> {
    const headers = new Headers();
    if (as) headers.set("Authorization", `Bearer ${await tokenOf(as)}`);
    if (options.json !== undefined) headers.set("Content-Type", "application/json");
    return qor.app.fetch(
      new Request(`http://local/api${path}`, {
        method,
        headers,
        body: options.json !== undefined ? JSON.stringify(options.json) : options.body,
      }),
    );
  }

  const json = async (as: string | null, method: string, path: string, options = {}) =>
    (await call(as, method, path, options)).json() as Promise<unknown>;

  return { qor, call, json, token: tokenOf };
}
