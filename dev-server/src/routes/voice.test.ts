/*
 * Exercises room tokens, one-to-one call signalling and the fake media server through in-process
 * requests. Each test begins with `setup`, which puts a new server into the shared `qor`; the
 * request helpers all talk to that one. Pushed events are read from the server's realtime record,
 * while room events are read from the participant's own event stream, in the order they arrive.
 */
import { createHmac } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";

const PASSWORD = "demo-pass";
let qor: QorServer;

// Stubbed media-server variables must not reach the next test, where they would turn an expected
// 503 into a token. The optional call covers a first setup that threw before `qor` was assigned.
afterEach(async () => {
  vi.unstubAllEnvs();
  await qor?.close();
});

/**
 * Passing false leaves out the fake room's routes, so tokens then depend on the media-server
 * variables.
 */
function setup(testMode = true) {
  qor = createQorServer({ testMode, demoPassword: PASSWORD });
}

/**
 * The presence of `json` picks the method: without it the request is a GET with no body, with it a
 * POST, even for an empty object. An explicit `method` overrides this. Without a token no
 * Authorization header is sent, which the 401 cases rely on.
 */
const call = (
  path: string,
  init: { method?: string; token?: string; json?: unknown; signal?: AbortSignal } = {},
) => {
  const headers = new Headers();
  if (init.token) headers.set("Authorization", `Bearer ${init.token}`);
  if (init.json !== undefined) headers.set("Content-Type", "application/json");
  return qor.app.fetch(
    new Request(`http://local${path}`, {
      method: init.method ?? (init.json === undefined ? "GET" : "POST"),
      headers,
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
      signal: init.signal,
    }),
  );
};

