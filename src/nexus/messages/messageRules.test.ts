/*
 * Checks the pure helpers behind the nexus chat: author grouping, reaction toggling and parsing,
 * note building and forwarding. Each block feeds plain values to exported functions and compares
 * what they return, so no hook is rendered and no request goes out. The inputs sit on either side
 * of the limits the helpers keep, such as the author time window and the cap on distinct emojis.
 * Fixtures are built by one message factory, whose nodes the forwarding block reshapes into
 * channels.
 */
import { describe, expect, it } from "vitest";
import type { NexusNode } from "../../nexus_data/nexusTypes";
import { crystallizedNote, noteTitle } from "./crystallize";
import { encryptedChannelsOf, forwardBody, forwardRecipients } from "./forwarding";
import {
  MAX_DISTINCT_REACTIONS,
  parseReactionsReply,
  toggleReactionState,
  type ReactionState,
} from "./reactionCounts";
import { shouldShowAuthor } from "./useNexusChatMessages";

/**
 * The timestamp doubles as the id, so two messages need different times to have distinct ids. The
 * cast lets a test pass an undefined author, which the payload type does not allow.
 */
const message = (author: string | undefined, createdAt: string): NexusNode => ({
  id: createdAt,
  title: "",
  type: "message",
  parentId: "c",
  depth: 1,
  children: [],
  createdAt,
  updatedAt: createdAt,
  payload: { body: "x", author: author as string, contentType: "text" },
});

describe("author lines", () => {
  // The window is 300,000 ms and must be exceeded: 299 s gives 299,000 and stays grouped, 301 s
  // gives 301,000 and starts a new block. "later" parses to NaN, which shows the author rather
  // than hiding it.
  it.each([
    ["299 seconds apart", "bob", "2024-05-01T10:04:59.000Z", false],
    ["301 seconds apart", "bob", "2024-05-01T10:05:01.000Z", true],
    ["another author", "carol", "2024-05-01T10:00:01.000Z", true],
    ["an unreadable time", "bob", "later", true],
  ])("%s: shown %s", (_label, author, at, shown) => {
    const list = [message("bob", "2024-05-01T10:00:00.000Z"), message(author, at)];
    // Index 0 has no previous message, so its author shows whatever the row holds.
    expect(shouldShowAuthor(list, 0)).toBe(true);
    expect(shouldShowAuthor(list, 1)).toBe(shown);
  });

  it("counts a missing author as User", () => {
    expect(
      shouldShowAuthor(
        [message(undefined, "2024-05-01T10:00:00.000Z"), message("User", "2024-05-01T10:00:01.000Z")],
        1,
      ),
    ).toBe(false);
  });
});

describe("reaction toggles", () => {
  // Shared by all rows, which works because a toggle copies the counts and the set instead of
  // changing them.
  const state: ReactionState = { reactions: { m: { "👍": 2, "🔥": 1 } }, own: { m: new Set(["🔥"]) } };

  it.each([
    ["another user's emoji gains the user", "👍", { "👍": 3, "🔥": 1 }, ["🔥", "👍"]],
    ["the user's only emoji goes", "🔥", { "👍": 2 }, []],
    ["a new emoji comes with count 1", "🎉", { "👍": 2, "🔥": 1, "🎉": 1 }, ["🔥", "🎉"]],
  ])("%s", (_label, emoji, counts, own) => {
    const next = toggleReactionState(state, "m", emoji)!;
    expect(next.reactions.m).toEqual(counts);
    // A set keeps insertion order, so a newly added emoji is expected last.
    expect([...next.own.m!]).toEqual(own);
    // The same toggle again is its exact undo.
    expect(toggleReactionState(next, "m", emoji)!.reactions.m).toEqual(state.reactions.m);
  });

  it("accepts no 21st distinct emoji", () => {
    // Builds e0 to e19, exactly 20 keys. The cap is checked only for an emoji the message lacks,
    // so toggling one of these would still work.
    const full = Object.fromEntries(
      Array.from({ length: MAX_DISTINCT_REACTIONS }, (_, index) => [`e${index}`, 1]),
    );
    expect(toggleReactionState({ reactions: { m: full }, own: {} }, "m", "🆕")).toBeNull();
  });

  it("reads the server's lists and drops malformed entries", () => {
    // "x" has no numeric count and "🔥" has count 0, so both are skipped. The value of n is not an
    // array, so n gets no entry at all, not an empty one.
    const parsed = parseReactionsReply({
      m: [{ emoji: "👍", count: 2, mine: true }, { emoji: "x" }, { emoji: "🔥", count: 0 }],
      n: "bad",
    });
    expect(parsed.reactions).toEqual({ m: { "👍": 2 } });
    expect([...parsed.own.m!]).toEqual(["👍"]);
  });
});

