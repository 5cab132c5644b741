import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createQorServer, type QorServer } from "./app.ts";

const PASSWORD = "demo-pass";
let qor: QorServer;

function setup(testMode = false) {
  qor = createQorServer({ testMode, demoPassword: PASSWORD });
  return qor;
}

afterEach(async () => {
  await qor?.close();
});

const call = (path: string, init: RequestInit & { token?: string; json?: unknown } = {}) => {
  const headers = new Headers(init.headers);
  if (init.token) headers.set("Authorization", `Bearer ${init.token}`);
  if (init.json !== undefined) headers.set("Content-Type", "application/json");
  return qor.app.fetch(
    new Request(`http://local${path}`, {
      ...init,
      headers,
      body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
    }),
  );
};

async function login(username = "alice"): Promise<string> {
  const reply = await call("/api/auth/login", { method: "POST", json: { username, password: PASSWORD } });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

describe("authentication", () => {
  it.each([
    ["no header", undefined],
    ["unknown token", "not-a-token"],
  ])("refuses /users/me with %s", async (_label, token) => {
    setup();
    const reply = await call("/api/users/me", { token });
    expect(reply.status).toBe(401);
  });

  it("answers the own record after login and ends the token on logout", async () => {
    setup();
    const token = await login();
    const me = await call("/api/users/me", { token });
    expect(await me.json()).toMatchObject({ username: "alice", avatar_url: "" });
    expect((await call("/api/auth/logout", { method: "POST", token })).status).toBe(204);
    expect((await call("/api/users/me", { token })).status).toBe(401);
  });

  it.each([
    ["malformed JSON", "{nope", /valid JSON/],
    ["missing password", JSON.stringify({ username: "dave" }), /password/],
    ["a short password", JSON.stringify({ username: "dave", password: "abc" }), /at least 4/],
    ["a bad name", JSON.stringify({ username: "d a v e", password: "secret" }), /username/],
  ])("answers 400 with a clear message for %s", async (_label, body, message) => {
    setup();
    const reply = await call("/api/auth/register", {
      method: "POST",
      body,
      headers: { "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toMatch(message);
  });

  it("registers once and answers 409 for a taken name, in any case", async () => {
    setup();
    const first = await call("/api/auth/register", {
      method: "POST",
      json: { username: "dave", password: "secret" },
    });
    expect(await first.json()).toMatchObject({ username: "dave", token: expect.any(String) });
    const again = await call("/api/auth/register", {
      method: "POST",
      json: { username: "DAVE", password: "other" },
    });
    expect(again.status).toBe(409);
  });

  it("tells an unknown user (404) from a wrong password (401)", async () => {
    setup();
    const unknown = await call("/api/auth/login", {
      method: "POST",
      json: { username: "zed", password: "x" },
    });
    expect(unknown.status).toBe(404);
    const wrong = await call("/api/auth/login", {
      method: "POST",
      json: { username: "alice", password: "x" },
    });
    expect(wrong.status).toBe(401);
  });
});

describe("public documents", () => {
  it("answers discovery with its own API base, health and status without a token", async () => {
    setup();
    expect(await (await call("/.well-known/qor")).json()).toEqual({
      name: "QOR local",
      api: "http://local/api",
    });
    expect((await call("/api/health")).status).toBe(200);
    expect(await (await call("/api/status")).json()).toMatchObject({ version: "1.0.0" });
  });
});

describe("real-time channel", () => {
  async function open(url: string): Promise<{ opened: boolean; status?: number; socket: WebSocket }> {
    const socket = new WebSocket(url);
    return new Promise((resolve) => {
      socket.on("open", () => resolve({ opened: true, socket }));
      socket.on("unexpected-response", (_req, res) =>
        resolve({ opened: false, status: res.statusCode, socket }),
      );
      socket.on("error", () => resolve({ opened: false, socket }));
    });
  }

  it("refuses a bad token and delivers events to the user's sockets", async () => {
    setup();
    const { url } = await qor.listen(0);
    const wsBase = url.replace("http", "ws") + "/api/ws";

    const refused = await open(`${wsBase}?token=bogus`);
    expect(refused.opened).toBe(false);
    expect(refused.status).toBe(401);

    const token = await login();
    const accepted = await open(`${wsBase}?token=${encodeURIComponent(token)}`);
    expect(accepted.opened).toBe(true);
    const frame = new Promise<unknown>((resolve) =>
      accepted.socket.once("message", (data) => resolve(JSON.parse(String(data)))),
    );
    qor.ctx.realtime.send("alice", { type: "hello", n: 1 });
    expect(await frame).toEqual({ type: "hello", n: 1 });
    accepted.socket.close();
  });
});

describe("test hooks", () => {
  it("fails the next requests with the injected status, then recovers", async () => {
    setup(true);
    await call("/__test/fail", { method: "POST", json: { count: 2, status: 503, path: "/health" } });
    expect((await call("/api/health")).status).toBe(503);
    expect((await call("/api/health")).status).toBe(503);
    expect((await call("/api/health")).status).toBe(200);
  });

  it("has no test hooks outside test mode", async () => {
    setup(false);
    const reply = await call("/__test/fail", { method: "POST", json: { count: 1, status: 500 } });
    expect(reply.status).toBe(404);
  });
});
