/*
 * Checks the pure logic behind dragging nodes in the admin tree: which zone of a row a pointer
 * height selects, and what tree and updates result from a drop. Small in-memory trees go through
 * `dropPosition` or `moveNode`, and the assertions read the sibling order, parents, depths and
 * update bodies that come back. A refused move is expected to be null. The move cases build a new
 * tree for each call, so no case depends on an earlier one.
 */
import { describe, expect, it } from "vitest";
import { ROOT_END, ROOT_START } from "../adminTypes";
import { orderOf, treeNexus, treeNode } from "../treeFixture.testing";
import { dropPosition, moveNode, type DropPosition } from "./treeMoves";

/**
 * Passed in as the move time, so `updatedAt` on touched nodes can be compared exactly.
 */
const NOW = "2031-02-02T00:00:00.000Z";

/**
 * Root: cat (category with a, b), root chat r, voice v, category other (with c).
 * Chat a holds the message m.
 */
const tree = () =>
  treeNexus([
    treeNode("cat", { type: "category", children: ["a", "b"], sortIndex: 0 }),
    treeNode("a", { parentId: "cat", depth: 1, sortIndex: 0, children: ["m"] }),
    treeNode("b", { parentId: "cat", depth: 1, sortIndex: 1 }),
    treeNode("m", { type: "message", parentId: "a", depth: 2, payload: undefined }),
    treeNode("r", { sortIndex: 1 }),
    treeNode("v", { type: "voice", sortIndex: 2 }),
    treeNode("other", { type: "category", children: ["c"], sortIndex: 3 }),
    treeNode("c", { parentId: "other", depth: 1, sortIndex: 0 }),
  ]);

describe("where a drop lands in a row 40 px tall", () => {
  // Built while the suite is being collected because the `it.each` table below needs the nodes.
  // Sharing them is fine here, since `dropPosition` changes nothing.
  const nexus = tree();
  const chat = nexus.nodes.get("r")!;
  const category = nexus.nodes.get("cat")!;
  const voice = nexus.nodes.get("v")!;
  // Heights sit on both sides of each boundary. For a chat over a category the quarters are
  // inclusive: 10 is still "above", 11 to 29 are "inside", and 30 is already "below". Other pairs
  // split at 20, which itself counts as "below".
  it.each([
    [
      "a chat over a category",
      category,
      chat,
      [0, 10, 11, 29, 30, 40],
      ["above", "above", "inside", "inside", "below", "below"],
    ],
    [
      "a category over a category",
      category,
      nexus.nodes.get("other")!,
      [0, 19, 20, 40],
      ["above", "above", "below", "below"],
    ],
    ["a chat over a voice row", voice, chat, [0, 19, 20, 40], ["above", "above", "below", "below"]],
  ])("for %s", (_label, target, dragged, heights, positions) => {
    expect(heights.map((y) => dropPosition(target, dragged, y, 40))).toEqual(positions);
  });
});

