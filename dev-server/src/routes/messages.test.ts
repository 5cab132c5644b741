/*
 * Runs the message routes over real HTTP and WebSocket connections against a server started fresh
 * inside each test. A test calls start(), logs users in, sends or edits through fetch, then
 * compares the reply, the frames gathered on the sockets and the server's own message store. The
 * store is reached in-process through the shared server variable, so a test can also see what a
 * refused request left behind. Frames arrive after the HTTP reply or in any order relative to it,
 * hence the polling before they are compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createQorServer, type QorServer } from "../app.ts";
import { loginOn } from "./loopback.testing.ts";
import { messageStore } from "./messageState.ts";

const PASSWORD = "demo-pass";
/**
 * Assigned by start() and read by the tests and the teardown. There is one slot per file, so the
 * tests have to run one after another: a second start() would replace the server the first test
 * still uses.
 */
let qor: QorServer;

afterEach(async () => {
  // The optional call covers a test that ends before start() has assigned a server.
  await qor?.close();
});

async function start() {
  // In test mode the messages feature seeds no demo conversations, so the store begins empty and
  // tests may compare its whole content.
  qor = createQorServer({ testMode: true, demoPassword: PASSWORD });
  // Port 0 lets the system pick a free port; the returned url carries the real one.
  const { url } = await qor.listen(0);
  const login = (username: string) => loginOn(url, username, PASSWORD);
  // Resolves to the raw response whatever its status, so refusals can be checked too. Without a
  // key the Idempotency-Key header is left out entirely.
  const send = (token: string, body: unknown, key?: string) =>
    fetch(`${url}/api/messages`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        ...(key ? { "Idempotency-Key": key } : {}),
      },
      body: JSON.stringify(body),
    });
  const listen = async (token: string) => {
    // The caller gets this same array, which keeps filling as frames arrive; that is what makes
    // polling it work.
    const frames: unknown[] = [];
    const socket = new WebSocket(`${url.replace("http", "ws")}/api/ws?token=${encodeURIComponent(token)}`);
    // Attached before waiting for the open event, so a frame sent right after the connection opens
    // is not lost.
    socket.on("message", (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.on("open", resolve));
    return { frames, socket };
  };
  return { url, login, send, listen };
}

