import { describe, expect, it } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";

describe("profiles, communities and calls of the messages screen", () => {
  it("answers other users' pictures, profiles and the communities two users share", async () => {
    const { qor, as } = inProcessInstance();
    qor.ctx.store.users.get("bob")!.avatarUrl = "/uploads/bob.png";
    const alice = as("alice");
    expect(
      (await alice("POST", "/users/profiles", { usernames: ["bob", "carol", "zed", "bob"] })).body,
    ).toEqual([
      { username: "bob", avatar_url: "/uploads/bob.png" },
      { username: "carol", avatar_url: null },
    ]);
    expect((await alice("GET", "/users/bob")).body).toMatchObject({
      display_name: "Борис Котов",
      bio: "",
      timezone: null,
    });
    expect((await alice("GET", "/users/me")).body).toMatchObject({ username: "alice" });
    expect((await alice("GET", "/users/zed")).status).toBe(404);
    expect((await alice("GET", "/users/bob/shared-nexuses")).body).toMatchObject([
      { title: "QOR Lounge", tag: "lounge" },
    ]);
    expect((await alice("GET", "/users/carol/shared-nexuses")).body).toEqual([]);
  });

  it("lists the user's communities and their nodes, and joins one found by its tag", async () => {
    const { as } = inProcessInstance();
    const bob = as("bob");
    const mine = (await bob("GET", "/nexuses")).body as Array<{ id: string; name: string }>;
    expect(mine.map((nexus) => nexus.name)).toEqual(["QOR Lounge"]);
    expect(
      ((await bob("GET", `/nexuses/${mine[0]!.id}/nodes`)).body as Array<{ node_type: string }>).map(
        (n) => n.node_type,
      ),
    ).toEqual(["category", "chat", "chat", "voice"]);
    const kino = (await bob("GET", "/nexuses/profile/KINO")).body as { id: string; tag: string };
    expect(kino.tag).toBe("kino");
    expect((await bob("GET", `/nexuses/${kino.id}/nodes`)).status).toBe(404);
    expect((await bob("POST", `/nexuses/${kino.id}/join`, {})).status).toBe(200);
    expect(((await bob("GET", "/nexuses")).body as unknown[]).length).toBe(2);
    expect((await bob("GET", "/nexuses/profile/nope")).status).toBe(404);
  });

  it("rings the called user and nobody else", async () => {
    const { as, eventsOf } = inProcessInstance();
    const alice = as("alice");
    expect((await alice("POST", "/voice/dm/call", { to: "bob" })).status).toBe(200);
    expect(eventsOf("bob")).toEqual([
      { type: "voice_call_incoming", from: "alice", room: expect.any(String) },
    ]);
    expect((await alice("POST", "/voice/dm/call", { to: "alice" })).status).toBe(400);
    expect((await alice("POST", "/voice/dm/call", { to: "zed" })).status).toBe(404);
    expect(eventsOf("carol")).toEqual([]);
  });
});
