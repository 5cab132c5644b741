/*
 * Drives the tree functions on small hand-built records: a flat node list becomes a sorted tree, a
 * node is chosen to open, rows are drawn, and a channel's messages are loaded or caught up. `tree`
 * runs its records through `applyNodeRecords` over an empty nexus, so cases built on it depend on
 * that step too; the message cases then put `applyChannelMessages` or `applyCaughtUpMessages` on
 * top. Fixtures made at describe level are shared between cases, which works because these
 * functions return a new nexus and leave the given one as it was.
 */
import { describe, expect, it } from "vitest";
import { messagePayloadOf, type Nexus, type NexusNode } from "./nexusTypes";
import {
  applyCaughtUpMessages,
  applyChannelMessages,
  applyNodeRecords,
  chooseSelectedNode,
  firstChatNodeId,
  visibleRows,
  type ChannelMessageRecord,
  type NexusNodeRecord,
} from "./channelTree";

const NEXUS_ID = "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const LOAD = "2024-05-01T10:00:00.000Z";

/**
 * `applyNodeRecords` compares parent ids with this id and carries `maxDepth` over untouched, so
 * both matter even with no nodes.
 */
const empty: Nexus = {
  id: NEXUS_ID,
  tag: "devs",
  owner: "alice",
  nodes: new Map(),
  rootIds: [],
  maxDepth: 0,
  updatedAt: LOAD,
};

/**
 * Optional fields are left out so that the defaults apply. The title equals the id, which lets
 * title order be read from ids. Depth is not worked out from the parent, so a nested record has to
 * state its own.
 */
const record = (id: string, over: Partial<NexusNodeRecord> = {}): NexusNodeRecord => ({
  id,
  title: id,
  node_type: "chat",
  parent_id: null,
  depth: 0,
  ...over,
});

const tree = (...records: NexusNodeRecord[]) => applyNodeRecords(empty, records, LOAD);
const titles = (nexus: Nexus, ids: string[]) => ids.map((id) => nexus.nodes.get(id)?.title);

describe("tree order", () => {
  // A missing index counts as the largest safe integer: 2, none and 0 sort as 0, 2, none, hence c,
  // b, a. Titles decide only when the indexes are equal, two missing ones included.
  it.each([
    [
      "sort indexes 2, none and 0",
      [record("b", { sort_index: 2 }), record("a"), record("c", { sort_index: 0 })],
      ["c", "b", "a"],
    ],
    ["two without a sort index, by title", [record("zeta"), record("alpha")], ["alpha", "zeta"]],
    ["equal indexes, by title", [record("b", { sort_index: 1 }), record("a", { sort_index: 1 })], ["a", "b"]],
  ])("orders %s", (_label, records, expected) => {
    const nexus = tree(...records);
    expect(titles(nexus, nexus.rootIds)).toEqual(expected);
  });

  it("orders children the same way, in the order the reply gave ties", () => {
    const nexus = tree(
      record("cat", { node_type: "category" }),
      record("x", { parent_id: "cat", depth: 1, sort_index: 5 }),
      record("y", { parent_id: "cat", depth: 1, sort_index: 1 }),
    );
    expect(nexus.nodes.get("cat")?.children).toEqual(["y", "x"]);
  });
});

describe("building the tree", () => {
  // A parent id equal to the nexus's own id makes a root, just as null does.
  it("takes the nexus id as the root, and shows a node of a missing parent nowhere", () => {
    const nexus = tree(
      record("root", { parent_id: NEXUS_ID }),
      record("orphan", { parent_id: "gone", depth: 1 }),
    );
    expect(nexus.rootIds).toEqual(["root"]);
    // The orphan is still in the node map, so its absence has to be checked in the child lists.
    expect([...nexus.nodes.values()].some((node) => node.children.includes("orphan"))).toBe(false);
    // Naming the orphan as expanded makes no difference, because rows are reached from the root
    // list downwards.
    expect(visibleRows(nexus, new Set(["root", "orphan"])).map((row) => row.node.id)).toEqual(["root"]);
  });

  // Nesting falls back to whether the resolved type is a category. An unknown type such as "forum"
  // is resolved to chat first, so it gets the chat default of false.
  it.each([
    [
      "a category without allow_nesting",
      "category",
      { allowNesting: true, inheritPermissions: true, syncPermissions: false },
    ],
    [
      "a chat without allow_nesting",
      "chat",
      { allowNesting: false, inheritPermissions: true, syncPermissions: false },
    ],
    ["anything else, as a chat", "forum", { allowNesting: false }],
  ])("gives %s its defaults", (_label, nodeType, expected) => {
    const node = tree(record("n", { node_type: nodeType })).nodes.get("n");
    expect(node?.type).toBe(nodeType === "category" ? "category" : "chat");
    expect(node?.payload).toMatchObject({ description: "", roleOverrides: {}, ...expected });
  });

  it("keeps the nexus's own nesting limit, whatever its nodes hold, and reads the encrypted flag", () => {
    // A node's limit applies below that node only; it is never taken for the nexus's.
    const nexus = applyNodeRecords(
      { ...empty, maxDepth: 2 },
      [record("a", { max_depth: 5, encrypted: true }), record("b", { max_depth: null })],
      LOAD,
    );
    expect(nexus.maxDepth).toBe(2);
    expect(nexus.nodes.get("a")?.payload).toMatchObject({ maxDepth: 5, encrypted: true });
    // A null limit leaves the key out altogether instead of storing null or 0.
    expect(nexus.nodes.get("b")?.payload).not.toHaveProperty("maxDepth");
  });
});

