/*
 * Checks how a channel is matched to a community and what the instance's answers then lead to: its
 * member names, whether the user has left it, and the encrypted bodies of its messages. A mock
 * server plays the instance, and `held` stands for the one community on the screen. The lookups
 * try the screen first and the community named by an event second, so the tables vary both.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { messageNode } from "../../nexus_data/messageNode.testing";
import { channelMembership, communityLeft, encryptedBodies } from "./channelTrust";

const BASE = "http://qor.test/api";
/**
 * These ids need the form of a UUID: `communityOf` gives null for others, and the members would
 * not be requested.
 */
const HELD = "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const OTHER = "9c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const server = setupServer(
  http.get(`${BASE}/nexuses/:id/members`, ({ params }) =>
    params.id === HELD
      ? HttpResponse.json([{ username: "alice" }, { username: "bob" }])
      : params.id === OTHER
        ? HttpResponse.json([{ username: "mallory" }])
        : HttpResponse.json({ detail: "not a member" }, { status: 403 }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Drops the `/nexuses` reply a case adds with `server.use`, so that the next case starts from the
// members handler alone.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// The screen holds one community, whose tree has the channel "held-channel".
const held = {
  id: HELD,
  nodes: new Map([["held-channel", { ...messageNode("held-channel", {}), type: "chat" as const }]]),
} as unknown as Nexus;
const membership = channelMembership(BASE, "tok", () => [held]);
/**
 * Sorts the names so that the order of the reply doesn't matter, and keeps null (not known) apart
 * from an empty list.
 */
const names = async (nodeId: string, named: string | null) => {
  const members = await membership(nodeId, named);
  return members ? [...members].sort() : null;
};

describe("the members a channel's welcomes and commits are checked against", () => {
  it.each([
    ["a channel the screen holds", "held-channel", null, ["alice", "bob"]],
    ["a channel the screen holds, its community named by the event", "held-channel", HELD, ["alice", "bob"]],
    [
      "a channel of a community the screen has not loaded, named by the event",
      "elsewhere",
      OTHER,
      ["mallory"],
    ],
    // The event cannot move a channel the screen holds into another community.
    ["a channel the screen holds, another community named by the event", "held-channel", OTHER, null],
    ["a channel whose community nobody names", "elsewhere", null, null],
    [
      "a community the instance does not let the user read",
      "elsewhere",
      "7c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f",
      null,
    ],
  ])("%s", async (_case, nodeId, named, expected) => {
    // For held-channel named as OTHER, null comes from the mismatch of the two ids, before any
    // request; asking for OTHER would have given mallory. The last case does ask, and its 403 ends
    // as null.
    expect(await names(nodeId, named)).toEqual(expected);
  });
});

describe("whether the instance confirms the user has left a channel's community", () => {
  const left = communityLeft(BASE, "tok", () => [held]);
  // Only a list that was read and lacks the community gives true. The 503 gives false, and so does
  // the last case despite its empty list, because without a community id there is nothing to look
  // for.
  it.each([
    ["the community is among the user's", [{ id: HELD }], "held-channel", null, false],
    ["the community the event names is not among the user's", [{ id: HELD }], "elsewhere", OTHER, true],
    ["the screen's community is no longer among the user's", [], "held-channel", null, true],
    ["the instance cannot be asked", "fail", "elsewhere", OTHER, false],
    ["nobody names the channel's community", [], "elsewhere", null, false],
  ])("%s", async (_case, mine, nodeId, named, expected) => {
    server.use(
      http.get(`${BASE}/nexuses`, () =>
        mine === "fail" ? HttpResponse.json({}, { status: 503 }) : HttpResponse.json(mine),
      ),
    );
    expect(await left(nodeId, named)).toBe(expected);
  });
});

describe("the encrypted bodies of a channel the screen holds", () => {
  it("are those of its own encrypted messages, in the community that holds it", () => {
    const nodes = [
      { ...messageNode("channel", {}), type: "chat" as const, parentId: null },
      messageNode("m1", { body: "c2VhbGVk", encryption: "mls" }),
      messageNode("m2", { body: "в открытую" }),
      { ...messageNode("m3", { body: "b3RoZXI=", encryption: "mls" }), parentId: "other-channel" },
    ];
    const community = { id: HELD, nodes: new Map(nodes.map((node) => [node.id, node])) } as unknown as Nexus;
    // Both communities have the same id, so the right one is found by its nodes. Of these, m2 is
    // left out as unencrypted and m3 for its other parent.
    const bodies = encryptedBodies(() => [held, community]);
    expect(bodies("channel")).toEqual(["c2VhbGVk"]);
    expect(bodies("not-held")).toEqual([]);
  });
});
