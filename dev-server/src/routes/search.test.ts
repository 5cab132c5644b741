/*
 * Exercises the search route: matches among users, nexuses and messages, the privacy of direct
 * messages, the limit and refused parameters. The longest test clears a chat in different ways and
 * compares the route with `/search/dm`, since both must hide the same messages from the same user.
 */
import { describe, expect, it } from "vitest";
import { apiTestClient } from "./apiTestClient.ts";

type Hits = { hits: Array<{ kind: string; id: string; title?: string; body?: string; scope?: string }> };

describe("GET /search", () => {
  // Expected hits are written as [kind, id, title]. The whole list is compared, so a row also
  // shows that nothing else matches its query.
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
    // Bob sends both messages, so "release" matches one message for alice but two for bob.
    await call("bob", "POST", "/messages", { json: { to: "alice", body: "release plan is ready" } });
    await call("bob", "POST", "/messages", { json: { to: "carol", body: "release notes for carol" } });

    const alice = (await json("alice", "GET", "/search?q=release&limit=15")) as Hits;
    expect(alice.hits).toEqual([
      expect.objectContaining({ kind: "message", title: "@bob", body: "release plan is ready", scope: "dm" }),
    ]);
    // With room for one hit, bob gets the newest message, the one to carol. The title names the
    // other person in the chat, not the sender.
    const bob = (await json("bob", "GET", "/search?q=release&limit=1")) as Hits;
    expect(bob.hits.map((hit) => hit.title)).toEqual(["@carol"]);
  });

  // Each row holds one clearing step and the bodies either side should find afterwards, newest
  // first. Clearing hides only what was there at that moment, so "concert after" stays findable in
  // every row. In the last row carol clears a different chat, so alice and bob lose nothing.
  it.each([
    {
      done: "alice cleared her chat with bob",
      act: ["alice", "POST", "/messages/clear-history", { peer: "bob" }],
      alice: ["concert after"],
      bob: ["concert after", "concert before"],
    },
    {
      done: "alice deleted her chat with bob from her side",
      act: ["alice", "DELETE", "/dm/bob", undefined],
      alice: ["concert after"],
      bob: ["concert after", "concert before"],
    },
    {
      done: "bob cleared the chat for both",
      act: ["bob", "POST", "/messages/clear-history-all", { peer: "alice" }],
      alice: ["concert after"],
      bob: ["concert after"],
    },
    {
      done: "carol cleared her own chat with alice",
      act: ["carol", "POST", "/messages/clear-history", { peer: "alice" }],
      alice: ["concert after", "concert before"],
      bob: ["concert after", "concert before"],
    },
  ] as const)("finds, after $done, the messages each side's own chat search finds", async (step) => {
    const { call, json } = apiTestClient();
    await call("bob", "POST", "/messages", { json: { to: "alice", body: "concert before" } });
    const [who, method, path, body] = step.act;
    // The step must be seen to succeed, or the last row, where nothing disappears, would pass even
    // if the call had failed.
    expect((await call(who, method, path, body ? { json: body } : {})).ok).toBe(true);
    await call("bob", "POST", "/messages", { json: { to: "alice", body: "concert after" } });

    for (const me of ["alice", "bob"] as const) {
      const global = (await json(me, "GET", "/search?q=concert&limit=15")) as Hits;
      const chats = (await json(me, "GET", "/search/dm?q=concert")) as { messages: Array<{ body: string }> };
      // Users and nexuses could match as well, so only message hits are compared with the chat
      // search.
      const found = global.hits.filter((hit) => hit.kind === "message").map((hit) => hit.body);
      expect(found).toEqual(step[me]);
      expect(chats.messages.map((message) => message.body)).toEqual(found);
    }
  });

  // A missing query is an error, unlike a blank one, which gives an empty list. "many" turns into
  // NaN, which is no integer, and 0 is below the minimum of 1.
  it.each([
    ["no query", "/search?limit=15"],
    ["a limit of 0", "/search?q=a&limit=0"],
    ["a limit that is no number", "/search?q=a&limit=many"],
  ])("answers %s with a 400", async (_label, path) => {
    const { call } = apiTestClient();
    expect((await call("alice", "GET", path)).status).toBe(400);
  });
});