describe("choosing the node to open", () => {
  // The roots sort as rootVoice (0), cat (1), and inside cat voice (1) precedes chat (2). The
  // first channel of cat is therefore "voice", while the first chat of the whole tree is "chat",
  // so the two searches give different answers.
  const withVoiceFirst = tree(
    record("cat", { node_type: "category", sort_index: 1 }),
    record("voice", { node_type: "voice", parent_id: "cat", depth: 1, sort_index: 1 }),
    record("chat", { parent_id: "cat", depth: 1, sort_index: 2 }),
    record("rootVoice", { node_type: "voice", sort_index: 0 }),
  );

  // The columns after the label are the current selection, the remembered node and the expected
  // choice. "deleted" is not in the tree, so the choice falls through to the first chat.
  it.each([
    ["the current selection", "voice", null, "voice"],
    ["the remembered node when it exists", null, "rootVoice", "rootVoice"],
    ["the first chat, past voice channels, for a stale memory", null, "deleted", "chat"],
    ["the first channel inside a remembered category", null, "cat", "voice"],
    ["the first channel inside a selected category", "cat", null, "voice"],
  ])("takes %s", (_label, current, remembered, expected) => {
    expect(chooseSelectedNode(withVoiceFirst, current, remembered)).toBe(expected);
  });

  it("never chooses a voice channel and does not look inside chats", () => {
    const nexus = tree(
      record("v", { node_type: "voice" }),
      record("c", { sort_index: 9 }),
      record("t", { parent_id: "c", depth: 1 }),
    );
    expect(firstChatNodeId(nexus)).toBe("c");
    // With voice channels alone the search ends in null; there is no fallback to one of them.
    expect(firstChatNodeId(tree(record("v", { node_type: "voice" })))).toBeNull();
  });
});

describe("loading the messages of a channel", () => {
  const base = tree(
    record("chat"),
    record("thread", { parent_id: "chat", depth: 1 }),
    record("voice", { node_type: "voice" }),
  );
  // The chat now holds "thread" and then "old", one child of each kind.
  const withOld = applyChannelMessages(
    base,
    "chat",
    [{ id: "old", body: "x", author: "bob", created_at: LOAD }],
    LOAD,
  );

  it("keeps the thread sub-nodes first and replaces the old messages", () => {
    const nexus = applyChannelMessages(
      withOld,
      "chat",
      [
        {
          id: "m1",
          body: "hi",
          author: "bob",
          created_at: "2024-05-01T09:00:00.000Z",
          reply_to: "m0",
          thread_node_id: "thread",
        },
        { id: "m2", body: "…", author: "carol", encryption: "mls" },
      ],
      "2024-05-02T00:00:00.000Z",
    );
    // Children that are not messages are carried over ahead of the reply's messages, so "old"
    // leaves the list and "thread" stays.
    expect(nexus.nodes.get("chat")?.children).toEqual(["thread", "m1", "m2"]);
    // The reply's author and body were not sent and become empty strings, and the missing reply
    // count becomes 0. Depth is the channel's 0 plus 1.
    expect(nexus.nodes.get("m1")).toMatchObject({
      type: "message",
      depth: 1,
      createdAt: "2024-05-01T09:00:00.000Z",
      payload: {
        replyTo: "m0",
        replyToAuthor: "",
        replyToBody: "",
        createdNodeId: "thread",
        threadReplyCount: 0,
      },
    });
    // Without a `created_at` the message takes the time passed in as now.
    expect(nexus.nodes.get("m2")).toMatchObject({
      createdAt: "2024-05-02T00:00:00.000Z",
      payload: { encryption: "mls" },
    });
  });

  // `toBe` demands the very same object: `applyCaughtUpMessages` compares references to see that a
  // load changed nothing.
  it("changes nothing for a voice channel or a missing node", () => {
    const records = [{ id: "m", body: "x", author: "bob" }];
    expect(applyChannelMessages(base, "voice", records, LOAD)).toBe(base);
    expect(applyChannelMessages(base, "gone", records, LOAD)).toBe(base);
  });

  it("never shows message nodes as rows, even in an expanded channel", () => {
    expect(visibleRows(withOld, new Set(["chat"])).map((row) => [row.node.id, row.level])).toEqual([
      ["chat", 0],
      ["thread", 1],
      ["voice", 0],
    ]);
    expect(visibleRows(null, new Set())).toEqual([]);
  });
});