describe("vault notes", () => {
  it.each([
    ["Привет, мир! Ёжик #42 и ё", "Привет мир Ёжик 42 и ё"],
    ["!!! ???", "note"],
    ["a".repeat(70), "a".repeat(60)],
    ["first line\nsecond", "first line"],
    ["../../etc/passwd", "etcpasswd"],
  ])("titles %j as %j", (body, title) => {
    expect(noteTitle(body)).toBe(title);
  });

  it("writes the path and five lines of content, dated by the message", () => {
    // The last argument is only the fallback date: the message's own day, 2024-05-03, is expected
    // in both path and content.
    const note = crystallizedNote(
      { body: "Идея дня", author: "bob", createdAt: "2024-05-03T22:10:00.000Z" },
      "QOR Lounge",
      new Date("2025-01-01T00:00:00Z"),
    );
    expect(note).toEqual({
      path: "crystallized/2024-05-03-Идея дня.md",
      content: "# Идея дня\n\n> Из чата **QOR Lounge** от **bob** (2024-05-03)\n\nИдея дня\n",
    });
    expect(crystallizedNote({ body: "x" }, "nexus", new Date("2025-01-01T12:00:00Z")).content).toContain(
      "от **unknown** (2025-01-01)",
    );
  });
});

describe("forward recipients", () => {
  it("offers friends, then groups, then the chat channels of loaded nexuses, encrypted ones when ready here", () => {
    // Plain channel c, voice channel v, and two encrypted channels that differ only in whether the
    // ready set below names them.
    const nodes = new Map<string, NexusNode>([
      ["c", { ...message("bob", "t"), id: "c", title: "general", type: "chat", payload: undefined }],
      ["v", { ...message("bob", "t"), id: "v", title: "voice", type: "voice", payload: undefined }],
      // An encrypted channel is offered only while its group is on this device: its copies are
      // encrypted with it.
      [
        "e",
        {
          ...message("bob", "t"),
          id: "e",
          title: "secret",
          type: "chat",
          payload: { allowNesting: false, description: "", encrypted: true },
        },
      ],
      [
        "h",
        {
          ...message("bob", "t"),
          id: "h",
          title: "held",
          type: "chat",
          payload: { allowNesting: false, description: "", encrypted: true },
        },
      ],
    ]);
    const nexus = {
      id: "n1",
      name: "",
      tag: "devs",
      owner: "a",
      nodes,
      rootIds: [],
      maxDepth: 3,
      updatedAt: "t",
    };
    // Both encrypted channels are listed regardless of readiness; useChannelActions looks up which
    // are ready from this list.
    expect(encryptedChannelsOf([nexus])).toEqual(["e", "h"]);
    const groups = [{ id: "g1", name: "Team", members: ["a", "b"] }];
    // Only h is in the ready set, so e is left out, as is the voice channel. The group's meta is
    // its member count as text.
    expect(forwardRecipients(["bob"], groups, [nexus], new Set(["h"]))).toEqual([
      { key: "dm:bob", name: "bob", kind: "dm" },
      { key: "group:g1", name: "Team", kind: "group", meta: "2" },
      { key: "nexus:n1:c", name: "#general", kind: "nexus", meta: "devs", nexusId: "n1", nodeId: "c" },
      {
        key: "nexus:n1:h",
        name: "#held",
        kind: "nexus",
        meta: "devs",
        nexusId: "n1",
        nodeId: "h",
        encrypted: true,
      },
    ]);
    expect(forwardBody({ id: "m", author: "bob", body: "hi" })).toBe("↩ @bob: hi");
  });
});
