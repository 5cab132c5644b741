/*
 * Drives the chat-pin routes from outside: each test starts a fresh server, signs in three users,
 * and checks both the HTTP replies and the `chat_pin_changed` events that reach real WebSockets.
 * `start` leaves the server and the opened sockets in module variables, where the hook after each
 * test finds and closes them, so the tests depend on running one after another. A socket has to be
 * opened before the change under test, because it records only what arrives from then on.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createQorServer, type QorServer } from "../app.ts";
import { loginOn, callOn } from "./loopback.testing.ts";
import { registerChatMembers } from "./pins.ts";

const PASSWORD = "demo-pass";
let qor: QorServer;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the shared array in one go, so the next test
  // does not close them a second time.
  for (const socket of sockets.splice(0)) socket.close();
  // The optional call covers a test that failed before `start` assigned a server.
  await qor?.close();
});

async function start() {
  qor = createQorServer({ demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  const login = (username: string) => loginOn(url, username, PASSWORD);
  const tokens = { alice: await login("alice"), bob: await login("bob"), carol: await login("carol") };
  const call = (who: keyof typeof tokens, method: string, path: string, body?: unknown) =>
    callOn(url, tokens[who], method, path, body);
  /** Every event the user's socket receives from now on. */
  const listen = async (who: keyof typeof tokens) => {
    const socket = new WebSocket(
      `${url.replace("http", "ws")}/api/ws?token=${encodeURIComponent(tokens[who])}`,
    );
    // Registered before the wait for "open", so that a socket that never opens is still closed
    // after the test.
    sockets.push(socket);
    const events: unknown[] = [];
    // Attached before waiting for "open", so an event sent right after connecting is not lost. The
    // returned array is live and goes on filling after `listen` has resolved.
    socket.on("message", (data) => events.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once("open", resolve));
    return events;
  };
  const list = async (who: keyof typeof tokens, key: string) =>
    (await (await call(who, "GET", `/chat-pins?chat_key=${encodeURIComponent(key)}`)).json()) as Array<{
      message_id: string;
      pinned_by: string;
    }>;
  return { call, listen, list };
}

/**
 * The author is fixed as "bob" whoever pins; `pinned_by` is not part of the body, as the server
 * takes it from the caller's token.
 */
