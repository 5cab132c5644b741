/*
 * Follows messages through their whole life over the HTTP routes: sending, paging, read marks,
 * editing, deleting, clearing and searching. The tests compare replies, and often the realtime
 * events, from several users' points of view, since the same message may be visible to one and
 * hidden from another. `setup` gives each test a new instance without demo messages, so the
 * expected lists can be exact. The last test checks the seeded conversations of a normally created
 * server.
 */
import { describe, expect, it } from "vitest";
import { createQorServer } from "../app.ts";
import { inProcessInstance } from "./inProcess.testing.ts";
import type { DmMessageRecord } from "./messageState.ts";
import { groupsOf } from "./social.ts";

/**
 * Has the form of a UUID, which the server accepts as a message id; a key of another form is not
 * used as one.
 */
const KEY = "0f8e5a34-1c2d-4b6e-9a7f-3d2c1b0a9e8f";

type Caller = ReturnType<ReturnType<typeof inProcessInstance>["as"]>;

/**
 * Builds an instance with the three demo users and adds dave, an outsider to their group and
 * chats. `groupId` is alice's first group, which bob and carol share. `send` returns the reply
 * body without looking at the status, so tests of refusals call the route directly.
 */
function setup() {
  const instance = inProcessInstance();
  instance.qor.ctx.store.addUser("dave", "pw");
  const groupId = groupsOf(instance.qor.ctx, "alice")[0]!.id;
  const send = async (caller: Caller, to: string, body: string, key?: string) =>
    (await caller("POST", "/messages", { to, body }, key ? { "Idempotency-Key": key } : {}))
      .body as DmMessageRecord;
  return {
    ...instance,
    alice: instance.as("alice"),
    bob: instance.as("bob"),
    carol: instance.as("carol"),
    dave: instance.as("dave"),
    groupId,
    send,
  };
}

/**
 * Keeps the order of the reply, so comparing with a list checks the sorting as well as the
 * content.
 */
const bodies = (reply: { body: unknown }) => (reply.body as DmMessageRecord[]).map((message) => message.body);

describe("sending", () => {
  it("names the message by the client's fresh UUID key, and by a server id otherwise", async () => {
    const { alice, bob, send } = setup();
    expect((await send(alice, "bob", "one", KEY)).id).toBe(KEY);
    // Repeating a key returns the message stored the first time, body "one", so a retried request
    // does not create a second message.
    expect((await send(alice, "bob", "one again", KEY)).body).toBe("one");
    // Another user's message with the same key is another message.
    expect((await send(bob, "alice", "mine", KEY)).id).not.toBe(KEY);
    expect((await send(alice, "bob", "no uuid", "not-a-uuid")).id).not.toBe("not-a-uuid");
  });

  it("delivers a group message to the members only, and refuses one from outside or encrypted", async () => {
    const { alice, dave, send, eventsOf, groupId } = setup();
    const record = await send(alice, `group:${groupId}`, "hello all");
    expect(record).toMatchObject({ to: `group:${groupId}`, group_id: groupId, from: "alice" });
    // Built from the id and time in the reply, so the event and the sender's answer must describe
    // the same message.
    const event = {
      type: "dm_message",
      message_id: record.id,
      from: "alice",
      to: `group:${groupId}`,
      body: "hello all",
      created_at: record.created_at,
    };
    // The list holds exactly one event per member, and alice gets hers although she is the sender.
    for (const member of ["alice", "bob", "carol"]) expect(eventsOf(member, "dm_message")).toEqual([event]);
    expect(eventsOf("dave")).toEqual([]);
    // An outsider gets 404, the answer for a group that does not exist, and not 403.
    expect((await dave("POST", "/messages", { to: `group:${groupId}`, body: "let me in" })).status).toBe(404);
    const encrypted = { to: `group:${groupId}`, body: "x", encryption: "mls" };
    expect((await alice("POST", "/messages", encrypted)).status).toBe(400);
  });
});

