/*
 * Starts a real instance for each test and checks that trouble on one real-time socket stays with
 * that socket. Well-behaved clients use the ws library; raw TCP connections supply the broken
 * frames, resets and silence that it would not produce. Most tests cause the trouble, wait for its
 * effect, and then prove that an event still reaches bob.
 */
import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { createQorServer, type QorServer } from "./app.ts";
import { HEARTBEAT_MS } from "./realtime.ts";
import { callOn, LOOPBACK_PASSWORD, loginOn } from "./routes/loopback.testing.ts";

let qor: QorServer;
let url: string;

beforeEach(async () => {
  qor = createQorServer({ demoPassword: LOOPBACK_PASSWORD });
  ({ url } = await qor.listen(0));
  // The hub reports each socket error through `console.warn`, and these tests cause such errors on
  // purpose.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(async () => {
  await qor.close();
});

const wsAddress = (token: string) => `${url.replace("http", "ws")}/api/ws?token=${encodeURIComponent(token)}`;

/** A client frame with the mask bit set, as browsers send them. */
function masked(firstByte: number, payload: Buffer): Buffer {
  // The length goes straight into the 7-bit field, so a payload may have at most 125 bytes; 126
  // and 127 announce longer length forms. For "hello" the second byte is 0x85.
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!));
  return Buffer.concat([Buffer.from([firstByte, 0x80 | payload.length]), mask, body]);
}

/** A raw TCP connection upgraded to the real-time channel, for writing frames no library would. */
async function rawSocket(token: string): Promise<Socket> {
  const { port } = new URL(url);
  const socket = connect(Number(port), "127.0.0.1");
  // Without a listener, an "error" event, such as a reset by the server, would be thrown and fail
  // the run.
  socket.on("error", () => {});
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  socket.write(
    [
      `GET /api/ws?token=${encodeURIComponent(token)} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      "Upgrade: websocket",
      "Connection: Upgrade",
      `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
      "Sec-WebSocket-Version: 13",
      "",
      "",
    ].join("\r\n"),
  );
  const head = await new Promise<string>((resolve) => socket.once("data", (data) => resolve(String(data))));
  expect(head).toMatch(/^HTTP\/1\.1 101/);
  return socket;
}

function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // The socket may already be gone when this is called, and its "close" event would then never
    // come again.
    if (socket.destroyed) resolve();
    socket.once("close", () => resolve());
  });
}

function openSocket(token: string): Promise<WebSocket> {
  const socket = new WebSocket(wsAddress(token));
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/**
 * Resolves with the next event of the given type and skips others. Events that came earlier are
 * not kept, so call it before triggering the event and await it afterwards.
 */
function nextEvent(socket: WebSocket, type: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const listener = (data: WebSocket.RawData) => {
      const event = JSON.parse(String(data)) as Record<string, unknown>;
      if (event.type !== type) return;
      socket.off("message", listener);
      resolve(event);
    };
    socket.on("message", listener);
  });
}