describe("applying a reload over messages", () => {
  // A reload builds its node map from the records alone, and each node starts without children, so
  // "m" goes from both places.
  it("drops the loaded messages of a channel and its tree order holds", () => {
    const loaded = applyChannelMessages(
      tree(record("chat")),
      "chat",
      [{ id: "m", body: "x", author: "bob" }],
      LOAD,
    );
    const reloaded = applyNodeRecords(loaded, [record("chat")], LOAD);
    expect(reloaded.nodes.has("m")).toBe(false);
    expect((reloaded.nodes.get("chat") as NexusNode).children).toEqual([]);
  });
});

describe("catching up on the open channel after the connection was down", () => {
  const LATER = "2024-05-01T10:05:00.000Z";
  // The time is no part of the comparison between held and loaded messages; here the body decides
  // whether one counts as edited.
  const message = (id: string, body: string, over: Partial<ChannelMessageRecord> = {}) => ({
    id,
    body,
    author: "bob",
    created_at: LOAD,
    ...over,
  });
  // Held: a thread, two loaded messages, one that came live, and one this client could not send.
  const loaded = applyChannelMessages(
    tree(record("chat"), record("thread", { parent_id: "chat", depth: 1 })),
    "chat",
    [message("kept", "как было"), message("edited", "до правки"), message("deleted", "лишнее")],
    LOAD,
  );
  // `failedSend` is what keeps this message: it is missing from the server's list, yet is not
  // taken for deleted.
  const unsent: NexusNode = {
    id: "msg-local",
    title: "",
    type: "message",
    parentId: "chat",
    depth: 1,
    children: [],
    createdAt: LOAD,
    updatedAt: LOAD,
    payload: { body: "не ушло", author: "alice", contentType: "text", failedSend: { body: "не ушло" } },
  };
  // Came live while the list was on its way, after the server had made it.
  const during: NexusNode = {
    ...unsent,
    id: "during",
    payload: { body: "только что", author: "carol", contentType: "text", created_at: LATER },
  };
  const chat = loaded.nodes.get("chat")!;
  // What the channel held when the list was asked for. "during" is left out, so its absence from
  // the server's list does not count as a deletion.
  const asked = [...chat.children, "msg-local"];
  const held: Nexus = {
    ...loaded,
    nodes: new Map([
      ...loaded.nodes,
      ["msg-local", unsent],
      ["during", during],
      ["chat", { ...chat, children: [...asked, "during"] }],
    ]),
  };
  // Of the held messages the list lacks, "deleted" was in `asked` and has no `failedSend`, so it
  // goes. "msg-local" stays for its `failedSend`, and "during" because `asked` does not name it.
  const caughtUp = applyCaughtUpMessages(
    held,
    "chat",
    [
      message("kept", "как было"),
      message("edited", "после правки"),
      message("new", "пока связи не было", { author: "carol", created_at: LATER }),
      message("sealed", "Y2lwaGVy", { author: "carol", created_at: LATER, encryption: "mls" }),
    ],
    LATER,
    new Set(asked),
  );
  const payload = (id: string) => messagePayloadOf(caughtUp.nodes.get(id));

  it("takes in what was written, edited and deleted meanwhile; the unsent one, and one that came while it was read, stay last", () => {
    // Sub-nodes come first, then the server's messages in list order, then the kept ones in the
    // order they were held.
    expect(caughtUp.nodes.get("chat")?.children).toEqual([
      "thread",
      "kept",
      "edited",
      "new",
      "sealed",
      "msg-local",
      "during",
    ]);
    expect(payload("edited")?.body).toBe("после правки");
    // The same objects, not equal copies, so the retry data is untouched.
    expect(caughtUp.nodes.get("msg-local")).toBe(unsent);
    expect(caughtUp.nodes.get("during")).toBe(during);
  });

  // `arrived` is the payload's `created_at`, set only on messages the channel did not hold. "kept"
  // and "edited" were held, so theirs stays undefined.
  it.each([
    ["a message held unchanged keeps its node", "kept", true, undefined],
    ["an edited one is the server's", "edited", false, undefined],
    ["a new one is marked as arrived, as a live one", "new", false, LATER],
    ["a new encrypted one too, still marked encrypted", "sealed", false, LATER],
  ])("%s", (_case, id, same, arrived) => {
    expect(caughtUp.nodes.get(id) === held.nodes.get(id)).toBe(same);
    expect(payload(id)?.created_at).toBe(arrived);
  });

  // Marking a message as arrived rebuilds its payload, and the encryption field has to survive
  // that copy.
  it("keeps the encryption mark of a new encrypted message", () => {
    expect(payload("sealed")?.encryption).toBe("mls");
  });

  // With no `heldBefore` given, the default is an empty set for a missing channel, and the nexus
  // comes back as the same object.
  it("changes nothing for a channel it does not hold", () => {
    expect(applyCaughtUpMessages(held, "gone", [message("m", "x")], LATER)).toBe(held);
  });
});
