import { describe, expect, it } from "vitest";
import { apiTestClient } from "./apiTestClient.ts";

type Hits = { hits: Array<{ kind: string; id: string; title?: string; scope?: string }> };

describe("GET /search", () => {
  it.each([
    ["a user by display name, in any case", "борис", [["user", "bob", "Борис Котов"]]],
    ["a community by its tag, in any case", "LOUNGE", [["nexus", expect.any(String), "QOR Lounge"]]],
    ["nothing for a blank query", "   ", []],
  ])("finds %s", async (_label, query, expected) => {
    const { json } = apiTestClient();
    const reply = (await json("alice", "GET", `/search?q=${encodeURIComponent(query)}&limit=15`)) as Hits;
    expect(reply.hits.map((hit) => [hit.kind, hit.id, hit.title])).toEqual(expected);
  });

  it("finds the caller's own messages only, and keeps to the limit", async () => {
    const { call, json } = apiTestClient();
    await call("bob", "POST", "/messages", { json: { to: "alice", body: "release plan is ready" } });
    await call("bob", "POST", "/messages", { json: { to: "carol", body: "release notes for carol" } });

    const alice = (await json("alice", "GET", "/search?q=release&limit=15")) as Hits;
    expect(alice.hits).toEqual([
      expect.objectContaining({ kind: "message", title: "@bob", body: "release plan is ready", scope: "dm" }),
    ]);
    const bob = (await json("bob", "GET", "/search?q=release&limit=1")) as Hits;
    expect(bob.hits.map((hit) => hit.title)).toEqual(["@carol"]);
  });

  it.each([
    ["no query", "/search?limit=15"],
    ["a limit of 0", "/search?q=a&limit=0"],
    ["a limit that is no number", "/search?q=a&limit=many"],
  ])("answers %s with a 400", async (_label, path) => {
    const { call } = apiTestClient();
    expect((await call("alice", "GET", path)).status).toBe(400);
  });
});
