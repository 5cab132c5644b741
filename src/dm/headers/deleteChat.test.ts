/*
 * Checks which messages remain in the list when a one-to-one chat is removed from it, using one
 * list that mixes that chat with groups, a watch chat and another peer.
 */
import { describe, expect, it } from "vitest";
import type { DmMessage } from "../data/dmTypes";
import { withoutChat } from "./deleteChat";

/**
 * The id doubles as the body, so a case can name its messages by what they stand for. `group_id`
 * is absent, not undefined, when no group is given.
 */
const message = (id: string, from: string, to: string, groupId?: string): DmMessage => ({
  id,
  from,
  to,
  body: id,
  ...(groupId ? { group_id: groupId } : {}),
});

describe("the messages left when a one-to-one chat is deleted", () => {
  it("drops both directions of that chat and keeps the peer's lines in groups, watch chats and other chats", () => {
    const list = [
      message("to bob", "alice", "bob"),
      message("from bob", "bob", "alice"),
      message("bob in a group", "bob", "group:g1", "g1"),
      message("bob in a watch chat", "bob", "watch:s1"),
      message("carol", "carol", "alice"),
      message("to carol", "alice", "carol"),
    ];
    expect(withoutChat(list, "alice", "bob").map((entry) => entry.id)).toEqual([
      "bob in a group",
      "bob in a watch chat",
      "carol",
      "to carol",
    ]);
  });
});
