/** Helpers for tests that talk to an instance listening on loopback, as a client would. */

export const LOOPBACK_PASSWORD = "demo-pass";

/** Signs a demo user in and gives their bearer token. */
export async function loginOn(url: string, username: string, password = LOOPBACK_PASSWORD): Promise<string> {
  const reply = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** A JSON request under /api with the given bearer token. */
export function callOn(url: string, token: string, method: string, path: string, body?: unknown) {
  return fetch(`${url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Starts `qor` on a free loopback port and signs alice and bob in on it, with a JSON caller that
 * takes the token.
 */
export async function listenSignedIn(qor: { listen(port: number): Promise<{ url: string }> }) {
  const { url } = await qor.listen(0);
  const [alice, bob] = [await loginOn(url, "alice"), await loginOn(url, "bob")];
  const call = (token: string, method: string, path: string, body?: unknown) =>
    callOn(url, token, method, path, body);
  return { url, alice, bob, call };
}