const pin = (key: string, id: string) => ({
  chat_key: key,
  message_id: id,
  preview: `text ${id}`,
  author: "bob",
});
/**
 * Events arrive separately from the HTTP replies. Without this pause a check that nothing was
 * heard could pass merely because it ran too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("chat pins", () => {
  it("pins, reorders and unpins, telling both sides of a direct chat and no one else", async () => {
    const { call, listen, list } = await start();
    // Carol is the control: she is signed in and listening but stands outside the chat.
    const [bobHears, carolHears] = [await listen("bob"), await listen("carol")];
    const key = "dm:alice:bob";

    for (const id of ["A", "B", "C"])
      expect((await call("alice", "POST", "/chat-pins", pin(key, id))).status).toBe(201);
    // Pinning A again answers 200 with the stored entry, so the list below still names alice as
    // its pinner, and no event goes out.
    expect((await call("bob", "POST", "/chat-pins", pin(key, "A"))).status).toBe(200);
    expect((await list("bob", key)).map((entry) => [entry.message_id, entry.pinned_by])).toEqual([
      ["A", "alice"],
      ["B", "alice"],
      ["C", "alice"],
    ]);

    // From A, B, C the named pins come first as C, A; "missing" matches no pin and is skipped, and
    // the unnamed B follows, giving C, A, B.
    await call("bob", "PATCH", "/chat-pins/reorder", { chat_key: key, order: ["C", "missing", "A"] });
    expect((await list("alice", key)).map((entry) => entry.message_id)).toEqual(["C", "A", "B"]);

    expect((await call("alice", "DELETE", "/chat-pins", { chat_key: key, message_id: "A" })).status).toBe(
      204,
    );
    // The second removal finds nothing to unpin and is refused before any event is sent.
    expect((await call("alice", "DELETE", "/chat-pins", { chat_key: key, message_id: "A" })).status).toBe(
      404,
    );
    expect((await list("alice", key)).map((entry) => entry.message_id)).toEqual(["C", "B"]);

    await settle();
    // Five events: three new pins, one reorder and one successful unpin. The repeated pin and the
    // refused unpin add none.
    expect(bobHears).toEqual(Array(5).fill({ type: "chat_pin_changed", chat_key: key }));
    expect(carolHears).toEqual([]);
  });

  // No pin or message has to exist for the refusal: carol's name is compared with the two names
  // inside the key itself.
  it("keeps a direct chat's pins to its two users", async () => {
    const { call } = await start();
    expect(
      (await call("carol", "GET", `/chat-pins?chat_key=${encodeURIComponent("dm:alice:bob")}`)).status,
    ).toBe(403);
    expect((await call("carol", "POST", "/chat-pins", pin("dm:alice:bob", "A"))).status).toBe(403);
  });

  it("asks the owner of groups who the members are", async () => {
    const { call, listen } = await start();
    // Takes the place of whatever resolver this server's context holds for "group". Only g1 exists
    // here, and any other id resolves to null.
    registerChatMembers(qor.ctx, "group", (_ctx, id) => (id === "g1" ? ["alice", "carol"] : null));
    const carolHears = await listen("carol");
    expect((await call("bob", "POST", "/chat-pins", pin("group:g1", "A"))).status).toBe(403);
    expect((await call("alice", "POST", "/chat-pins", pin("group:g1", "A"))).status).toBe(201);
    // An unknown group is refused with the same 403 as a group the caller is not in, because null
    // members never include her.
    expect((await call("alice", "GET", "/chat-pins?chat_key=group%3Ag2")).status).toBe(403);
    await settle();
    // A single event proves that bob's refused pin was not announced.
    expect(carolHears).toEqual([{ type: "chat_pin_changed", chat_key: "group:g1" }]);
  });

  it("lets the pin of a deleted message go, telling the chat, in direct chats and channels", async () => {
    const { call, listen, list } = await start();
    const bobHears = await listen("bob");
    const sent = async (path: string, body: unknown) =>
      ((await (await call("alice", "POST", path, body)).json()) as { id: string }).id;
    /** What bob hears of the deletion at `path`. */
    const deleting = async (path: string) => {
      // Lets events from the earlier pinning arrive before the count is taken; otherwise they
      // would fall into the slice and look like results of the deletion.
      await settle();
      const before = bobHears.length;
      expect((await call("alice", "DELETE", path)).status).toBe(204);
      await settle();
      // Only pin events are kept, so other kinds of event reaching bob's socket do not affect the
      // result.
      return bobHears
        .slice(before)
        .filter((event) => (event as { type: string }).type === "chat_pin_changed");
    };

    const direct = "dm:alice:bob";
    const gone = await sent("/messages", { to: "bob", body: "gone" });
    const kept = await sent("/messages", { to: "bob", body: "kept" });
    for (const id of [gone, kept]) await call("alice", "POST", "/chat-pins", pin(direct, id));
    expect(await deleting(`/messages/${gone}`)).toEqual([{ type: "chat_pin_changed", chat_key: direct }]);
    expect((await list("bob", direct)).map((entry) => entry.message_id)).toEqual([kept]);
    // A message that was never pinned changes no pins.
    expect(await deleting(`/messages/${await sent("/messages", { to: "bob", body: "plain" })}`)).toEqual([]);

    const nexuses = (await (await call("alice", "GET", "/nexuses")).json()) as Array<{
      id: string;
      name: string;
    }>;
    // Relies on the server's starting data holding a nexus and a node with these names; if either
    // is absent, the read of `id` throws.
    const lounge = nexuses.find((nexus) => nexus.name === "QOR Lounge")!;
    const nodes = (await (await call("alice", "GET", `/nexuses/${lounge.id}/nodes`)).json()) as Array<{
      id: string;
      title: string;
    }>;
    // The chat key of a channel carries the node's id, not the id of the nexus around it.
    const channel = `nexus:${nodes.find((node) => node.title === "Главный")!.id}`;
    const messages = `/nexuses/${lounge.id}/nodes/${channel.slice("nexus:".length)}/messages`;
    const inChannel = await sent(messages, { body: "pinned, then deleted" });
    await call("alice", "POST", "/chat-pins", pin(channel, inChannel));
    // Bob hears this without having touched the channel's pins himself, so the deletion must
    // announce to the channel's members.
    expect(await deleting(`${messages}/${inChannel}`)).toEqual([
      { type: "chat_pin_changed", chat_key: channel },
    ]);
    expect(await list("bob", channel)).toEqual([]);
  });

  it.each([
    ["GET", "/chat-pins?chat_key=room%3A1", undefined],
    ["GET", "/chat-pins", undefined],
    ["POST", "/chat-pins", { chat_key: "dm:alice:bob", message_id: "", preview: "", author: "" }],
    ["DELETE", "/chat-pins", { chat_key: "dm:alice:bob" }],
    ["PATCH", "/chat-pins/reorder", { chat_key: "dm:alice:bob", order: "A" }],
  ])("answers %s %s with a bad key or body with a 400", async (method, path, body) => {
    // The cases are an unknown key form, no key, an empty message id, no message id, and an order
    // that is not an array. Alice belongs to the direct chat used, so the 400 cannot be mistaken
    // for a membership refusal.
    const { call } = await start();
    expect((await call("alice", method, path, body)).status).toBe(400);
  });
});
