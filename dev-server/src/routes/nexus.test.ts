/*
 * Drives the nexus routes of an in-process instance with requests and compares three things: the
 * reply, the stored state and the realtime events recorded as sent. Tests mostly start from
 * setup(), which builds a fresh instance and returns helpers that find the demo nexuses and
 * channels by tag and title. The running instance is kept in one module variable, so the helpers
 * read its live state and the hook after each test can close it. The typing test also opens a real
 * socket, because its frames arrive over a connection and not as a request.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { QorServer } from "../app.ts";
import { inProcessInstance } from "./inProcess.testing.ts";
import { nexusState } from "./nexusState.ts";

/**
 * Each test assigns this before using it; the optional call below covers a first test that failed
 * before any instance existed.
 */
let qor: QorServer;
afterEach(() => qor?.close());

function setup() {
  const instance = inProcessInstance({ testMode: false });
  qor = instance.qor;
  const call = instance.request;
  // Opens a session straight in the store, so no test has to go through a login.
  const token = (username: string) => qor.ctx.store.openSession(username);
  // Looks the tag up at the time of the call, so a test that changes a tag has to take the id
  // first. An unknown tag yields undefined despite the assertion and fails at the caller's first
  // property access.
  const nexusOf = (tag: string) =>
    [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.tag === tag)!;
  // Matches on the nexus as well as the title, so an equal title in another nexus cannot be picked
  // up.
  const nodeOf = (tag: string, title: string) =>
    [...nexusState(qor.ctx).nodes.values()].find(
      (node) => node.nexus_id === nexusOf(tag).id && node.title === title,
    )!;
  // Holds one entry per recipient, not one per event: a message told to three members gives three
  // entries, with the recipient in username and the payload in event.
  const sent = (type: string) => qor.ctx.realtime.sent.filter((entry) => entry.event.type === type);
  return { call, token, nexusOf, nodeOf, sent };
}

describe("nexuses of the demo users", () => {
  // The order of the tags is compared too. Alice being outside studio matters beyond this test:
  // the hiding and joining tests use her as the outsider.
  it.each([
    ["alice", ["qor", "books"]],
    ["bob", ["qor", "books", "studio"]],
    ["carol", ["qor", "books", "studio"]],
  ])("lists the nexuses %s belongs to", async (username, tags) => {
    const { call, token } = setup();
    const reply = await call(token(username), "GET", "/nexuses");
    expect(reply.body.map((nexus: { tag: string }) => nexus.tag)).toEqual(tags);
  });

  it("answers a tree of categories, chat and voice channels, and channel messages", async () => {
    const { call, token, nexusOf, nodeOf } = setup();
    const alice = token("alice");
    const nodes = (await call(alice, "GET", `/nexuses/${nexusOf("qor").id}/nodes`)).body;
    // Sorted by type, so this fixes how many nodes of each kind there are (two categories, three
    // chats, one voice) and not their position in the tree.
    expect(nodes.map((node: { node_type: string }) => node.node_type).sort()).toEqual([
      "category",
      "category",
      "chat",
      "chat",
      "chat",
      "voice",
    ]);
    const general = nodeOf("qor", "Главный");
    const messages = (await call(alice, "GET", `/nexuses/${nexusOf("qor").id}/nodes/${general.id}/messages`))
      .body;
    // Left unsorted on purpose of the check: the authors must come back in exactly this sequence,
    // with bob both first and last.
    expect(messages.map((message: { author: string }) => message.author)).toEqual([
      "bob",
      "carol",
      "alice",
      "bob",
    ]);
  });

  // A nonmember gets 404 and not 403 on each of these, so the reply does not confirm that the
  // nexus exists.
  it.each([
    ["GET", "/nodes"],
    ["GET", "/members"],
    ["GET", "/permissions"],
    ["GET", "/unread"],
    ["PATCH", ""],
  ])("hides the nexus of others from %s %s", async (method, suffix) => {
    const { call, token, nexusOf } = setup();
    // Only PATCH is given a body, as a fetch request with method GET cannot carry one.
    const reply = await call(
      token("alice"),
      method,
      `/nexuses/${nexusOf("studio").id}${suffix}`,
      method === "PATCH" ? {} : undefined,
    );
    expect(reply.status).toBe(404);
  });
});

