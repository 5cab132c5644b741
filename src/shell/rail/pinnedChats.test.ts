/*
 * Checks the pure functions of pinnedChats with small tables: splitting chat keys into chips,
 * choosing pinned keys and peers, the letter of a chip and the reading of an unread reply.
 */
import { describe, expect, it } from "vitest";
import { chipOf, initialOf, parseUnreadCounts, pinnedChatKeys, pinnedPeers } from "./pinnedChats";

describe("pinned chat chips", () => {
  // Only the first colon splits, so "dm:room:7" keeps "room:7", whose colon is encoded in the
  // address. An unlisted prefix becomes "other" with no target.
  it.each([
    ["dm:bob", "dm", "bob", "/app/dm?peer=bob", "@bob"],
    ["dm:", "dm", "", "/app/dm", "@"],
    ["dm:room:7", "dm", "room:7", "/app/dm?peer=room%3A7", "@room:7"],
    ["group:g 1", "group", "g 1", "/app/dm?group=g%201", "Группа"],
    ["nexus:n1", "nexus", "n1", "/app/nexus?id=n1", "Nexus"],
    ["channel:c1", "other", "c1", null, "c1"],
  ])("%s is a %s chip for %j that opens %s", (key, kind, rest, to, label) => {
    expect(chipOf(key)).toEqual({ key, kind, rest, to, label });
  });

  it("keeps the pinned keys in the map's order and takes the peers of direct chats", () => {
    const flags = (pinned: boolean) => ({ pinned, muted: false, favourite: false });
    const keys = pinnedChatKeys({
      "dm:carol": flags(true),
      "group:g": flags(true),
      "dm:bob": flags(false),
      "dm:a:b": flags(true),
    });
    // "dm:bob" is missing because its flag is off.
    expect(keys).toEqual(["dm:carol", "group:g", "dm:a:b"]);
    expect(pinnedPeers(keys.map(chipOf))).toEqual(["carol", "a:b"]);
  });

  it.each([
    ["bob", "B"],
    ["ёжик", "Ё"],
    ["", "?"],
  ])("the face of %j is %s", (name, face) => {
    expect(initialOf(name)).toBe(face);
  });

  // A text value drops only its own entry, while null or an array rejects the whole reply.
  it.each([
    [{ bob: 3, carol: "x" }, { bob: 3 }],
    [null, undefined],
    [[1], undefined],
  ])("unread reply %j reads as %j", (reply, counts) => {
    expect(parseUnreadCounts(reply)).toEqual(counts);
  });
});
