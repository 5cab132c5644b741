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
    expect((await bob("GET", "/social/friends")).body).toMatchObject({ friends: ["alice", "dave"] });
    // Asking someone who already asked accepts their request.
    expect((await bob("POST", "/social/friends/request", { to: "carol" })).status).toBe(200);
    expect((await as("carol")("GET", "/social/friends")).body).toEqual({
      friends: ["alice", "bob"],
      incoming: [],
      outgoing: [],
    });
  });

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
    const created = await as("bob")("POST", "/social/groups", { name: "  Dev  ", members: ["carol", "bob"] });
    expect(created.body).toMatchObject({
      name: "Dev",
      owner: "bob",
      members: ["bob", "carol"],
      admins: ["bob"],
    });
    expect((await as("alice")("GET", "/social/groups")).body).toHaveLength(1);
    expect((await as("carol")("GET", "/social/groups")).body).toHaveLength(2);
    expect((await as("bob")("POST", "/social/groups", { name: "x", members: ["zed"] })).status).toBe(404);
    expect((await as("bob")("POST", "/social/groups", { name: " ", members: [] })).status).toBe(400);
  });
});