describe("channel messages", () => {
  it("stores a message, tells every member once, and counts it unread for the others until they read", async () => {
    const { call, token, nexusOf, nodeOf, sent } = setup();
    const [alice, bob] = [token("alice"), token("bob")];
    const nexus = nexusOf("books");
    const channel = nodeOf("books", "Сейчас читаем");
    // The demo data must leave alice something unread here. A channel with nothing unread has no
    // key at all, and undefined + 1 is NaN, which the comparison after the post would not match.
    const before = (await call(alice, "GET", `/nexuses/${nexus.id}/unread`)).body[channel.id];
    const reply = await call(bob, "POST", `/nexuses/${nexus.id}/nodes/${channel.id}/messages`, {
      body: "glava 3",
      encryption: "mls",
    });
    expect(reply.status).toBe(201);
    // The author is told as well, so bob appears beside the two others; sorting makes the order of
    // sending irrelevant.
    expect(
      sent("message")
        .map((entry) => entry.username)
        .sort(),
    ).toEqual(["alice", "bob", "carol"]);
    // Compares the whole event, so a further field with a defined value would fail here. The id
    // must be the one the POST answered.
    expect(sent("message")[0]?.event).toEqual({
      type: "message",
      nexus_id: nexus.id,
      node_id: channel.id,
      message_id: reply.body.id,
      author: "bob",
      body: "glava 3",
      encryption: "mls",
    });
    // One more than before for alice, while bob's own message does not count for him: his entry is
    // absent, not zero.
    expect((await call(alice, "GET", `/nexuses/${nexus.id}/unread`)).body[channel.id]).toBe(before + 1);
    expect((await call(bob, "GET", `/nexuses/${nexus.id}/unread`)).body[channel.id]).toBeUndefined();
    // Reading clears the channel's whole count, including what was unread before this test posted.
    await call(alice, "POST", `/nexuses/${nexus.id}/nodes/${channel.id}/read`, {});
    expect((await call(alice, "GET", `/nexuses/${nexus.id}/unread`)).body[channel.id]).toBeUndefined();
  });

  it("stores a message whose reply was lost once: its retry with the same key gets the stored record", async () => {
    // Not built by setup(), which passes testMode: false, because this test calls the /__test/fail
    // route.
    const instance = inProcessInstance();
    qor = instance.qor;
    const nexus = [...nexusState(qor.ctx).nexuses.values()].find((candidate) => candidate.tag === "books")!;
    const channel = [...nexusState(qor.ctx).nodes.values()].find(
      (node) => node.nexus_id === nexus.id && node.title === "Сейчас читаем",
    )!;
    const path = `/nexuses/${nexus.id}/nodes/${channel.id}/messages`;
    // Arms a single failure for this path. With afterHandling the message is handled first and
    // only the reply is turned into a 503, which is how a lost reply looks to the sender.
    await qor.app.fetch(
      new Request("http://local/__test/fail", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ count: 1, status: 503, path, method: "POST", afterHandling: true }),
      }),
    );
    const bob = qor.ctx.store.openSession("bob");
    // Both sends are identical, key included, so the key is what lets the server recognise the
    // second as a retry.
    const send = () =>
      instance.request(bob, "POST", path, { body: "glava 4" }, { "Idempotency-Key": "msg-1-a" });
    // Reads the store by body text, so a retry stored as a second message would raise the count to
    // 2.
    const stored = () => nexusState(qor.ctx).messages.filter((message) => message.body === "glava 4");
    expect((await send()).status).toBe(503);
    expect(stored()).toHaveLength(1);
    const retried = await send();
    // The retry is answered like a first success, with 201 and the id of the message already
    // stored.
    expect(retried).toEqual({ status: 201, body: { id: stored()[0]!.id } });
    expect(stored()).toHaveLength(1);
    // Covers both sends. Three entries in all, one per member, means the retry was not announced
    // again.
    const told = qor.ctx.realtime.sent.filter((entry) => entry.event.type === "message");
    // Only the author learns the key it was sent with.
    expect(told.map((entry) => [entry.username, entry.event.idempotency_key]).sort()).toEqual([
      ["alice", undefined],
      ["bob", "msg-1-a"],
      ["carol", undefined],
    ]);
  });

  it("names the answered message, its author and its quote in the event of an answer", async () => {
    const { call, token, nexusOf, nodeOf, sent } = setup();
    const nexus = nexusOf("books");
    const path = `/nexuses/${nexus.id}/nodes/${nodeOf("books", "Сейчас читаем").id}/messages`;
    const asked = await call(token("carol"), "POST", path, { body: "кто дочитал?" });
    const answer = await call(token("bob"), "POST", path, { body: "я", reply_to: asked.body.id });
    // The author and text of the answered message travel in the event itself, so a receiver can
    // show the quote without having loaded that message.
    expect(sent("message").find((entry) => entry.event.message_id === answer.body.id)?.event).toMatchObject({
      reply_to: asked.body.id,
      reply_to_author: "carol",
      reply_to_body: "кто дочитал?",
    });
    // A message that answers nothing must lack the key altogether; a null value would fail this
    // check.
    expect(
      sent("message").find((entry) => entry.event.message_id === asked.body.id)?.event,
    ).not.toHaveProperty("reply_to");
  });

  // Each case works on a new message by bob. Carol is a plain member and is refused both ways,
  // while alice, the owner, may delete what she did not write. A deletion answers 204, an edit
  // 200.
  it.each([
    ["edits a message of another author", "PUT", "carol", 403],
    ["deletes a message of another author without moderation", "DELETE", "carol", 403],
    ["edits its own message", "PUT", "bob", 200],
    ["deletes any message as a moderator", "DELETE", "alice", 204],
  ])("%s: %s by %s → %s", async (_label, method, username, status) => {
    const { call, token, nexusOf, nodeOf } = setup();
    const nexus = nexusOf("qor");
    const channel = nodeOf("qor", "Главный");
    const posted = await call(token("bob"), "POST", `/nexuses/${nexus.id}/nodes/${channel.id}/messages`, {
      body: "mine",
    });
    const path = `/nexuses/${nexus.id}/nodes/${channel.id}/messages/${posted.body.id}`;
    expect(
      (await call(token(username), method, path, method === "PUT" ? { body: "changed" } : undefined)).status,
    ).toBe(status);
  });

  it("refuses a bad body and a reply to another nexus's message", async () => {
    const { call, token, nexusOf, nodeOf } = setup();
    const alice = token("alice");
    const nexus = nexusOf("qor");
    const channel = nodeOf("qor", "Главный");
    expect(
      (await call(alice, "POST", `/nexuses/${nexus.id}/nodes/${channel.id}/messages`, { body: "" })).status,
    ).toBe(400);
    // Alice belongs to books too and this message exists, so the 400 can only come from its being
    // in a different nexus than the reply.
    const elsewhere = nexusState(qor.ctx).messages.find(
      (message) => message.nexus_id === nexusOf("books").id,
    )!;
    expect(
      (
        await call(alice, "POST", `/nexuses/${nexus.id}/nodes/${channel.id}/messages`, {
          body: "x",
          reply_to: elsewhere.id,
        })
      ).status,
    ).toBe(400);
  });

  it("refuses a message or an edit over the longest kept length as too large", async () => {
    const { call, token, nexusOf, nodeOf } = setup();
    const alice = token("alice");
    const path = `/nexuses/${nexusOf("qor").id}/nodes/${nodeOf("qor", "Главный").id}/messages`;
    // The limit sits between 20,000, which is accepted, and 20,001, which is not. The Cyrillic
    // letter takes two bytes in UTF-8, so the accepted body is 40,000 bytes long and shows that
    // characters are counted, not bytes.
    expect((await call(alice, "POST", path, { body: "ж".repeat(20_001) })).status).toBe(413);
    const posted = await call(alice, "POST", path, { body: "ж".repeat(20_000) });
    expect(posted.status).toBe(201);
    // An edit is held to the same limit; otherwise a short message could be grown past it
    // afterwards.
    expect((await call(alice, "PUT", `${path}/${posted.body.id}`, { body: "x".repeat(20_001) })).status).toBe(
      413,
    );
  });

  it("keeps the chat beside a voice room, and refuses messages in a category", async () => {
    const { call, token, nexusOf, nodeOf, sent } = setup();
    const alice = token("alice");
    const nexus = nexusOf("qor");
    const voice = nodeOf("qor", "Голосовая");
    const posted = await call(alice, "POST", `/nexuses/${nexus.id}/nodes/${voice.id}/messages`, {
      body: "в эфире",
    });
    expect(posted.status).toBe(201);
    expect(
      sent("message")
        .map((entry) => entry.username)
        .sort(),
    ).toEqual(["alice", "bob", "carol"]);
    // Read back by another member. The list holds just this one message, so the voice channel
    // starts out without any.
    const listed = await call(token("bob"), "GET", `/nexuses/${nexus.id}/nodes/${voice.id}/messages`);
    expect(listed.body.map((message: { body: string }) => message.body)).toEqual(["в эфире"]);
    const category = nodeOf("qor", "Общее");
    expect(
      (await call(alice, "POST", `/nexuses/${nexus.id}/nodes/${category.id}/messages`, { body: "x" })).status,
    ).toBe(400);
  });

  it("opens a thread under a nesting channel for any member and links it to the message", async () => {
    const { call, token, nexusOf, nodeOf } = setup();
    const carol = token("carol");
    const nexus = nexusOf("qor");
    const channel = nodeOf("qor", "Главный");
    const message = nexusState(qor.ctx).messages.find((entry) => entry.node_id === channel.id)!;
    // The depth of 7 is wrong deliberately as input: the server has to ignore it and take the
    // parent's depth plus one.
    const thread = await call(carol, "POST", `/nexuses/${nexus.id}/nodes`, {
      title: "Тред",
      parent_id: channel.id,
      node_type: "chat",
      depth: 7,
    });
    expect(thread.status).toBe(201);
    expect(thread.body.depth).toBe(channel.depth + 1);
    // Posted before the link is made, so that the link's reply already has one thread message to
    // count.
    await call(carol, "POST", `/nexuses/${nexus.id}/nodes/${thread.body.id}/messages`, { body: "in thread" });
    const link = await call(
      carol,
      "POST",
      `/nexuses/${nexus.id}/nodes/${channel.id}/messages/${message.id}/thread-link`,
      { thread_node_id: thread.body.id },
    );
    expect(link.body).toMatchObject({ thread_node_id: thread.body.id, thread_reply_count: 1 });
    // The same member who could open a thread is refused a category, so the right to create
    // depends on the kind of node and its place.
    const category = await call(carol, "POST", `/nexuses/${nexus.id}/nodes`, {
      title: "Новое",
      node_type: "category",
    });
    expect(category.status).toBe(403);
  });
});

