/*
 * Fixes the exact strings under which chats, drafts, preferences and a pair's encryption records
 * are filed. The functions under test are pure, so the cases share no state and may run in any
 * order. Expected keys are written out in full instead of being built with the same helpers, which
 * makes a change of format fail here. Such a change matters because a value stored under the old
 * string is not found under a new one.
 */
import { describe, expect, it } from "vitest";
import { dmChatPrefsKey, groupChatPrefsKey } from "../../foundation/prefs/chatPrefs";
import {
  activeChatKeyOf,
  conversationOf,
  dmChatKey,
  draftKey,
  forwardTargetKey,
  mlsPairStoreKeys,
  unscopedPairStoreKeys,
} from "./chatKeys";

describe("conversationOf", () => {
  // The own name is "alice" throughout, and the rows fix an order of precedence: a group or watch
  // target in `to`, then `group_id`, then the other party. The last row has both a watch target
  // and a group, and the watch target wins.
  it.each([
    ["the peer of an own message", { from: "alice", to: "bob" }, "bob"],
    ["the author of a received message", { from: "bob", to: "alice" }, "bob"],
    ["a group target", { from: "bob", to: "group:g1" }, "group:g1"],
    ["a watch target", { from: "bob", to: "watch:s1" }, "watch:s1"],
    ["the group the server names", { from: "bob", to: "alice", group_id: "g2" }, "group:g2"],
    ["a watch target over a named group", { from: "bob", to: "watch:s1", group_id: "g2" }, "watch:s1"],
  ])("is %s", (_label, message, chat) => {
    expect(conversationOf(message, "alice")).toBe(chat);
  });
});

describe("chat keys", () => {
  // Each pair must give one key whichever side computes it. "Bob" comes before "alice" because "B"
  // has code 66 and "a" has 97, so case matters to the order.
  it.each([
    ["alice", "bob", "dm:alice:bob"],
    ["bob", "alice", "dm:alice:bob"],
    // Character codes, not the locale: Latin letters come before Cyrillic ones.
    ["борис", "zoe", "dm:zoe:борис"],
    ["zoe", "борис", "dm:zoe:борис"],
    ["Bob", "alice", "dm:Bob:alice"],
  ])("%s and %s share %s", (me, peer, key) => {
    expect(dmChatKey(me, peer)).toBe(key);
  });

  // The own name is needed just for a peer's key, which holds both names. With an empty own name
  // the peer case gives null, while a group's key can still be formed.
  it.each([
    ["an open peer", "alice", "bob", null, "dm:alice:bob"],
    ["an open group", "alice", null, "g1", "group:g1"],
    ["no open chat", "alice", null, null, null],
    ["a peer while the own name is not known", "", "bob", null, null],
    ["a group while the own name is not known", "", null, "g1", "group:g1"],
  ])("the open chat's key with %s", (_label, me, peer, group, key) => {
    expect(activeChatKeyOf(me, peer, group)).toBe(key);
  });

  it("names preferences by the peer alone and the device's stores by the sorted pair", () => {
    expect([dmChatPrefsKey("bob"), groupChatPrefsKey("g1")]).toEqual(["dm:bob", "group:g1"]);
    expect(draftKey("alice", "bob")).toBe("qor_dm_draft:alice:dm:bob");
    // Encoding turns ":" into %3A and "@" into %40, so a colon inside the own name cannot be
    // mistaken for the one that ends it in the key.
    expect(draftKey("a:b@c", "bob")).toBe("qor_dm_draft:a%3Ab%40c:dm:bob");
    // A pair's group is the own account's: the same names on another instance keep their own.
    expect(mlsPairStoreKeys("bob", "https://a.test/api", "alice")).toEqual({
      group: "dm_group_bob@https%3A%2F%2Fa.test%2Fapi_alice__bob",
      verified: "dm_verified_bob@https%3A%2F%2Fa.test%2Fapi_alice__bob",
      codeChanged: "dm_code_changed_bob@https%3A%2F%2Fa.test%2Fapi_alice__bob",
      registration: "dm_registration_bob@https%3A%2F%2Fa.test%2Fapi_alice__bob",
    });
    // Same two users, different instance: the group keys must differ, or one instance's record
    // would overwrite the other's.
    expect(mlsPairStoreKeys("bob", "https://b.test/api", "alice").group).not.toBe(
      mlsPairStoreKeys("bob", "https://a.test/api", "alice").group,
    );
    expect(unscopedPairStoreKeys("bob", "alice").group).toBe("dm_group_alice__bob");
    expect([
      forwardTargetKey({ kind: "dm", peer: "bob" }),
      forwardTargetKey({ kind: "group", groupId: "g1" }),
      forwardTargetKey({ kind: "nexus", nexusId: "n1", nodeId: "c1" }),
    ]).toEqual(["dm:bob", "group:g1", "nexus:n1:c1"]);
  });
});