async function login(username: string): Promise<string> {
  const reply = await call("/api/auth/login", { json: { username, password: PASSWORD } });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Gives everything recorded for the user since setup, not just what is new. Tests that look at
 * later events therefore slice off the first ring or take the last entry.
 */
const pushed = (username: string) =>
  qor.ctx.realtime.sent.filter((s) => s.username === username).map((s) => s.event);

/**
 * Asserts success itself, so tests of refusals use `call` directly. Asking for a "dm" room is not
 * a mere read: when the other user is ringing this one, it answers the call.
 */
async function access(token: string, scope: string, scopeId: string) {
  const reply = await call("/api/voice/token", { token, json: { scope, scope_id: scopeId } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { url: string; token: string; room: string };
}

describe("room access", () => {
  it("gives both sides of a one-to-one call the same room, at the fake media server in test mode", async () => {
    setup();
    const [alice, bob] = [await login("alice"), await login("bob")];
    const forAlice = await access(alice, "dm", "bob");
    // The capital letter is deliberate input: the name is resolved to the stored username before
    // the room name is built, so both sides get `dm:alice:bob`.
    const forBob = await access(bob, "dm", "Alice");
    expect(forAlice.room).toBe(forBob.room);
    expect(forAlice.url).toBe("http://local/api/voice/fake-room");
    expect(forAlice.token).not.toBe(forBob.token);
    expect((await access(alice, "nexus", "chan-1")).room).toBe("nexus:chan-1");
  });

  // The first three bodies fail the schema: no `scope_id`, an unknown scope, an empty `scope_id`.
  // The last two pass it and are refused by the handler, for calling oneself and for an unknown
  // user.
  it.each([
    [{ scope: "dm" }, 400],
    [{ scope: "call", scope_id: "bob" }, 400],
    [{ scope: "dm", scope_id: "" }, 400],
    [{ scope: "dm", scope_id: "alice" }, 400],
    [{ scope: "dm", scope_id: "nobody" }, 404],
  ])("answers %j with %i", async (body, status) => {
    setup();
    const reply = await call("/api/voice/token", { token: await login("alice"), json: body });
    expect(reply.status).toBe(status);
  });

  it("without test mode signs a media-server token when one is configured, else refuses", async () => {
    setup(false);
    const alice = await login("alice");
    // Holds only while at least one of the three variables is unset or empty in the process that
    // runs the tests.
    expect(
      (await call("/api/voice/token", { token: alice, json: { scope: "dm", scope_id: "bob" } })).status,
    ).toBe(503);
    // The variables are read on each token request, so stubbing them after the server was created
    // is enough.
    vi.stubEnv("QOR_LIVEKIT_URL", "wss://media.example");
    vi.stubEnv("QOR_LIVEKIT_API_KEY", "key");
    vi.stubEnv("QOR_LIVEKIT_API_SECRET", "secret");
    const granted = await access(alice, "dm", "bob");
    expect(granted.url).toBe("wss://media.example");
    const [header, claims, signature] = granted.token.split(".");
    // The signature covers the encoded header and claims joined by a dot, so it is recomputed from
    // the token's own text, not from decoded JSON.
    expect(createHmac("sha256", "secret").update(`${header}.${claims}`).digest("base64url")).toBe(signature);
    expect(JSON.parse(Buffer.from(claims!, "base64url").toString())).toMatchObject({
      iss: "key",
      sub: "alice",
      video: { room: granted.room, roomJoin: true },
    });
  });
});

describe("one-to-one call signalling", () => {
  it("rings the callee, and a decline reaches the caller once", async () => {
    setup();
    const [alice, bob] = [await login("alice"), await login("bob")];
    const ring = await call("/api/voice/dm/call", { token: bob, json: { to: "alice" } });
    const { room } = (await ring.json()) as { room: string };
    expect(pushed("alice")).toEqual([{ type: "voice_call_incoming", from: "bob", room }]);
    expect(pushed("bob")).toEqual([]);

    // The first decline removes the ringing entry; the second finds none and pushes nothing, which
    // is why one event is expected on each side.
    for (let i = 0; i < 2; i++) await call("/api/voice/dm/decline", { token: alice, json: { from: "bob" } });
    expect(pushed("bob")).toEqual([{ type: "voice_call_declined", by: "alice" }]);
    // The callee's other devices stop ringing.
    expect(pushed("alice").slice(1)).toEqual([{ type: "voice_call_cancelled", from: "bob", room }]);
  });

  it("stops the ringing on the callee's other devices once one of them answers", async () => {
    setup();
    const [alice, bob] = [await login("alice"), await login("bob")];
    const { room } = (await (
      await call("/api/voice/dm/call", { token: bob, json: { to: "alice" } })
    ).json()) as {
      room: string;
    };
    // The caller entering the room answers nothing.
    await access(bob, "dm", "alice");
    expect(pushed("alice")).toEqual([{ type: "voice_call_incoming", from: "bob", room }]);
    // The first request by the callee answers the call and clears the entry. The repeat, as from a
    // second device, finds nothing ringing and must not push another cancellation.
    await access(alice, "dm", "bob");
    await access(alice, "dm", "bob");
    expect(pushed("alice").slice(1)).toEqual([{ type: "voice_call_cancelled", from: "bob", room }]);
  });

  it("takes the call back when the caller leaves before an answer, and not after", async () => {
    setup();
    const [alice, bob] = [await login("alice"), await login("bob")];
    const { room } = (await (
      await call("/api/voice/dm/call", { token: bob, json: { to: "alice" } })
    ).json()) as {
      room: string;
    };
    await call("/api/voice/leave", { token: bob, json: { room } });
    expect(pushed("alice").at(-1)).toEqual({ type: "voice_call_cancelled", from: "bob", room });

    await call("/api/voice/dm/call", { token: bob, json: { to: "alice" } });
    await access(alice, "dm", "bob");
    // Two cancellations exist by now: one from the caller leaving the first call, one from the
    // callee answering the second. The count is taken before the last leave to show that it adds
    // none.
    const cancelled = pushed("alice").filter((e) => e.type === "voice_call_cancelled").length;
    await call("/api/voice/leave", { token: bob, json: { room } });
    expect(pushed("alice").filter((e) => e.type === "voice_call_cancelled")).toHaveLength(cancelled);
  });

  // The row without a user sends no token and is stopped by the login check. Among the others,
  // calling oneself and calling an unknown user are refused by the handler, the remaining two by
  // the schema.
  it.each([
    ["/api/voice/dm/call", { to: "bob" }, undefined, 401],
    ["/api/voice/dm/call", { to: "alice" }, "alice", 400],
    ["/api/voice/dm/call", { to: "nobody" }, "alice", 404],
    ["/api/voice/dm/decline", {}, "alice", 400],
    ["/api/voice/leave", { room: "" }, "alice", 400],
  ])("answers %s with %j as %s by %i", async (path, json, user, status) => {
    setup();
    const token = user ? await login(user) : undefined;
    expect((await call(path, { token, json })).status).toBe(status);
  });
});

/** Reads the events of one participant's stream from the fake media server. */
async function enter(roomToken: string) {
  const abort = new AbortController();
  const reply = await call(`/api/voice/fake-room/events?token=${encodeURIComponent(roomToken)}`, {
    signal: abort.signal,
  });
  expect(reply.status).toBe(200);
  // The decoder stream keeps the bytes of a character split between two chunks until the rest
  // arrives.
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Lives across calls to `next`, because one chunk may carry several frames or only part of one.
  let buffer = "";
  const events: Array<Record<string, unknown>> = [];
  const next = async (): Promise<Record<string, unknown>> => {
    for (;;) {
      const end = buffer.indexOf("\n\n");
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // The server opens each stream with a frame that has a retry time and empty data. Its
        // joined data is the empty string, so the loop passes over it and callers see the welcome
        // first.
        const data = frame
          .split("\n")
          .filter((line) => line.startsWith("data: "))
          .map((line) => line.slice(6))
          .join("\n");
        if (data) {
          const event = JSON.parse(data) as Record<string, unknown>;
          events.push(event);
          return event;
        }
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error("stream ended");
      buffer += value;
    }
  };
  // Cancelling the reader aborts the server's side of the stream, which gives up the seat as a
  // closed browser tab would.
  return { next, leave: () => reader.cancel() };
}

/**
 * Sends no login token; the room token inside the body identifies the participant.
 */
const signal = (json: unknown) => call("/api/voice/fake-room/signal", { json });

describe("the fake media server", () => {
  it("lets participants see each other, their devices and data, and their leaving", async () => {
    setup();
    const [alice, bob] = [await login("alice"), await login("bob")];
    const aliceGrant = await access(alice, "dm", "bob");
    const bobGrant = await access(bob, "dm", "alice");

    // Alice enters first, so her welcome lists nobody, while Bob's lists her. Reads are strictly
    // sequential: an unexpected extra event on her stream would fail the next assertion.
    const aliceSide = await enter(aliceGrant.token);
    expect(await aliceSide.next()).toEqual({ kind: "welcome", identity: "alice", participants: [] });
    expect(await aliceSide.next()).toEqual({ kind: "quality", identity: "alice", level: "excellent" });

    const bobSide = await enter(bobGrant.token);
    expect(await bobSide.next()).toMatchObject({ kind: "welcome", participants: [{ identity: "alice" }] });
    expect(await aliceSide.next()).toMatchObject({
      kind: "joined",
      participant: { identity: "bob", microphone: false },
    });

    await signal({ kind: "state", token: bobGrant.token, microphone: true, camera: false, screen: false });
    expect(await aliceSide.next()).toMatchObject({
      kind: "changed",
      participant: { identity: "bob", microphone: true },
    });

    // Data travels as base64 and reaches the other side unchanged, while the room listing shows it
    // decoded to text.
    const payload = Buffer.from('{"type":"hand","raised":true}').toString("base64");
    await signal({ kind: "data", token: bobGrant.token, payload });
    expect(await aliceSide.next()).toEqual({ kind: "data", from: "bob", payload });

    await bobSide.leave();
    expect(await aliceSide.next()).toEqual({ kind: "left", identity: "bob" });
    const rooms = (await (await call("/__test/voice/rooms")).json()) as Array<{
      members: unknown[];
      data: unknown[];
    }>;
    // Array lengths must match here too, so this also proves that Bob's seat is gone while the
    // data he sent is still listed.
    expect(rooms[0]).toMatchObject({
      members: [{ identity: "alice" }],
      data: [{ from: "bob", text: '{"type":"hand","raised":true}' }],
    });
    await aliceSide.leave();
  });

  it("lets a test put its own participant in the room", async () => {
    setup();
    const alice = await login("alice");
    const grant = await access(alice, "dm", "bob");
    const side = await enter(grant.token);
    // These two reads discard the welcome and the participant's own first quality report.
    await side.next();
    await side.next();
    const hook = (path: string, json: unknown) => call(`/__test/voice${path}`, { json });
    await hook("/participant", { room: grant.room, identity: "bob", microphone: true, camera: true });
    expect(await side.next()).toMatchObject({
      kind: "joined",
      participant: { identity: "bob", camera: true },
    });
    // The identity is already seated, so this changes it instead of adding a second one. Starting
    // to speak yields two events: the changed participant, then the list of speakers.
    await hook("/participant", { room: grant.room, identity: "bob", speaking: true });
    expect(await side.next()).toMatchObject({ kind: "changed", participant: { speaking: true } });
    expect(await side.next()).toEqual({ kind: "speakers", identities: ["bob"] });
    await hook("/data", { room: grant.room, from: "bob", text: '{"type":"reaction","emoji":"🔥"}' });
    expect(await side.next()).toMatchObject({ kind: "data", from: "bob" });
    await hook("/quality", { room: grant.room, identity: "alice", level: "poor" });
    expect(await side.next()).toEqual({ kind: "quality", identity: "alice", level: "poor" });
    await side.leave();
  });

  // The requests are wrapped in functions because the table is built before any `setup` has run.
  // The unknown kind gives 400, not 401, since the body is checked before its token is looked up.
  it.each([
    ["an unknown room token on the stream", () => call("/api/voice/fake-room/events?token=nope"), 401],
    ["an unknown room token on a signal", () => signal({ kind: "leave", token: "nope" }), 401],
    ["a signal of no known kind", () => signal({ kind: "shout", token: "x" }), 400],
  ])("refuses %s", async (_case, send, status) => {
    setup();
    expect((await send()).status).toBe(status);
  });

  it("exists only in test mode", async () => {
    setup(false);
    const alice = await login("alice");
    // The login token is needed here because the stream's path is exempted from login only where
    // the fake room's routes are registered.
    expect((await call("/api/voice/fake-room/events?token=x", { token: alice })).status).toBe(404);
    expect((await call("/__test/voice/rooms")).status).toBe(404);
  });
});