describe("administration", () => {
  it("gives the owner every permission and a member only what its roles grant", async () => {
    const { call, token, nexusOf } = setup();
    const id = nexusOf("qor").id;
    expect((await call(token("alice"), "GET", `/nexuses/${id}/permissions`)).body.permissions).toMatchObject({
      edit_nodes: "allow",
      ban_members: "allow",
    });
    expect((await call(token("carol"), "GET", `/nexuses/${id}/permissions`)).body.permissions).toMatchObject({
      post_messages: "allow",
      edit_nodes: "deny",
      ban_members: "deny",
    });
    // Bob stands between the two: his roles let him ban but not edit nodes. The ban test below
    // relies on that.
    expect((await call(token("bob"), "GET", `/nexuses/${id}/permissions`)).body.permissions).toMatchObject({
      ban_members: "allow",
      edit_nodes: "deny",
    });
  });

  it("bans a member, who then no longer sees the nexus; the owner cannot be banned", async () => {
    const { call, token, nexusOf } = setup();
    const id = nexusOf("qor").id;
    // Two different refusals: carol lacks the right to ban, whereas bob has it, as his ban of
    // carol shows, and fails only because his target is the owner.
    expect((await call(token("carol"), "POST", `/nexuses/${id}/ban`, { username: "bob" })).status).toBe(403);
    expect((await call(token("bob"), "POST", `/nexuses/${id}/ban`, { username: "alice" })).status).toBe(403);
    expect(
      (await call(token("bob"), "POST", `/nexuses/${id}/ban`, { username: "carol", reason: "spam" })).status,
    ).toBe(200);
    // Once banned she gets the same 404 as someone who was never a member, and she also drops out
    // of the presence list.
    expect((await call(token("carol"), "GET", `/nexuses/${id}/nodes`)).status).toBe(404);
    expect(
      (await call(token("alice"), "GET", `/presence/nexus/${id}`)).body.statuses.map(
        (s: { username: string }) => s.username,
      ),
    ).toEqual(["alice", "bob"]);
  });

  it("moves a node but never into its own subtree, and deletes a subtree with its messages", async () => {
    const { call, token, nexusOf, nodeOf } = setup();
    const alice = token("alice");
    const id = nexusOf("qor").id;
    const category = nodeOf("qor", "Общее");
    const general = nodeOf("qor", "Главный");
    // The channel lies under this category, so the move would make the category its own descendant
    // and cut both off from the root.
    expect(
      (await call(alice, "PATCH", `/nexuses/${id}/nodes/${category.id}`, { parent_id: general.id })).status,
    ).toBe(400);
    // A null parent means the top level, and the depth is worked out anew to 0 rather than kept
    // from the old place.
    expect(
      (await call(alice, "PATCH", `/nexuses/${id}/nodes/${general.id}`, { parent_id: null, sort_index: 0 }))
        .body,
    ).toMatchObject({ parent_id: null, depth: 0 });
    // Carol's refused attempt comes first, as the channel must still be there for alice to delete.
    expect((await call(token("carol"), "DELETE", `/nexuses/${id}/nodes/${general.id}`)).status).toBe(403);
    expect((await call(alice, "DELETE", `/nexuses/${id}/nodes/${general.id}`)).status).toBe(204);
    expect(nexusState(qor.ctx).messages.some((message) => message.node_id === general.id)).toBe(false);
  });

  it("saves the settings of a nexus and keeps tags unique", async () => {
    const { call, token, nexusOf } = setup();
    const id = nexusOf("qor").id;
    // The tag already belongs to another demo nexus, which is the conflict under test.
    const settings = {
      name: "Lounge",
      description: null,
      tag: "books",
      access_mode: "invite",
      primary_category: null,
      secondary_categories: [],
      hashtags: ["demo"],
    };
    // The second request differs only in its tag, so its success shows that the tag alone caused
    // the 409. A null description is stored and answered as an empty string.
    expect((await call(token("alice"), "PATCH", `/nexuses/${id}`, settings)).status).toBe(409);
    expect(
      (await call(token("alice"), "PATCH", `/nexuses/${id}`, { ...settings, tag: "lounge" })).body,
    ).toMatchObject({ name: "Lounge", tag: "lounge", description: "", access_mode: "invite" });
  });
});

