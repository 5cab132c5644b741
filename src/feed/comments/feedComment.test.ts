/*
 * Checks how server records become comments: how parent ids turn into a tree, and which spelling
 * of a field is read when there are two.
 */
import { describe, expect, it } from "vitest";
import { buildCommentTree, normalizeComment, type CommentNode } from "./feedComment";

/**
 * Reduces a tree to nested pairs of id and replies, so that expectations show structure and order
 * alone.
 */
const shape = (nodes: CommentNode[]): unknown[] => nodes.map((node) => [node.id, shape(node.replies)]);

describe("buildCommentTree", () => {
  it("hangs replies under their parents in list order and makes orphans roots", () => {
    // Both spellings of the parent field appear, and d names a parent that is not in the list.
    const tree = buildCommentTree([
      { id: "a", body: "", author: "x" },
      { id: "b", body: "", author: "x", parent_id: "a" },
      { id: "c", body: "", author: "x", parentId: "b" },
      { id: "d", body: "", author: "x", parent_id: "gone" },
      { id: "e", body: "", author: "x", parent_id: "a" },
    ]);
    expect(shape(tree)).toEqual([
      [
        "a",
        [
          ["b", [["c", []]]],
          ["e", []],
        ],
      ],
      ["d", []],
    ]);
  });

  it("leaves out comments whose parents lead back to themselves", () => {
    const tree = buildCommentTree([
      { id: "self", body: "", author: "x", parent_id: "self" },
      { id: "p", body: "", author: "x", parent_id: "q" },
      { id: "q", body: "", author: "x", parent_id: "p" },
      { id: "root", body: "", author: "x" },
    ]);
    // The self-parented comment and the p and q pair hang only under each other, so just the root
    // is reached.
    expect(shape(tree)).toEqual([["root", []]]);
  });
});

describe("normalizeComment", () => {
  // False and 0 count as present, so they win over true and 4.
  it.each([
    [
      "snake_case only",
      { author_avatar_url: "/a.png", liked_by_me: true, likes_count: 2 },
      ["/a.png", true, 2],
    ],
    [
      "camelCase wins",
      { likedByMe: false, liked_by_me: true, likesCount: 0, likes_count: 4 },
      [null, false, 0],
    ],
  ])("reads %s", (_case, fields, [avatar, liked, likes]) => {
    const comment = normalizeComment({ id: "c", body: "b", author: "x", ...fields });
    expect([comment.authorAvatar, comment.likedByMe, comment.likesCount]).toEqual([avatar, liked, likes]);
  });
});
