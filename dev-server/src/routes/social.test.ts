/*
 * Walks friendships, requests and groups through the HTTP routes, speaking as different users with
 * `as`. Every test builds its own instance and starts from the seed: alice is friends with bob and
 * carol, carol has asked bob, and all three share one group. The expected lists and counts include
 * that seeded data. Tests that need someone without ties add dave.
 */
import { describe, expect, it } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";

describe("the social graph", () => {
  it("starts with the demo friendships, a pending request and a shared group", async () => {
    const { as } = inProcessInstance();
    expect((await as("bob")("GET", "/social/friends")).body).toEqual({
      friends: ["alice"],
      incoming: ["carol"],
      outgoing: [],
    });
    expect((await as("carol")("GET", "/social/groups")).body).toMatchObject([
      { name: "Выходные", owner: "alice", members: ["alice", "bob", "carol"] },
    ]);
  });

  it("turns a request into a friendship when it is accepted or asked back", async () => {
    const { qor, as } = inProcessInstance();
    // Dave has no seeded friends or requests, so his lists show only what this test does.
    qor.ctx.store.addUser("dave", "pw");
    const bob = as("bob");
    const dave = as("dave");
    expect((await dave("POST", "/social/friends/request", { to: "bob" })).status).toBe(200);
    expect((await dave("GET", "/social/friends")).body).toEqual({
      friends: [],
      incoming: [],
      outgoing: ["bob"],
    });
    expect((await bob("POST", "/social/friends/accept", { from: "dave" })).status).toBe(200);
    // Only `friends` is compared, because carol's seeded request is still waiting in bob's
    // incoming list.
    expect((await bob("GET", "/social/friends")).body).toMatchObject({ friends: ["alice", "dave"] });
    // Asking someone who already asked accepts their request.
    expect((await bob("POST", "/social/friends/request", { to: "carol" })).status).toBe(200);
    // Carol's outgoing list is empty although bob made the last call: befriending clears requests
    // in both directions.
    expect((await as("carol")("GET", "/social/friends")).body).toEqual({
      friends: ["alice", "bob"],
      incoming: [],
      outgoing: [],
    });
  });

  // Alice is already bob's friend, but with no pending request from her there is nothing to
  // accept, hence the 404.
  it.each([
    ["a request to oneself", "request", { to: "bob" }, 400],
    ["a request to nobody", "request", { to: "zed" }, 404],
    ["accepting what was never asked", "accept", { from: "alice" }, 404],
    ["a request without a name", "request", {}, 400],
  ])("refuses %s", async (_label, action, body, status) => {
    const { as } = inProcessInstance();
    expect((await as("bob")("POST", `/social/friends/${action}`, body)).status).toBe(status);
  });

  it("creates a group with its owner among the members, seen by its members only", async () => {
    const { as } = inProcessInstance();
    // Bob lists himself as a member but must not appear twice: the owner goes first, then the
    // others, giving bob and alice.
    const created = await as("bob")("POST", "/social/groups", { name: "  Dev  ", members: ["alice", "bob"] });
    expect(created.body).toMatchObject({
      name: "Dev",
      owner: "bob",
      members: ["bob", "alice"],
      admins: ["bob"],
    });
    // Carol sees just the seeded group, alice the seeded one and "Dev".
    expect((await as("carol")("GET", "/social/groups")).body).toHaveLength(1);
    expect((await as("alice")("GET", "/social/groups")).body).toHaveLength(2);
    // Names are looked up before friendship is checked, so an unknown one gives 404 and not 403.
    expect((await as("bob")("POST", "/social/groups", { name: "x", members: ["zed"] })).status).toBe(404);
    // Only friends can be put in a group, as with an invitation; bob and carol are not friends.
    expect((await as("bob")("POST", "/social/groups", { name: "x", members: ["carol"] })).status).toBe(403);
    // The name is trimmed before its length is checked, so a single space counts as missing.
    expect((await as("bob")("POST", "/social/groups", { name: " ", members: [] })).status).toBe(400);
  });

  it("keeps a trimmed about text of a new group", async () => {
    const { as } = inProcessInstance();
    const created = await as("bob")("POST", "/social/groups", {
      name: "Dev",
      members: [],
      about: "  rust  ",
    });
    expect(created.body).toMatchObject({ about: "rust", members: ["bob"] });
  });

  it("ends a friendship from either side", async () => {
    const { as } = inProcessInstance();
    // Both sides share one friendship entry, so bob's call removes it from alice's list too, and a
    // second call finds nothing to delete.
    expect((await as("bob")("DELETE", "/social/friends/alice")).status).toBe(200);
    expect((await as("alice")("GET", "/social/friends")).body).toMatchObject({ friends: ["carol"] });
    expect((await as("bob")("DELETE", "/social/friends/alice")).status).toBe(404);
  });

  // Each row acts on a group that alice owns and carol belongs to. Carol gets 403 because she is a
  // member without being the owner; someone outside the group would get 404.
  it.each([
    ["the owner adds a friend", "alice", { username: "bob" }, 200],
    ["a member who is not the owner", "carol", { username: "bob" }, 403],
    ["a user who is no friend of the owner", "alice", { username: "dave" }, 403],
    ["nobody", "alice", { username: "zed" }, 404],
    ["an empty name", "alice", { username: " " }, 400],
  ])("adds a member to a group: %s", async (_label, who, body, status) => {
    const { qor, as } = inProcessInstance();
    qor.ctx.store.addUser("dave", "pw");
    const group = (await as("alice")("POST", "/social/groups", { name: "G", members: ["carol"] })).body as {
      id: string;
    };
    expect((await as(who)("POST", `/social/groups/${group.id}/members`, body)).status).toBe(status);
    // A new member goes to the end of the list, and groups come in creation order, with the seeded
    // one first.
    if (status === 200)
      expect((await as("bob")("GET", "/social/groups")).body).toMatchObject([
        { name: "Выходные" },
        { name: "G", members: ["alice", "carol", "bob"] },
      ]);
  });

  it("hands a group on when its owner leaves, and drops it with its last member", async () => {
    const { as } = inProcessInstance();
    const group = (await as("alice")("POST", "/social/groups", { name: "G", members: ["bob"] })).body as {
      id: string;
    };
    // Alice was owner and sole admin, so bob, the first member left, must take over both roles.
    expect((await as("alice")("POST", `/social/groups/${group.id}/leave`, {})).status).toBe(200);
    expect((await as("alice")("GET", "/social/groups")).body).toHaveLength(1);
    expect((await as("bob")("GET", "/social/groups")).body).toMatchObject([
      { name: "Выходные" },
      { name: "G", owner: "bob", members: ["bob"], admins: ["bob"] },
    ]);
    // Bob's leaving empties the group and deletes it, so the same call again finds no group.
    expect((await as("bob")("POST", `/social/groups/${group.id}/leave`, {})).status).toBe(200);
    expect((await as("bob")("POST", `/social/groups/${group.id}/leave`, {})).status).toBe(404);
  });
});
