/*
 * Checks the pure functions behind the chat list and the open chat's view, without a screen or
 * server. One six-message list, seen as alice, feeds the peer, summary and view cases, so its ids
 * and order are part of their expected values. Sorting and name filtering use small inputs of
 * their own. Translated labels are expected through the same `t` the code calls, so a changed
 * wording breaks nothing here.
 */
import { t } from "../../foundation/i18n/translate";
import { describe, expect, it } from "vitest";
import {
  chatMessages,
  chatPeersOf,
  chatSortOf,
  chatSummaries,
  filterByName,
  filteredView,
  sortChatPeers,
} from "./chatList";
import type { DmMessage } from "./dmTypes";

/**
 * `extra` is spread last so a case can replace the body. Otherwise the body carries the id, and "6
 * text" in an expectation points at message 6.
 */
const message = (id: string, from: string, to: string, extra: Partial<DmMessage> = {}): DmMessage => ({
  id,
  from,
  to,
  body: `${id} text`,
  ...extra,
});

/**
 * Message 6 follows 5 but has no time, so bob's last body and last time come from different
 * messages.
 */
const list: DmMessage[] = [
  message("1", "carol", "alice", { created_at: "2024-01-01T10:00:00Z" }),
  message("2", "alice", "bob", { created_at: "2024-01-02T10:00:00Z" }),
  message("3", "dave", "group:g1", { created_at: "2024-01-03T10:00:00Z" }),
  message("4", "erin", "watch:s1"),
  message("5", "bob", "alice", { created_at: "2024-01-04T10:00:00Z", body: "Вечер в КИНО" }),
  message("6", "bob", "alice"),
];

describe("the chat list", () => {
  // Bob appears once although messages 2, 5 and 6 and the friends all name him; the first mention
  // fixes his place.
  it("names the one-to-one chats of the messages, then the friends without messages", () => {
    // Authors of group and watch messages get no one-to-one chat by it.
    expect(chatPeersOf(list, ["frank", "bob", "group:x", "watch:y"], "alice")).toEqual([
      "carol",
      "bob",
      "frank",
    ]);
  });

  it("keeps the last body of each chat, and the time of its last message that has one", () => {
    expect(chatSummaries(list, "alice")).toEqual({
      lastMessages: { carol: "1 text", bob: "6 text", "group:g1": "3 text", "watch:s1": "4 text" },
      lastMessageTimes: {
        carol: "2024-01-01T10:00:00Z",
        bob: "2024-01-04T10:00:00Z",
        "group:g1": "2024-01-03T10:00:00Z",
      },
      lastGroupMessages: { g1: "3 text" },
    });
  });

  it("summarises a chat whose last message is still ciphertext as an encrypted message", () => {
    // `as const` keeps the literal types, which would otherwise widen to string and boolean.
    const sealed = {
      id: "9",
      from: "bob",
      to: "alice",
      body: "AAECAw==",
      encryption: "mls" as const,
      sealed: true as const,
    };
    expect(chatSummaries([sealed], "alice").lastMessages).toEqual({ bob: t("encryptedMessage") });
  });

  // The same JSON is used with and without a `kind` on the message: that field decides the
  // preview, not the `kind` inside the body.
  const invitation = JSON.stringify({ kind: "watch_invite", metadata: {}, body: "Big Buck Bunny" });
  const started = JSON.stringify({
    kind: "system",
    metadata: { type: "watch_started", host_username: "bob" },
  });
  it.each([
    ["the server's invitation shows its title", invitation, "watch_invite", "Big Buck Bunny"],
    [
      "the server's system line shows its sentence",
      started,
      "system",
      `@bob ${t("watchPartySystemStarted")}`,
    ],
    ["a user's invitation-shaped body stays its text", invitation, undefined, invitation],
    ["a user's system-shaped body stays its text", started, undefined, started],
  ] as const)("in the chat list, %s", (_name, body, kind, line) => {
    // Spreads `kind` only when there is one, so a user's message lacks the key altogether.
    const last = message("7", "bob", "alice", { body, ...(kind ? { kind } : {}) });
    expect(chatSummaries([last], "alice").lastMessages).toEqual({ bob: line });
  });

  // Frank and anna have no time: they compare as equal and stay in input order, behind the dated
  // chats.
  const times = { carol: "2024-01-01T10:00:00Z", bob: "2024-01-04T10:00:00Z", erin: "2024-01-02T00:00:00Z" };
  it.each([
    [
      "recent: newest first, chats without a time last",
      "recent",
      {},
      ["bob", "erin", "carol", "frank", "anna"],
    ],
    [
      "unread: most first, ties in their order",
      "unread",
      { carol: 2, anna: 2, bob: 5 },
      ["bob", "carol", "anna", "frank", "erin"],
    ],
    ["alpha: in Russian collation", "alpha", {}, ["anna", "bob", "carol", "erin", "frank"]],
  ] as const)("sorts by %s", (_label, sort, unread, order) => {
    expect(sortChatPeers(["carol", "frank", "bob", "anna", "erin"], sort, unread, times)).toEqual(order);
  });

  it.each([
    ["alpha", "alpha"],
    ["unread", "unread"],
    ["recent", "recent"],
    [null, "recent"],
    [undefined, "recent"],
    ["newest", "recent"],
  ])("reads the stored sort %j as %s", (stored, sort) => {
    expect(chatSortOf(stored)).toBe(sort);
  });

  // Comparing by code units would put "ann" first.
  it("sorts by the Russian alphabet, Cyrillic names before Latin ones", () => {
    expect(sortChatPeers(["ёлка", "борис", "ann", "алла"], "alpha", {}, {})).toEqual([
      "алла",
      "борис",
      "ёлка",
      "ann",
    ]);
  });

  // The search is not trimmed: a single space keeps only the name that contains one.
  it.each([
    ["", ["Ann", "bob", "mary jane"]],
    ["AN", ["Ann", "mary jane"]],
    [" ", ["mary jane"]],
  ])("filters names by %j as typed", (search, kept) => {
    expect(filterByName(["Ann", "bob", "mary jane"], search, (name) => name)).toEqual(kept);
  });
});

describe("the open chat's view", () => {
  const open = { me: "alice", activePeer: null, activeGroupId: null, watchChatTo: null };
  // The last column counts `chatMessages`, which ignores both query and watch chat: the watch row
  // shows one message, yet counts bob's three.
  it.each([
    ["every message while no chat is open", open, "", ["1", "2", "3", "4", "5", "6"], 6],
    ["the messages of the open peer", { ...open, activePeer: "bob" }, "", ["2", "5", "6"], 3],
    ["the open group's messages", { ...open, activeGroupId: "g1" }, "", ["3"], 1],
    [
      "the watch chat over the open peer",
      { ...open, activePeer: "bob", watchChatTo: "watch:s1" },
      "",
      ["4"],
      3,
    ],
    ["the in-chat search, trimmed and without case", { ...open, activePeer: "bob" }, "  кино ", ["5"], 3],
  ])("is %s", (_label, chat, query, ids, total) => {
    expect(filteredView(list, chat, query).map((entry) => entry.id)).toEqual(ids);
    expect(chatMessages(list, chat)).toHaveLength(total);
  });

  it("finds a group's messages also by the group the server names", () => {
    // Addressed to alice, so only `group_id` can match it to g1.
    const named = [message("7", "bob", "alice", { group_id: "g1" })];
    expect(filteredView(named, { ...open, activeGroupId: "g1" }, "")).toEqual(named);
  });
});
