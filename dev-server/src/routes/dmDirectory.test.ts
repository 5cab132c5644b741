/*
 * Covers what the messages screen needs besides messages: pictures and profiles of other users,
 * shared communities, joining by tag, online counts and ringing a user. Requests go through an
 * in-process instance with demo users and communities, and each test starts from a new one.
 */
import { describe, expect, it } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";

describe("profiles, communities and calls of the messages screen", () => {
  it("answers other users' pictures, profiles and the communities two users share", async () => {
    const { qor, as } = inProcessInstance();
    // Set directly in the store, so that one of the users asked for has a picture and the other
    // answers null.
    qor.ctx.store.users.get("bob")!.avatarUrl = "/uploads/bob.png";
    const alice = as("alice");
    // Four names give two entries: the repeated bob is answered once, and zed, who has no account,
    // is left out without an error.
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
    // This path has the same shape as `/users/bob`, so "me" must be answered as the caller and not
    // looked up as a user name.
    expect((await alice("GET", "/users/me")).body).toMatchObject({ username: "alice" });
    expect((await alice("GET", "/users/zed")).status).toBe(404);
    const shared = (await alice("GET", "/users/bob/shared-nexuses")).body as Array<{ tag: string }>;
    // bob's studio is not alice's, so it is not shared.
    expect(shared.map((nexus) => nexus.tag).sort()).toEqual(["books", "qor"]);
  });

  it("lists the user's communities, and joins one found by its tag", async () => {
    const { as } = inProcessInstance();
    const alice = as("alice");
    const names = async () =>
      ((await alice("GET", "/nexuses")).body as Array<{ tag: string }>).map((n) => n.tag);
    // Sorted because the order of the list is not part of the check.
    expect((await names()).sort()).toEqual(["books", "qor"]);
    // The tag is found regardless of case: "STUDIO" leads to "studio". The profile is readable
    // before joining, which is how a newcomer learns the id to join with.
    const studio = (await alice("GET", "/nexuses/profile/STUDIO")).body as { id: string; tag: string };
    expect(studio.tag).toBe("studio");
    // Until alice joins, the channel list answers 404 and not 403; the same request succeeds right
    // after the join.
    expect((await alice("GET", `/nexuses/${studio.id}/nodes`)).status).toBe(404);
    expect((await alice("POST", `/nexuses/${studio.id}/join`, {})).status).toBe(200);
    expect((await alice("GET", `/nexuses/${studio.id}/nodes`)).status).toBe(200);
    expect((await names()).sort()).toEqual(["books", "qor", "studio"]);
    expect((await alice("GET", "/nexuses/profile/nope")).status).toBe(404);
  });

  it("counts a community's online members in its profile", async () => {
    const { as } = inProcessInstance();
    const alice = as("alice");
    const online = async () =>
      ((await alice("GET", "/nexuses/profile/qor")).body as { online_count: number }).online_count;
    // Having a token does not make alice online. The count rises from 0 to 1 with her heartbeat.
    expect(await online()).toBe(0);
    await alice("POST", "/presence/heartbeat", { status: "online" });
    expect(await online()).toBe(1);
  });

  it("rings the called user and nobody else", async () => {
    const { as, eventsOf } = inProcessInstance();
    const alice = as("alice");
    expect((await alice("POST", "/voice/dm/call", { to: "bob" })).status).toBe(200);
    expect(eventsOf("bob")).toEqual([
      { type: "voice_call_incoming", from: "alice", room: expect.any(String) },
    ]);
    // alice exists, so calling herself is a bad request, while zed is not found at all.
    expect((await alice("POST", "/voice/dm/call", { to: "alice" })).status).toBe(400);
    expect((await alice("POST", "/voice/dm/call", { to: "zed" })).status).toBe(404);
    expect(eventsOf("carol")).toEqual([]);
  });
});