describe("typing", () => {
  it("relays a typing frame to the other members only, with the sender the connection's user", async () => {
    const { token, nexusOf, nodeOf } = setup();
    // Port 0 lets the system pick a free one, so the url has to be taken from the result.
    const { url } = await qor.listen(0);
    const open = async (username: string) => {
      // Replacing the leading http gives ws, and would likewise turn https into wss.
      const socket = new WebSocket(`${url.replace("http", "ws")}/api/ws?token=${token(username)}`);
      // Sending on a socket that is still connecting throws, so the helper returns it only once
      // open.
      await new Promise((resolve) => socket.once("open", resolve));
      return socket;
    };
    const bob = await open("bob");
    const nexus = nexusOf("books");
    const channel = nodeOf("books", "Сейчас читаем");
    // The frame claims to come from alice; the server must put bob, the connection's user, in its
    // place.
    bob.send(JSON.stringify({ type: "typing", nexus_id: nexus.id, node_id: channel.id, username: "alice" }));
    // Names a channel of books under studio. Bob is in both nexuses, so the mismatch itself has to
    // get the frame dropped.
    bob.send(
      JSON.stringify({ type: "typing", nexus_id: nexusOf("studio").id, node_id: channel.id, username: "" }),
    );
    // Frames get no reply to wait for, and a dropped one leaves no trace, so a short pause gives
    // the server time to handle both.
    await new Promise((resolve) => setTimeout(resolve, 100));
    bob.close();
    const typing = qor.ctx.realtime.sent.filter((entry) => entry.event.type === "typing");
    // Pairs of recipient and named sender. Bob gets no echo, and only two entries mean the second
    // frame reached nobody.
    expect(typing.map((entry) => [entry.username, entry.event.username]).sort()).toEqual([
      ["alice", "bob"],
      ["carol", "bob"],
    ]);
  });
});

