/*
 * Checks the roles, the feature flags and the tab layout that the app frame reads. Alice is an
 * admin only because the seed makes her one, and no flags are stored for her, so she sees the
 * defaults. The layout is kept per user.
 */
import { describe, expect, it } from "vitest";
import { apiTestClient } from "./apiTestClient.ts";

describe("what the app frame reads at start", () => {
  it.each([
    ["alice", true],
    ["bob", false],
  ])("/users/me/roles says whether %s is an admin", async (username, isAdmin) => {
    const { json } = apiTestClient();
    expect(await json(username, "GET", "/users/me/roles")).toEqual({ is_admin: isAdmin });
  });

  it("answers the feature flags", async () => {
    const { json } = apiTestClient();
    expect(await json("alice", "GET", "/features/me")).toEqual({
      flags: { watch_party: true, music: false },
    });
  });
});

describe("/users/me/mobile-tab-prefs", () => {
  it("answers the default layout until the user stores one, then theirs", async () => {
    const { call, json } = apiTestClient();
    // `module_order` is left out of this partial match; the stored layout below must come back
    // exactly.
    expect(await json("alice", "GET", "/users/me/mobile-tab-prefs")).toMatchObject({
      pinned: ["dm", "nexus", "feed", "vault"],
      show_labels: true,
    });
    const mine = { module_order: ["feed", "dm", "home"], pinned: ["feed"], show_labels: false };
    expect((await call("alice", "PUT", "/users/me/mobile-tab-prefs", { json: mine })).status).toBe(200);
    expect(await json("alice", "GET", "/users/me/mobile-tab-prefs")).toEqual(mine);
    // Bob still gets the default, so alice's layout was stored under her name and not for
    // everyone.
    expect(await json("bob", "GET", "/users/me/mobile-tab-prefs")).toMatchObject({
      pinned: ["dm", "nexus", "feed", "vault"],
    });
  });

  // The rows cover an empty `pinned` list, an absent field and a number where a text id belongs.
  it.each([
    ["no pinned module", { module_order: [], pinned: [], show_labels: true }],
    ["a missing show_labels", { module_order: [], pinned: ["dm"] }],
    ["an id that is no text", { module_order: [1], pinned: ["dm"], show_labels: true }],
  ])("refuses %s with a 400", async (_label, body) => {
    const { call } = apiTestClient();
    expect((await call("alice", "PUT", "/users/me/mobile-tab-prefs", { json: body })).status).toBe(400);
  });
});
