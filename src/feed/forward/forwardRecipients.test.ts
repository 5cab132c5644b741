/*
 * Checks how forwarding targets are gathered into one list and how a chosen one becomes a request.
 * The list is compared as a whole, so order and absent entries count as much as the fields; the
 * requests are compared by path and body.
 */
import { describe, expect, it } from "vitest";
import { buildForwardRecipients, forwardRequest, readGroups, readNodes } from "./forwardRecipients";

describe("buildForwardRecipients", () => {
  it("lists friends, then groups with their member counts, then the chat channels of each nexus, encrypted ones only when ready here", () => {
    const recipients = buildForwardRecipients({
      friends: ["bob"],
      groups: readGroups([
        { id: "g1", name: "Team", members: ["a", "b", "c"] },
        { id: "g2", name: "Empty" },
      ]),
      nexuses: [
        {
          id: "n1",
          name: "",
          tag: "devs",
          nodes: readNodes([
            { id: "c1", title: "general" },
            { id: "v1", title: "voice", node_type: "voice" },
            { id: "k1", title: "Talk", node_type: "category" },
            { id: "c2", title: "random", node_type: "chat" },
            { id: "c3", title: "secret", node_type: "chat", encrypted: true },
            { id: "c4", title: "vault", node_type: "chat", encrypted: true },
          ]),
        },
        { id: "n2", name: "Broken", tag: "", nodes: [] },
      ],
      ready: new Set(["c4"]),
    });
    // Of the six nodes of n1 three remain: c1, whose missing type counts as chat, c2, and c4, the
    // one encrypted channel in `ready`. The name of n1 is empty, so its tag becomes the `meta`. A
    // group without members shows "0".
    expect(recipients).toEqual([
      { key: "dm:bob", kind: "dm", name: "bob" },
      { key: "group:g1", kind: "group", name: "Team", meta: "3" },
      { key: "group:g2", kind: "group", name: "Empty", meta: "0" },
      { key: "nexus:n1:c1", kind: "nexus", name: "#general", meta: "devs", nexusId: "n1", nodeId: "c1" },
      { key: "nexus:n1:c2", kind: "nexus", name: "#random", meta: "devs", nexusId: "n1", nodeId: "c2" },
      {
        key: "nexus:n1:c4",
        kind: "nexus",
        name: "#vault",
        meta: "devs",
        nexusId: "n1",
        nodeId: "c4",
        encrypted: true,
      },
    ]);
  });
});

describe("forwardRequest", () => {
  // A group's key goes unchanged into the body, space included, while a nexus id is part of the
  // path and gets encoded: "n/1" becomes "n%2F1". A nexus recipient without a node id yields null.
  it.each([
    [
      { key: "dm:bob", kind: "dm", name: "bob" },
      { path: "/messages", body: { to: "bob", body: "B" } },
    ],
    [
      { key: "group:g 1", kind: "group", name: "T" },
      { path: "/messages", body: { to: "group:g 1", body: "B" } },
    ],
    [
      { key: "nexus:n/1:c1", kind: "nexus", name: "#c", nexusId: "n/1", nodeId: "c1" },
      { path: "/nexuses/n%2F1/nodes/c1/messages", body: { body: "B" } },
    ],
    [{ key: "nexus:n1:", kind: "nexus", name: "#c", nexusId: "n1" }, null],
  ] as const)("sends %o as %o", (recipient, request) => {
    expect(forwardRequest(recipient, "B")).toEqual(request);
  });
});