describe("joining a nexus", () => {
  // The text CODE is a marker, as the real invitation code is known only once the instance exists;
  // the test swaps it in.
  it.each([
    ["an open nexus with nothing", "open", {}, 200],
    ["an invitation nexus without a code", "invite", {}, 403],
    ["an invitation nexus with a wrong code", "invite", { invite_code: "nope" }, 403],
    ["an invitation nexus with its code", "invite", { invite_code: "CODE" }, 200],
    ["a request nexus without an answer", "request", { answers: null }, 400],
    ["a request nexus with a blank answer", "request", { answers: { text: "  " } }, 400],
    ["a request nexus with an answer", "request", { answers: { text: "I draw too" } }, 200],
  ] as const)("%s answers %i", async (_case, mode, body, status) => {
    const { call, token, nexusOf } = setup();
    const studio = nexusOf("studio");
    // Set directly on the stored nexus, so one demo nexus serves all three access modes.
    studio.access_mode = mode;
    const code = studio.invite_code;
    const sent = "invite_code" in body && body.invite_code === "CODE" ? { invite_code: code } : body;
    const reply = await call(token("alice"), "POST", `/nexuses/${studio.id}/join`, sent);
    expect(reply.status).toBe(status);
    // Checks the membership itself along with the status. For a request nexus this means a
    // nonblank answer admits at once, with no approval in between.
    expect(studio.members.has("alice")).toBe(status === 200);
  });

  it("finds nexuses for the rail's search by name or tag, biggest first", async () => {
    const { call, token } = setup();
    const names = async (q: string) =>
      (await call(token("alice"), "GET", `/nexuses/discover?q=${encodeURIComponent(q)}&limit=10`)).body.map(
        (hit: { name: string }) => hit.name,
      );
    // Capitals in the query still match, and alice finds a nexus she does not belong to.
    expect(await names("STUD")).toEqual(["Carol's Studio"]);
    expect(await names("клуб")).toEqual(["Книжный клуб"]);
    // An empty query filters nothing and returns all three demo nexuses.
    expect((await names("")).length).toBe(3);
  });
});
