/*
 * Checks how encrypted messages readable on the device join the server's search reply: which
 * match, in what order, and when the reply stays untouched.
 */
import { describe, expect, it } from "vitest";
import type { DmMessage } from "../data/dmTypes";
import { withEncryptedHits } from "./encryptedSearch";

const server = {
  users: [],
  groups: [],
  messages: [
    { id: "s1", chat_type: "dm", chat_id: "carol", group_name: null, from: "carol", body: "план B" },
  ],
};

/**
 * Listed oldest first, as the search reverses them. `e3`, `e4` and `p1` contain the word too, but
 * are sealed, waiting and unencrypted.
 */
const messages: DmMessage[] = [
  { id: "e1", from: "bob", to: "alice", body: "секретный План", encryption: "mls" },
  { id: "e2", from: "alice", to: "bob", body: "ещё план", encryption: "mls" },
  { id: "e3", from: "bob", to: "alice", body: "Q2lwaGVy план", encryption: "mls", sealed: true },
  { id: "e4", from: "alice", to: "bob", body: "план в ожидании", encryption: "mls", waiting: true },
  { id: "p1", from: "bob", to: "alice", body: "plain план" },
];

describe("searching encrypted messages on the device", () => {
  it("adds the readable encrypted hits, newest first, before the server's, in plain text", () => {
    // The query is trimmed and lowercased to "план", as are the bodies, so "План" matches.
    const found = withEncryptedHits(server, messages, " ПЛАН ", "alice")!;
    expect(found.messages.map((hit) => [hit.id, hit.chat_id, hit.body])).toEqual([
      ["e2", "bob", "ещё план"],
      ["e1", "bob", "секретный План"],
      ["s1", "carol", "план B"],
    ]);
  });

  it.each([
    ["no server reply yet", null, "план"],
    ["an empty query", server, "  "],
  ])("changes nothing for %s", (_label, results, query) => {
    // `toBe` demands the very same object, not an equal copy.
    expect(withEncryptedHits(results, messages, query, "alice")).toBe(results);
  });
});