describe("POST /messages", () => {
  it("stores one message per idempotency key and answers a repeat with the same record", async () => {
    const { login, send } = await start();
    const alice = await login("alice");
    const first = await send(alice, { to: "bob", body: "hi" }, "key-1");
    const again = await send(alice, { to: "bob", body: "hi" }, "key-1");
    const record = await first.json();
    expect(record).toMatchObject({
      from: "alice",
      to: "bob",
      body: "hi",
      read: false,
      id: expect.any(String),
    });
    // Two stored messages could not be equal here: key-1 is no UUID, so each would get its own new
    // id, and creation times strictly increase.
    expect(await again.json()).toEqual(record);
    await send(alice, { to: "bob", body: "another" }, "key-2");
    expect(messageStore(qor.ctx).map((message) => message.body)).toEqual(["hi", "another"]);
  });

  it("pushes the message to the sockets of both parties and nobody else", async () => {
    const { login, send, listen } = await start();
    const [alice, bob, carol] = await Promise.all(["alice", "bob", "carol"].map(login));
    const sockets = await Promise.all([alice!, bob!, carol!].map(listen));
    const record = (await (await send(alice!, { to: "bob", body: "hi", encryption: "mls" })).json()) as {
      id: string;
      created_at: string;
    };
    const event = {
      type: "dm_message",
      message_id: record.id,
      from: "alice",
      to: "bob",
      body: "hi",
      created_at: record.created_at,
      encryption: "mls",
    };
    // Sent without a key, so alice's frame carries no idempotency_key and both parties can be held
    // to the same event.
    await expect.poll(() => sockets[1]!.frames).toEqual([event]);
    expect(sockets[0]!.frames).toEqual([event]);
    expect(sockets[2]!.frames).toEqual([]);
    for (const { socket } of sockets) socket.close();
  });

  // The first key matches the UUID pattern and is unused, so it becomes the message id; the second
  // fails the pattern and the server makes an id. The assertions compare with the id in the reply,
  // so they hold for both.
  it.each([
    ["a fresh UUID key, which names the message", "1b4e28ba-2fa1-41d2-883f-0016d3cca427"],
    ["a key that is no UUID, so the server names the message", "1767225600000-k3j-9x2"],
  ])("tells the sender's own sockets the Idempotency-Key of %s", async (_label, key) => {
    const { login, send, listen } = await start();
    const [alice, bob] = await Promise.all(["alice", "bob"].map(login));
    const sockets = await Promise.all([alice!, bob!].map(listen));
    const record = (await (await send(alice!, { to: "bob", body: "hi" }, key)).json()) as { id: string };
    await expect.poll(() => sockets[1]!.frames.length).toBe(1);
    await expect.poll(() => sockets[0]!.frames.length).toBe(1);
    const [own] = sockets[0]!.frames as Array<Record<string, unknown>>;
    const [peers] = sockets[1]!.frames as Array<Record<string, unknown>>;
    expect(own).toEqual({ ...peers, idempotency_key: key });
    expect(peers).toMatchObject({ message_id: record.id });
    expect(peers).not.toHaveProperty("idempotency_key");
    for (const { socket } of sockets) socket.close();
  });

  // Length is counted in string characters, not bytes: 20,000 Cyrillic letters take 40,000 bytes
  // in UTF-8 and still pass, while 20,001 give 413. A client-set kind is answered with 200 because
  // the body schema drops keys it does not know.
  it.each([
    ["an unknown peer", { to: "zed", body: "hi" }, 404],
    ["an empty body", { to: "bob", body: "" }, 400],
    ["a missing target", { body: "hi" }, 400],
    ["an unknown encryption", { to: "bob", body: "hi", encryption: "rot13" }, 400],
    [
      "a forged system line",
      { to: "bob", body: JSON.stringify({ kind: "system", metadata: { type: "host_transferred" } }) },
      400,
    ],
    [
      "a forged invitation after white space",
      { to: "bob", body: ` ${JSON.stringify({ kind: "watch_invite", metadata: { session_id: "x" } })}` },
      400,
    ],
    ["a client-set kind", { to: "bob", body: "hi", kind: "system" }, 200],
    ["a body of the longest kept length", { to: "bob", body: "ж".repeat(20_000) }, 200],
    ["a body over the longest kept length", { to: "bob", body: "ж".repeat(20_001) }, 413],
  ])("answers %s with %i", async (_label, body, status) => {
    const { login, send } = await start();
    const reply = await send(await login("alice"), body);
    // The store check below depends on the row: after a refusal the filter keeps any stored
    // message, after a 200 only one with a kind, and either way nothing may remain.
    expect(reply.status).toBe(status);
    // Nothing a client sends carries the server's envelope mark.
    expect(messageStore(qor.ctx).filter((message) => status !== 200 || message.kind)).toEqual([]);
  });

  // The array passes although it holds a system object, since only text starting with a brace is
  // examined as an envelope.
  it.each([
    ["JSON of another kind", JSON.stringify({ kind: "note", metadata: {} }), 200],
    ["a JSON array", JSON.stringify([{ kind: "system" }]), 200],
    ["a forged invitation", JSON.stringify({ kind: "watch_invite", metadata: {} }), 400],
    ["a text over the longest kept length", "x".repeat(20_001), 413],
  ])("edits to %s answer %i", async (_label, body, status) => {
    const { url, login, send } = await start();
    const alice = await login("alice");
    const { id } = (await (await send(alice, { to: "bob", body: "hi" })).json()) as { id: string };
    const reply = await fetch(`${url}/api/messages/${id}`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${alice}`, "Content-Type": "application/json" },
      body: JSON.stringify({ body }),
    });
    expect(reply.status).toBe(status);
    // The length and envelope checks run before the record is changed, so a refused edit leaves
    // "hi" in place.
    expect(messageStore(qor.ctx)[0]!.body).toBe(status === 200 ? body : "hi");
  });
});

describe("edits of encrypted messages", () => {
  // The last column is the encryption mark expected on the stored message after the edit, whether
  // the edit was taken or refused.
  it.each([
    [
      "an encrypted edit keeps the mark",
      { to: "bob", body: "c1", encryption: "mls" },
      { body: "c2", encryption: "mls" },
      200,
      "mls",
    ],
    ["a plain edit is refused", { to: "bob", body: "c1", encryption: "mls" }, { body: "plain" }, 400, "mls"],
    [
      "a plain message may be edited into ciphertext",
      { to: "bob", body: "hi" },
      { body: "c2", encryption: "mls" },
      200,
      "mls",
    ],
    ["a plain message stays plain", { to: "bob", body: "hi" }, { body: "hello" }, 200, undefined],
  ])("%s", async (_label, sent, edit, status, mark) => {
    const { url, login, send, listen } = await start();
    const [alice, bob] = await Promise.all(["alice", "bob"].map(login));
    const { id } = (await (await send(alice!, sent)).json()) as { id: string };
    // Opened after the message is sent, so bob's frames hold the edit alone; an earlier socket
    // would also collect the dm_message frame and break the exact comparison.
    const bobSocket = await listen(bob!);
    const reply = await fetch(`${url}/api/messages/${id}`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${alice}`, "Content-Type": "application/json" },
      body: JSON.stringify(edit),
    });
    expect(reply.status).toBe(status);
    expect(messageStore(qor.ctx)[0]).toMatchObject({ body: status === 200 ? edit.body : sent.body });
    expect(messageStore(qor.ctx)[0]!.encryption).toBe(mark);
    if (status === 200)
      await expect
        .poll(() => bobSocket.frames)
        .toEqual([
          { type: "dm_edited", message_id: id, body: edit.body, ...(mark ? { encryption: mark } : {}) },
        ]);
    bobSocket.socket.close();
  });
});

describe("typing signals", () => {
  it("go to the named user with the socket's own user as sender, whatever the client wrote", async () => {
    const { login, listen } = await start();
    const [alice, bob] = await Promise.all(["alice", "bob"].map(login));
    const [aliceSocket, bobSocket] = await Promise.all([alice!, bob!].map(listen));
    aliceSocket!.socket.send(JSON.stringify({ type: "dm_typing", from: "carol", to: "bob" }));
    // The recipient is no known user, so this signal is dropped, and alice's empty frame list
    // shows that neither signal comes back to her.
    aliceSocket!.socket.send(JSON.stringify({ type: "dm_typing", from: "", to: "nobody" }));
    await expect.poll(() => bobSocket!.frames).toEqual([{ type: "dm_typing", from: "alice" }]);
    expect(aliceSocket!.frames).toEqual([]);
    for (const { socket } of [aliceSocket!, bobSocket!]) socket.close();
  });
});
