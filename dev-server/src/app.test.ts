/*
 * Checks the server's replies by handing requests straight to its fetch handler, with no port
 * open; the real-time test alone listens, since a WebSocket needs a real connection. Each test
 * first calls setup or withClient, which puts a newly seeded server into the shared `qor`. The
 * request helpers read that variable, so they must run after it, and a token from login is good
 * for that server only. The hook after each test closes the server, so sessions, failure counts
 * and messages do not pass from one test to the next.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { createQorServer, MAX_BODY_BYTES, type QorServer } from "./app.ts";

const PASSWORD = "demo-pass";
let qor: QorServer;

/**
 * Test mode adds the fault middleware and the routes under /__test, so it stays off unless a test
 * asks for it.
 */
function setup(testMode = false) {
  qor = createQorServer({ testMode, demoPassword: PASSWORD });
  return qor;
}

afterEach(async () => {
  // The `?.` covers a test that fails before it has made a server. Closing one that never listened
  // resolves at once.
  await qor?.close();
});

/**
 * `json` wins over `body` and sets the content type; a test that needs broken JSON passes `body`
 * and its own header instead. No connection data goes along, so these requests carry no client
 * address.
 */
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

/**
 * The status is checked here so that a failed sign-in shows at its source and not as a puzzling
 * 401 in a later request.
 */
async function login(username = "alice"): Promise<string> {
  const reply = await call("/api/auth/login", { method: "POST", json: { username, password: PASSWORD } });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

describe("authentication", () => {
  // Both cases end at the same session lookup: without a header the token becomes an empty string,
  // which matches no session.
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

  // Bodies are raw text because the first one could not be produced by JSON.stringify. "abc" has
  // three characters, one short of the minimum.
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
    // This password is long enough to pass the length check, so the 409 can come only from the
    // name, compared without regard to case.
    const again = await call("/api/auth/register", {
      method: "POST",
      json: { username: "DAVE", password: "other" },
    });
    expect(again.status).toBe(409);
  });

  // One text for all cases keeps a caller from learning which user names exist. The last case
  // shows that the password, unlike the name, must match in letter case.
  it.each([
    ["an unknown user", "zed", "x"],
    ["a wrong password", "alice", "x"],
    ["a wrong password in other letter case", "ALICE", "demo-PASS"],
  ])("answers a sign-in with %s as 401 with the one text", async (_label, username, password) => {
    setup();
    const reply = await call("/api/auth/login", { method: "POST", json: { username, password } });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: "wrong username or password" });
  });
});

describe("request bodies", () => {
  // One byte over the limit, 33,554,433 in all, so an off-by-one in the limit would show.
  const oversized = () => new Uint8Array(MAX_BODY_BYTES + 1).fill(0x20);
  it.each([
    ["declaring its length", false, (bytes: Uint8Array) => ({ body: bytes })],
    [
      "streamed without a length",
      false,
      (bytes: Uint8Array) => ({
        body: new ReadableStream({
          // A stream has no length to look at beforehand, so the excess can be found only by
          // counting bytes while reading. Fetch requires `duplex: "half"` for such a body; without
          // it the Request constructor throws.
          start(controller) {
            controller.enqueue(bytes);
            controller.close();
          },
        }),
        duplex: "half",
      }),
    ],
    ["declaring its length, in test mode", true, (bytes: Uint8Array) => ({ body: bytes })],
  ])(
    "refuses a body over the limit %s with a 413, and goes on answering",
    async (_label, testMode, framing) => {
      // In test mode the session middleware reads the whole body for the request log before any
      // route does, so the limit has to hold ahead of that reader too.
      setup(testMode);
      const token = await login();
      const bytes = oversized();
      const refused = await call("/api/messages", {
        method: "POST",
        token,
        headers: { "Content-Type": "application/json" },
        ...(framing(bytes) as RequestInit),
      });
      expect(refused.status).toBe(413);
      expect(await refused.json()).toEqual({ error: "Request body too large" });
      const sent = await call("/api/messages", {
        method: "POST",
        token,
        json: { to: "bob", body: "still here" },
      });
      expect(sent.status).toBe(200);
    },
  );
});

