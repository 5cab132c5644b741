/*
 * Drives an in-process instance through its API to check founding, tag look-up, the node tree and
 * the permissions around it. Each test calls `setup` for its own `call`, which takes a user, a
 * method, a path and an optional body and gives back a status and a body. Alice founds the nexus
 * and so owns it; bob plays the outsider, the plain member or the holder of a role. Steps within a
 * test build on each other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";

function setup() {
  return inProcessInstance({ testMode: false }).call;
}

describe("founding a nexus and arranging its nodes", () => {
  it("founds a nexus with its access mode and a first channel, and answers for its tag", async () => {
    const call = setup();
    // Asked before the founding, so the later answer for the same tag can only come from the new
    // nexus.
    expect((await call("bob", "GET", "/nexuses/tag/new_club")).body).toEqual({ available: true });
    const created = await call("alice", "POST", "/nexuses", {
      name: "Club",
      description: null,
      tag: "new_club",
      access_mode: "request",
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: "Club",
      tag: "new_club",
      access_mode: "request",
      owner: "alice",
    });
    const nodes = (await call("alice", "GET", `/nexuses/${created.body.id}/nodes`)).body;
    // Exactly one node: the first channel that the founding route adds, at the root and so at
    // depth 0.
    expect(nodes).toEqual([expect.objectContaining({ node_type: "chat", parent_id: null, depth: 0 })]);
    // The look-up lower-cases its parameter, so the upper-case spelling finds the same holder.
    const taken = (await call("bob", "GET", "/nexuses/tag/NEW_CLUB")).body;
    expect(taken).toMatchObject({ available: false, id: created.body.id, name: "Club" });
    // Bob is no member of the club, yet he gets the 409: a tag is unique across the whole
    // instance, not per user.
    expect((await call("bob", "POST", "/nexuses", { name: "Again", tag: "new_club" })).status).toBe(409);
  });

  it("lets only members with the rights create, move and delete nodes", async () => {
    const call = setup();
    const nexus = (await call("alice", "POST", "/nexuses", { name: "Club", tag: "club_two" })).body;
    const nodes = `/nexuses/${nexus.id}/nodes`;
    const category = (await call("alice", "POST", nodes, { title: "Talk", node_type: "category" })).body;
    const chat = (await call("alice", "POST", nodes, { title: "chat", node_type: "chat", parent_id: null }))
      .body;
    // An outsider gets 404, as if the nexus did not exist. The same request turns into a 403 once
    // bob has joined.
    expect((await call("bob", "POST", nodes, { title: "x", node_type: "chat" })).status).toBe(404);
    // The club was founded without an access mode and is therefore open, so joining needs no body.
    await call("bob", "POST", `/nexuses/${nexus.id}/join`);
    expect((await call("bob", "POST", nodes, { title: "x", node_type: "chat" })).status).toBe(403);
    expect((await call("bob", "PATCH", `${nodes}/${chat.id}`, { sort_index: 0 })).status).toBe(403);
    expect((await call("bob", "DELETE", `${nodes}/${chat.id}`)).status).toBe(403);

    // Puts the chat inside the category, which the deletion below depends on.
    const moved = await call("alice", "PATCH", `${nodes}/${chat.id}`, {
      sort_index: 0,
      parent_id: category.id,
      depth: 1,
    });
    expect(moved.body).toMatchObject({ parent_id: category.id, depth: 1, sort_index: 0 });
    expect((await call("alice", "DELETE", `${nodes}/${category.id}`)).status).toBe(204);
    const left = (await call("alice", "GET", nodes)).body.map((node: { title: string }) => node.title);
    // Deleting the category took the chat inside it along. What remains is "general", the channel
    // made at the founding.
    expect(left).toEqual(["general"]);
  });

  // A channel moved into a category kept its threads at their old depth.
  it("moves a channel's threads, and theirs, with it: each one level below its parent", async () => {
    const call = setup();
    const nexus = (await call("alice", "POST", "/nexuses", { name: "Club", tag: "club_deep" })).body;
    const nodes = `/nexuses/${nexus.id}/nodes`;
    // Creates a node as alice and returns its id, to be used as the parent of the next one.
    // Nesting is allowed on each node so that a chat can hold another chat.
    const make = async (title: string, node_type: string, parent_id: string | null) =>
      (await call("alice", "POST", nodes, { title, node_type, parent_id, allow_nesting: true })).body as {
        id: string;
      };
    const category = await make("Talk", "category", null);
    const chat = await make("chat", "chat", null);
    const thread = await make("thread", "chat", chat.id);
    await make("reply", "chat", thread.id);
    // Maps title to depth from a fresh listing, so the titles in this test must differ from each
    // other.
    const depths = async () =>
      Object.fromEntries(
        ((await call("alice", "GET", nodes)).body as Array<{ title: string; depth: number }>).map((node) => [
          node.title,
          node.depth,
        ]),
      );
    // Partial match: the "general" channel is in the listing too and is ignored here.
    expect(await depths()).toMatchObject({ chat: 0, thread: 1, reply: 2 });
    // Only the chat is patched. Its thread must go from 1 to 2 and the reply from 2 to 3 without
    // requests of their own.
    await call("alice", "PATCH", `${nodes}/${chat.id}`, { sort_index: 0, parent_id: category.id, depth: 1 });
    expect(await depths()).toMatchObject({ Talk: 0, chat: 1, thread: 2, reply: 3 });
    // The way back is checked as well: at the root again, each of the three loses one level.
    await call("alice", "PATCH", `${nodes}/${chat.id}`, { sort_index: 0, parent_id: null, depth: 0 });
    expect(await depths()).toMatchObject({ chat: 0, thread: 1, reply: 2 });
  });

  it("gives the rights of the roles editor's keys: Manage nodes arranges nodes, Send messages posts", async () => {
    const call = setup();
    const nexus = (await call("alice", "POST", "/nexuses", { name: "Club", tag: "club_keys" })).body;
    const base = `/nexuses/${nexus.id}`;
    await call("bob", "POST", `${base}/join`);
    const roles = (await call("alice", "GET", `${base}/roles`)).body as Array<{
      id: string;
      is_default: boolean;
    }>;
    // The default role applies to bob without being assigned, which is why editing it below
    // changes what he may do.
    const everyone = roles.find((role) => role.is_default)!;
    // Holds a single permission, so whatever else bob manages to do must come from the default
    // role.
    const builder = await call("alice", "POST", `${base}/roles`, {
      name: "Builder",
      color: "#34d399",
      priority: 1,
      hoist: false,
      mentionable: false,
      permissions: ["manage_nodes"],
    });
    await call("alice", "POST", `${base}/roles/${builder.body.id}/assign`, { username: "bob" });

    const made = await call("bob", "POST", `${base}/nodes`, { title: "news", node_type: "chat" });
    expect(made.status).toBe(201);
    expect((await call("bob", "PATCH", `${base}/nodes/${made.body.id}`, { title: "updates" })).status).toBe(
      200,
    );
    // Builder does not include posting; this right comes from the default role, as the 403 after
    // its edit shows.
    const posted = await call("bob", "POST", `${base}/nodes/${made.body.id}/messages`, { body: "hi" });
    expect(posted.status).toBe(201);

    // @everyone without "Send messages": nobody but the owner posts any more.
    const edit = { name: "@everyone", color: "#99aab5", hoist: false, mentionable: false, permissions: [] };
    // The empty permission list takes away what the default role granted.
    expect((await call("alice", "PUT", `${base}/roles/${everyone.id}`, edit)).status).toBe(200);
    expect((await call("bob", "POST", `${base}/nodes/${made.body.id}/messages`, { body: "hi" })).status).toBe(
      403,
    );
    // The owner does not depend on the default role and can still post.
    expect(
      (await call("alice", "POST", `${base}/nodes/${made.body.id}/messages`, { body: "hi" })).status,
    ).toBe(201);
    // Bob lost posting but still holds Builder, so he can delete the node.
    expect((await call("bob", "DELETE", `${base}/nodes/${made.body.id}`)).status).toBe(204);
  });
});

describe("what the create-node form sends", () => {
  // Each row has a name for the test title, the fields the form sends and the fields the listing
  // must show.
  it.each([
    [
      "a chat",
      {
        node_type: "chat",
        privacy: "private",
        slow_mode_sec: 30,
        nsfw: true,
        allow_threads: false,
        show_in_catalog: true,
      },
      { privacy: "private", slow_mode_sec: 30, nsfw: true, allow_threads: false, show_in_catalog: true },
    ],
    [
      "a voice channel",
      { node_type: "voice", privacy: "open", nsfw: true, show_in_catalog: true },
      { privacy: "open", nsfw: true, show_in_catalog: true },
    ],
  ])("is kept for %s and listed after a reload", async (_kind, fields, kept) => {
    const call = setup();
    const nexus = (
      await call("alice", "POST", "/nexuses", { name: "Keep", description: null, tag: "keep_all" })
    ).body;
    const created = await call("alice", "POST", `/nexuses/${nexus.id}/nodes`, { title: "room", ...fields });
    expect(created.status).toBe(201);
    // Read with a second request, so the values must have been stored and not merely echoed by the
    // create call.
    const listed = (await call("alice", "GET", `/nexuses/${nexus.id}/nodes`)).body.find(
      (node: { id: string }) => node.id === created.body.id,
    );
    expect(listed).toMatchObject(kept);
  });
});