// Each frame breaks a different rule of the protocol. The masked ones carry a proper mask so that
// they fail for the reason in their label: 0xf1 is a final text frame (0x81) with all three RSV
// bits (0x70), and 0x83 is a final frame with opcode 3.
describe("a malformed frame ends only the socket that sent it", () => {
  it.each([
    // Fixed garbage rather than fresh random bytes, so that a run never happens on a valid frame.
    ["random bytes", Buffer.from("3cd29e4107fa55c2e01b9d7730aa18f4c6e2", "hex")],
    ["an unmasked frame", Buffer.concat([Buffer.from([0x81, 0x05]), Buffer.from("hello")])],
    ["RSV bits set", masked(0xf1, Buffer.from("hello"))],
    ["a 2^63-byte length", Buffer.from([0x82, 0xff, 0x80, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4])],
    ["invalid UTF-8 in a text frame", masked(0x81, Buffer.from([0xc3, 0x28, 0xa0, 0xa1]))],
    ["a reserved opcode", masked(0x83, Buffer.from("x"))],
  ])("%s", async (_label, frame) => {
    const [attacker, alice, bob] = await Promise.all(
      ["carol", "alice", "bob"].map((name) => loginOn(url, name)),
    );
    // Bob connects before the bad frame is sent, so the later delivery shows that an existing
    // connection survived it.
    const bobSocket = await openSocket(bob!);
    const bad = await rawSocket(attacker!);
    bad.write(frame);
    await closed(bad);

    const delivered = nextEvent(bobSocket, "dm_message");
    const sent = await callOn(url, alice!, "POST", "/messages", { to: "bob", body: "still here" });
    expect(sent.status).toBe(200);
    expect(await delivered).toMatchObject({ from: "alice", body: "still here" });
    // The hub takes a failed socket out of its user's set before terminating it, so carol already
    // counts as offline once her side has seen the close.
    expect(qor.ctx.realtime.isConnected("carol")).toBe(false);
    // The attacker's own next connection works as before.
    const again = await openSocket(attacker!);
    again.close();
    bobSocket.close();
  });

  it("survives a client that resets the connection in the middle of the upgrade", async () => {
    const bob = await loginOn(url, "bob");
    const { port } = new URL(url);
    const half = connect(Number(port), "127.0.0.1");
    half.on("error", () => {});
    await new Promise<void>((resolve) => half.once("connect", () => resolve()));
    half.write("GET /api/ws?token=nope HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n");
    // Sends a TCP reset instead of a normal close, so the server may be left answering a peer that
    // is gone.
    half.resetAndDestroy();
    const bobSocket = await openSocket(bob);
    const delivered = nextEvent(bobSocket, "hello");
    qor.ctx.realtime.send("bob", { type: "hello" });
    expect(await delivered).toEqual({ type: "hello" });
    bobSocket.close();
  });

  // `new URL` throws on both targets, even with a base address: the first has an invalid host
  // after its slashes, the second an IPv6 bracket that is never closed. They go out over raw TCP
  // so that they reach the server as written.
  it.each([["//%%%/api/ws"], ["http://[::1/api/ws"]])(
    "refuses an upgrade to %s, which is no address, and keeps serving",
    async (target) => {
      const bob = await loginOn(url, "bob");
      const { port } = new URL(url);
      const odd = connect(Number(port), "127.0.0.1");
      odd.on("error", () => {});
      await new Promise<void>((resolve) => odd.once("connect", () => resolve()));
      odd.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
      await closed(odd);
      const bobSocket = await openSocket(bob);
      const delivered = nextEvent(bobSocket, "hello");
      qor.ctx.realtime.send("bob", { type: "hello" });
      expect(await delivered).toEqual({ type: "hello" });
      bobSocket.close();
    },
  );
});

describe("a socket whose peer went away without closing", () => {
  afterEach(() => vi.useRealTimers());

  it("is dropped after a ping it does not answer, while a live one stays", async () => {
    // Fakes only the interval functions, leaving `setTimeout` and the network on real time. This
    // must come before the first socket opens, because the hub starts its heartbeat interval then.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const [alice, bob] = await Promise.all(["alice", "bob"].map((name) => loginOn(url, name)));
    // A raw connection reads frames but never answers a ping, like a peer that is gone.
    const gone = await rawSocket(alice!);
    const live = await openSocket(bob!);
    expect(qor.ctx.realtime.isConnected("alice")).toBe(true);
    // The first beat marks both sockets as unanswered and pings them. Bob's pong clears his mark,
    // so the second beat finds only alice's and drops her socket.
    vi.advanceTimersByTime(HEARTBEAT_MS);
    // The live socket's pong travels on real time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await closed(gone);
    expect(qor.ctx.realtime.isConnected("alice")).toBe(false);
    expect(qor.ctx.realtime.isConnected("bob")).toBe(true);
    const delivered = nextEvent(live, "hello");
    qor.ctx.realtime.send("bob", { type: "hello" });
    expect(await delivered).toEqual({ type: "hello" });
    live.close();
  });
});

describe("a socket handler that throws", () => {
  it("costs neither the other handlers, the socket nor the instance, and logs no content", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    // The throwing handler is registered first, here and for "probe", because handlers run in
    // order of registration: the second one is reached only if the failure was contained.
    qor.ctx.realtime.onConnect(() => {
      throw new Error("connect broke");
    });
    qor.ctx.realtime.onConnect((username) => seen.push(`connect ${username}`));
    qor.ctx.realtime.onClientMessage("probe", () => {
      throw new TypeError("cannot read secret-words");
    });
    qor.ctx.realtime.onClientMessage("probe", (username, event) =>
      seen.push(`${username} ${String(event.n)}`),
    );
    const bob = await loginOn(url, "bob");
    const socket = await openSocket(bob);
    socket.send(JSON.stringify({ type: "probe", n: 1, body: "secret-words" }));
    socket.send(JSON.stringify({ type: "probe", n: 2, body: "secret-words" }));
    // Seeing "bob 2" also shows that the socket stayed open after the handler failed on the first
    // message.
    await vi.waitFor(() => expect(seen).toEqual(["connect bob", "bob 1", "bob 2"]));

    const delivered = nextEvent(socket, "hello");
    qor.ctx.realtime.send("bob", { type: "hello" });
    expect(await delivered).toEqual({ type: "hello" });
    // One failure on connecting and one for each of the two probes.
    expect(errors).toHaveBeenCalledTimes(3);
    // The words to keep out of the log are in both the frame and the error's message, so logging
    // either one would fail here.
    expect(JSON.stringify(errors.mock.calls)).not.toMatch(/secret-words|connect broke/);
    socket.close();
  });
});