describe("sign-in throttling", () => {
  // The second argument imitates what the Node adapter passes along with a real connection, which
  // lets a test choose the client address without opening a socket.
  const attempt = (username: string, password: string, address = "10.0.0.1") =>
    qor.app.fetch(
      new Request("http://local/api/auth/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username, password }),
      }),
      { incoming: { socket: { remoteAddress: address } } },
    );
  // Each of the five must still get a 401, which proves that the throttle does not start early;
  // the sixth attempt is the first to be refused.
  const failFiveTimes = async (username: string, address?: string) => {
    for (let i = 0; i < 5; i += 1) expect((await attempt(username, "wrong", address)).status).toBe(401);
  };
  // Runs even when an assertion fails, so a frozen clock never reaches the next test.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a known user", "alice"],
    ["an unknown user", "zed"],
  ])("makes %s wait after five failures in a minute, the right password included", async (_label, name) => {
    setup();
    // Only Date is faked: real timers keep running, so awaited requests can still finish. The
    // clock stands still, so all five failures fall at exactly 10:00:00.
    vi.useFakeTimers({ now: Date.parse("2026-03-01T10:00:00Z"), toFake: ["Date"] });
    await failFiveTimes(name);
    vi.setSystemTime(Date.parse("2026-03-01T10:00:20Z"));
    const refused = await attempt(name, PASSWORD);
    expect(refused.status).toBe(429);
    // The wait runs 60 seconds from the failures; 20 have passed, so 40 remain.
    expect(refused.headers.get("Retry-After")).toBe("40");
    vi.setSystemTime(Date.parse("2026-03-01T10:01:00Z"));
    // The minute is over. The unknown user still gets a 401, but no longer a 429, which shows that
    // the block has ended for that name as well.
    expect((await attempt(name, PASSWORD)).status).toBe(name === "alice" ? 200 : 401);
  });

  it("counts failures per user name and address, and forgets them after a success", async () => {
    setup();
    await failFiveTimes("alice", "10.0.0.1");
    // The right password in another letter case is refused, so both spellings share one count. The
    // next two lines change only the address, then only the name, and both pass.
    expect((await attempt("ALICE", PASSWORD, "10.0.0.1")).status).toBe(429);
    expect((await attempt("alice", PASSWORD, "10.0.0.2")).status).toBe(200);
    expect((await attempt("bob", PASSWORD, "10.0.0.1")).status).toBe(200);

    for (let i = 0; i < 4; i += 1) expect((await attempt("bob", "wrong")).status).toBe(401);
    expect((await attempt("bob", PASSWORD)).status).toBe(200);
    // Had the success not cleared the four earlier failures, the first wrong attempt here would be
    // the fifth and the second would get a 429, failing the helper's own check.
    await failFiveTimes("bob");
    expect((await attempt("bob", "wrong")).status).toBe(429);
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

describe("addresses nothing answers, with the built client served", () => {
  // Stands in for setup where a client folder is needed. The two pages differ in title, so a
  // reply's text tells which one was served.
  function withClient() {
    const root = mkdtempSync(path.join(tmpdir(), "qor-client-"));
    writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(path.join(root, "404.html"), "<!doctype html><title>not found</title>");
    qor = createQorServer({ demoPassword: PASSWORD, staticDir: root });
  }

  // The GET cases matter most: the static handler takes any GET, so without the API's own
  // catch-all they would get an HTML page.
  it.each([
    ["GET", "/api/no-such-route"],
    ["POST", "/api/no-such-route"],
    ["DELETE", "/api/users/me/no-such-part"],
    ["GET", "/api"],
    ["GET", "/api/"],
  ])("answers %s %s with a JSON 404", async (method, address) => {
    withClient();
    // The session check runs before the catch-all, so without a token this would be a 401.
    const reply = await call(address, { method, token: await login() });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("Content-Type")).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({ error: "no such endpoint" });
  });

  it("still asks for a session before saying an API address is unknown", async () => {
    withClient();
    const reply = await call("/api/no-such-route");
    expect(reply.status).toBe(401);
    expect(reply.headers.get("Content-Type")).toMatch(/^application\/json/);
  });

  // "/apiary" starts with the same letters as the API prefix but is not under it, so it must count
  // as a page.
  it.each(["/app/no-such-page", "/apiary", "/no-such-page"])(
    "answers the page address %s with the not-found page",
    async (address) => {
      withClient();
      const reply = await call(address);
      expect(reply.status).toBe(404);
      expect(reply.headers.get("Content-Type")).toMatch(/^text\/html/);
      expect(await reply.text()).toContain("not found");
    },
  );
});

describe("real-time channel", () => {
  // Resolves for a refusal too, so a test can assert on it. The first event decides; later ones
  // change nothing. The error listener must stay, because an `error` event without one throws.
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
    // Port 0 lets the system pick a free port, and the returned address carries the real number.
    const { url } = await qor.listen(0);
    const wsBase = url.replace("http", "ws") + "/api/ws";

    const refused = await open(`${wsBase}?token=bogus`);
    expect(refused.opened).toBe(false);
    expect(refused.status).toBe(401);

    const token = await login();
    const accepted = await open(`${wsBase}?token=${encodeURIComponent(token)}`);
    expect(accepted.opened).toBe(true);
    // The listener is attached before the event is sent, so the frame cannot arrive unheard.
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
    // The path is given without /api, as the fault middleware compares it. The count goes from 2
    // to 1 to 0, so the third request passes. This call lies outside /api and uses up none of
    // them.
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