describe("moving a node", () => {
  // After the label come the dragged id, target id, position, the parent whose list is checked
  // (null for the root), that list as id:sortIndex, and the parent expected on the moved node.
  it.each<[string, string, string, DropPosition, string | null, string[], string | null]>([
    [
      "a chat on the top quarter of a root category",
      "b",
      "cat",
      "above",
      null,
      ["b:0", "cat:1", "r:2", "v:3", "other:4"],
      null,
    ],
    ["a chat on the middle of a category", "r", "other", "inside", "other", ["c:0", "r:1"], "other"],
    [
      "a chat on the bottom quarter of a root category",
      "b",
      "cat",
      "below",
      null,
      ["cat:0", "b:1", "r:2", "v:3", "other:4"],
      null,
    ],
    ["a chat below a voice row", "a", "v", "below", null, ["cat:0", "r:1", "v:2", "a:3", "other:4"], null],
    [
      "a chat onto the start strip",
      "c",
      ROOT_START,
      "above",
      null,
      ["c:0", "cat:1", "r:2", "v:3", "other:4"],
      null,
    ],
    [
      "a category onto the end strip",
      "cat",
      ROOT_END,
      "below",
      null,
      ["r:0", "v:1", "other:2", "cat:3"],
      null,
    ],
    [
      "a category on the lower half of a root chat",
      "other",
      "r",
      "below",
      null,
      ["cat:0", "r:1", "other:2", "v:3"],
      null,
    ],
  ])("drops %s", (_label, dragged, target, position, parent, order, parentOfMoved) => {
    const moved = moveNode(tree(), dragged, target, position, NOW);
    expect(moved).not.toBeNull();
    expect(orderOf(moved!.nexus, parent)).toEqual(order);
    const node = moved!.nexus.nodes.get(dragged)!;
    expect(node.parentId).toBe(parentOfMoved);
    // Both categories in this tree sit at the root with depth 0, so a chat inside one has depth 1.
    expect(node.depth).toBe(parentOfMoved ? 1 : 0);
  });

  // Each row meets a different refusal: a category would gain a parent, the target equals the
  // dragged node, voice is not a movable type, and the target id is neither a node nor a root
  // strip.
  it.each([
    ["a category onto a chat inside another category", "other", "a", "above"],
    ["a node onto itself", "r", "r", "below"],
    ["a voice channel", "v", "r", "below"],
    ["onto a node the nexus does not hold", "r", "ghost", "below"],
  ] as const)("refuses %s", (_label, dragged, target, position) => {
    expect(moveNode(tree(), dragged, target, position, NOW)).toBeNull();
  });

  it("renumbers one list and sends one update per node of it when the parent stays", () => {
    const moved = moveNode(tree(), "b", "a", "above", NOW)!;
    expect(orderOf(moved.nexus, "cat")).toEqual(["b:0", "a:1"]);
    // The dragged node carries its parent and depth even though neither changed; its sibling sends
    // just the new index.
    expect(moved.updates).toEqual([
      { nodeId: "b", body: { sort_index: 0, parent_id: "cat", depth: 1 } },
      { nodeId: "a", body: { sort_index: 1 } },
    ]);
  });

  it("renumbers and sends both lists when the parent changes, and moves a chat's messages with it", () => {
    const moved = moveNode(tree(), "a", "other", "inside", NOW)!;
    expect(orderOf(moved.nexus, "cat")).toEqual(["b:0"]);
    expect(orderOf(moved.nexus, "other")).toEqual(["c:0", "a:1"]);
    // The list the node left comes first, then the list it joined, each in its new order.
    expect(moved.updates.map((update) => update.nodeId)).toEqual(["b", "c", "a"]);
    expect(moved.updates[2]!.body).toEqual({ sort_index: 1, parent_id: "other", depth: 1 });
    // The message keeps depth 2 because its chat stays at depth 1, yet it is still stamped: the
    // walk below the moved node rewrites every descendant, and messages never enter the updates.
    expect(moved.nexus.nodes.get("m")).toMatchObject({ depth: 2, parentId: "a", updatedAt: NOW });
    // The old parent is stamped too, because its `children` array is rewritten without the moved
    // chat.
    expect(moved.nexus.nodes.get("cat")!.updatedAt).toBe(NOW);
  });

  it("keeps a thread parent's message ids after its sub-nodes and out of the updates", () => {
    const withThread = tree();
    const nodes = new Map(withThread.nodes);
    nodes.set("a", { ...nodes.get("a")!, children: ["t", "m"] });
    nodes.set("t", treeNode("t", { parentId: "a", depth: 2, sortIndex: 0 }));
    const moved = moveNode({ ...withThread, nodes }, "r", "t", "below", NOW)!;
    // Without r, the sub-node list is just t, so "below" inserts r at index 1. The message m is
    // then appended after the sub-nodes.
    expect(moved.nexus.nodes.get("a")!.children).toEqual(["t", "r", "m"]);
    expect(moved.updates.map((update) => update.nodeId)).toEqual(["cat", "v", "other", "t", "r"]);
    expect(moved.nexus.nodes.get("r")).toMatchObject({ parentId: "a", depth: 2 });
  });
});

describe("depth after a move", () => {
  /** Root chat r holds the thread t (with its message tm); category cat holds chat a. */
  const threaded = () =>
    treeNexus([
      treeNode("cat", { type: "category", children: ["a"], sortIndex: 0 }),
      treeNode("a", { parentId: "cat", depth: 1, sortIndex: 0 }),
      treeNode("r", { sortIndex: 1, children: ["t"] }),
      treeNode("t", { parentId: "r", depth: 1, sortIndex: 0, children: ["tm"] }),
      treeNode("tm", { type: "message", parentId: "t", depth: 2, payload: undefined }),
    ]);

  // Moving r under cat puts r at 1, t at 2 and tm at 3. Limit 2 still passes because messages
  // don't count towards the deepest channel; limit 1 refuses because t reaches 2.
  it.each([
    [
      "a chat with a thread into a category, no limit",
      "r",
      "cat",
      "inside",
      undefined,
      { r: 1, t: 2, tm: 3 },
    ],
    ["the same move within a limit of 2", "r", "cat", "inside", 2, { r: 1, t: 2, tm: 3 }],
    ["the same move past a limit of 1", "r", "cat", "inside", 1, null],
    ["a chat out of its category to the root", "a", ROOT_END, "below", 1, { a: 0 }],
  ] as const)("%s", (_label, dragged, target, position, limit, depths) => {
    // An undefined `limitAt` skips the depth check altogether, which is how the row without a
    // limit runs.
    const moved = moveNode(threaded(), dragged, target, position as DropPosition, NOW, {
      limitAt: limit === undefined ? undefined : () => limit,
    });
    if (depths === null) {
      expect(moved).toBeNull();
      return;
    }
    for (const [id, depth] of Object.entries(depths)) expect(moved!.nexus.nodes.get(id)!.depth).toBe(depth);
    // A thread whose depth changed is saved with it, so a reload keeps it.
    if (dragged === "r")
      expect(moved!.updates).toContainEqual({ nodeId: "t", body: { sort_index: 0, depth: 2 } });
  });
});