describe("history", () => {
  it("pages a chat newest first, strictly before the cursor, and keeps other chats out", async () => {
    const { alice, bob, carol, send, groupId } = setup();
    // Each send is awaited, which fixes the order that the histories below are compared with.
    for (const body of ["a1", "a2", "a3"]) await send(alice, "bob", body);
    await send(bob, "alice", "b1");
    await send(carol, "alice", "c1");
    await send(bob, `group:${groupId}`, "g1");
    // The chat with bob holds a1, a2, a3 and b1. Two per page gives b1 and a3, and the page before
    // a3 then starts at a2 without repeating it.
    const page = await alice("GET", "/messages?limit=2&peer=bob");
    expect(bodies(page)).toEqual(["b1", "a3"]);
    const oldest = (page.body as DmMessageRecord[])[1]!;
    // The cursor joins time and id, so messages with the same time still have a definite place. It
    // is encoded because it travels in the query string.
    const cursor = encodeURIComponent(`${oldest.created_at}|${oldest.id}`);
    expect(bodies(await alice("GET", `/messages?limit=50&peer=bob&before=${cursor}`))).toEqual(["a2", "a1"]);
    expect(bodies(await alice("GET", `/messages?peer=${encodeURIComponent(`group:${groupId}`)}`))).toEqual([
      "g1",
    ]);
    // Without a peer the chats are merged into one list by time; carol's list below has just her
    // own chat and the group.
    expect(bodies(await alice("GET", "/messages?limit=50"))).toEqual(["g1", "c1", "b1", "a3", "a2", "a1"]);
    expect(bodies(await carol("GET", "/messages"))).toEqual(["g1", "c1"]);
    // Zero is refused, not read as "no limit".
    expect((await alice("GET", "/messages?limit=0")).status).toBe(400);
  });

  it("reads the history over all chats from the user's own chats only: one-to-one, groups they are in now, watch chats", async () => {
    const { alice, bob, carol, send, groupId } = setup();
    const video = { source_type: "youtube", source_url: "https://www.youtube.com/watch?v=abc" };
    // An invite is shown by its kind, as its body is not what matters here; ordinary messages are
    // shown by their body.
    const shown = (reply: { body: unknown }) =>
      (reply.body as DmMessageRecord[]).map((message) => message.kind ?? message.body);
    // Sender and receiver are the same here, and the message must still be listed once.
    await send(alice, "alice", "note to self");
    await send(bob, "carol", "not for alice");
    await send(carol, `group:${groupId}`, "g1");
    // Starting a watch session also posts an invite to the chat, which is why "watch_invite"
    // appears between "g1" and "w1" below.
    const session = (await alice("POST", "/watch", { chat_key: "dm:alice:bob", ...video })).body as {
      id: string;
    };
    await send(bob, `watch:${session.id}`, "w1");
    // A session in a chat without alice: neither its invite nor "w2" may reach her history.
    const elsewhere = (await carol("POST", "/watch", { chat_key: "dm:bob:carol", ...video })).body as {
      id: string;
    };
    await send(carol, `watch:${elsewhere.id}`, "w2");
    const last = await send(bob, "alice", "b1");

    expect(shown(await alice("GET", "/messages"))).toEqual([
      "b1",
      "w1",
      "watch_invite",
      "g1",
      "note to self",
    ]);
    // The limit counts messages alice may see. Over all chats the newest are b1, w2, an invite and
    // w1, yet her page of two is b1 and w1, not b1 alone.
    const page = await alice("GET", "/messages?limit=2");
    expect(shown(page)).toEqual(["b1", "w1"]);
    const oldest = (page.body as DmMessageRecord[])[1]!;
    const cursor = encodeURIComponent(`${oldest.created_at}|${oldest.id}`);
    expect(shown(await alice("GET", `/messages?before=${cursor}`))).toEqual([
      "watch_invite",
      "g1",
      "note to self",
    ]);
    // A member who left a group no longer reads it; a deleted message is gone from every history.
    expect((await carol("POST", `/social/groups/${groupId}/leave`)).status).toBe(200);
    // "g1" is gone although carol wrote it herself: present membership decides, not authorship.
    expect(shown(await carol("GET", "/messages"))).toEqual(["w2", "watch_invite", "not for alice"]);
    expect((await bob("DELETE", `/messages/${last.id}`)).status).toBe(204);
    expect(shown(await alice("GET", "/messages"))).toEqual(["w1", "watch_invite", "g1", "note to self"]);
  });

  it("counts unread one-to-one messages per sender until the chat is marked read, and tells the sender", async () => {
    const { alice, bob, carol, send, eventsOf, groupId } = setup();
    await send(bob, "alice", "one");
    await send(bob, "alice", "two");
    await send(carol, "alice", "three");
    await send(bob, `group:${groupId}`, "in the group");
    // Two from bob and one from carol; bob's group message is not added to his count.
    expect((await alice("GET", "/messages/unread")).body).toEqual({ bob: 2, carol: 1 });
    expect((await alice("POST", "/messages/read", { channel_key: "bob" })).status).toBe(200);
    expect((await alice("GET", "/messages/unread")).body).toEqual({ carol: 1 });
    // bob is told because his messages were read. The event names the reader, not the single
    // messages.
    expect(eventsOf("bob", "dm_read")).toEqual([{ type: "dm_read", reader: "alice" }]);
    // The same read mark seen from the sender's side: both of bob's messages now carry it.
    expect((await bob("GET", "/messages?peer=alice")).body).toMatchObject([{ read: true }, { read: true }]);
    expect((await alice("POST", "/messages/read", {})).status).toBe(400);
  });

  it("lets only the author edit or delete a message, and tells the chat", async () => {
    const { alice, bob, dave, send, eventsOf } = setup();
    const record = await send(alice, "bob", "typo");
    const path = `/messages/${record.id}`;
    // bob can see the message, so he learns that it is not his to edit (403). dave is not in the
    // chat and gets 404, as if it did not exist.
    expect((await bob("PUT", path, { body: "hijacked" })).status).toBe(403);
    expect((await dave("PUT", path, { body: "hijacked" })).status).toBe(404);
    expect((await alice("PUT", path, { body: "" })).status).toBe(400);
    expect((await alice("PUT", path, { body: "fixed" })).body).toMatchObject({
      id: record.id,
      body: "fixed",
    });
    // One event in all: the three refused edits above sent none.
    expect(eventsOf("bob", "dm_edited")).toEqual([
      { type: "dm_edited", message_id: record.id, body: "fixed" },
    ]);
    expect((await bob("DELETE", path)).status).toBe(403);
    expect((await alice("DELETE", path)).status).toBe(204);
    expect(eventsOf("bob", "dm_deleted")).toEqual([{ type: "dm_deleted", message_id: record.id }]);
    // Once deleted, the message is unknown even to its author.
    expect((await alice("DELETE", path)).status).toBe(404);
  });

  it("deletes a one-to-one chat from the user's side only, leaving groups and the peer's copy", async () => {
    const { alice, bob, send, groupId } = setup();
    await send(alice, "bob", "first");
    await send(bob, "alice", "second");
    await send(bob, `group:${groupId}`, "in the group");
    expect((await alice("DELETE", "/dm/nobody")).status).toBe(404);
    expect((await alice("DELETE", "/dm/bob")).status).toBe(204);
    // Both one-to-one messages are hidden from alice, including the one bob wrote, while bob's
    // list below still has them.
    expect(bodies(await alice("GET", "/messages"))).toEqual(["in the group"]);
    expect(bodies(await bob("GET", "/messages"))).toEqual(["in the group", "second", "first"]);
    // The deletion covers what was there at the time. A new message reopens the chat without
    // bringing back "first" and "second".
    await send(bob, "alice", "after");
    expect(bodies(await alice("GET", "/messages?peer=bob"))).toEqual(["after"]);
  });

  it("clears a chat for the user alone, or for everyone", async () => {
    const { alice, bob, carol, send, eventsOf, groupId } = setup();
    await send(alice, "bob", "first");
    const second = await send(bob, "alice", "second");
    await send(alice, "carol", "elsewhere");
    // The count of 2 takes in messages from both sides; the chat with carol is left alone.
    expect((await alice("POST", "/messages/clear-history", { peer: "bob" })).body).toMatchObject({
      cleared: 2,
    });
    expect(bodies(await alice("GET", "/messages"))).toEqual(["elsewhere"]);
    expect(bodies(await bob("GET", "/messages"))).toEqual(["second", "first"]);
    // Counts 2 again: alice had hidden these messages for herself, but they still existed for bob.
    expect((await bob("POST", "/messages/clear-history-all", { peer: "alice" })).body).toMatchObject({
      cleared: 2,
    });
    expect(bodies(await bob("GET", "/messages"))).toEqual([]);
    // Both sides hear of it: bob's other tabs and devices too.
    for (const user of ["alice", "bob"])
      expect(eventsOf(user, "dm_deleted")).toContainEqual({ type: "dm_deleted", message_id: second.id });
    // A group is cleared for everyone only by its admins.
    await send(bob, `group:${groupId}`, "group talk");
    // carol is a member but not an admin, so she is refused, whereas alice may clear the group.
    expect((await carol("POST", "/messages/clear-history-all", { group_id: groupId })).status).toBe(403);
    expect((await alice("POST", "/messages/clear-history-all", { group_id: groupId })).status).toBe(200);
    // The group message is gone for carol as well, while her separate chat with alice survives
    // both clearings.
    expect(bodies(await carol("GET", "/messages"))).toEqual(["elsewhere"]);
    // A request must name one chat; a peer together with a group is refused.
    expect((await alice("POST", "/messages/clear-history", { peer: "bob", group_id: groupId })).status).toBe(
      400,
    );
  });

  it("searches people, the user's groups and the plain messages the user may see", async () => {
    const { alice, bob, carol, send, groupId } = setup();
    await send(alice, "bob", "Кино вечером?");
    await send(carol, "bob", "кино завтра");
    // Contains the search word but is marked as encrypted, so it must not turn up among the
    // results.
    await alice("POST", "/messages", { to: "bob", body: "кино-шифр", encryption: "mls" });
    await alice("POST", "/social/groups", { name: "Киноклуб", members: ["bob"] });
    // The query has outer spaces and capitals, yet finds "Кино вечером?" and "Киноклуб": it is
    // trimmed and compared without regard to case.
    const reply = (await alice("GET", `/search/dm?q=${encodeURIComponent(" КИНО ")}`)).body as {
      users: unknown[];
      groups: Array<{ name: string; members_count: number }>;
      messages: Array<{ body: string; chat_type: string; chat_id: string }>;
    };
    expect(reply.users).toEqual([]);
    expect(reply.groups).toEqual([expect.objectContaining({ name: "Киноклуб", members_count: 2 })]);
    // carol's "кино завтра" went to bob, so alice does not find it. For a one-to-one chat,
    // `chat_id` is the other user's name.
    expect(reply.messages).toEqual([
      expect.objectContaining({ body: "Кино вечером?", chat_type: "dm", chat_id: "bob" }),
    ]);
    expect((await bob("GET", "/search/dm?q=carol")).body).toMatchObject({
      users: [{ username: "carol", display_name: "Carol Vega" }],
    });
    // A hit in a group carries the group's id and name, so the client can tell which chat to open.
    await send(bob, `group:${groupId}`, "билеты на кино");
    expect((await carol("GET", "/search/dm?q=билеты")).body).toMatchObject({
      messages: [{ chat_type: "group", chat_id: groupId, group_name: "Выходные" }],
    });
  });
});

describe("demo content", () => {
  it("seeds conversations between the demo users outside test mode only", async () => {
    const demo = createQorServer({ demoPassword: "demo-pass" });
    // Opens the session directly in the store, so no login request is needed for the token.
    const token = demo.ctx.store.openSession("alice");
    const reply = await demo.app.fetch(
      new Request("http://local/api/messages?limit=50", { headers: { Authorization: `Bearer ${token}` } }),
    );
    const messages = (await reply.json()) as DmMessageRecord[];
    expect(new Set(messages.map((message) => message.from))).toEqual(new Set(["alice", "bob", "carol"]));
    expect(messages.some((message) => message.group_id)).toBe(true);
    // The instance used by the tests above starts without messages; their exact lists depend on
    // it.
    expect((await setup().alice("GET", "/messages")).body).toEqual([]);
  });
});
