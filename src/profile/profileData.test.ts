/*
 * Checks the pure functions that turn server replies into profile figures, post lists, excerpts
 * and tab contents. Malformed replies have to come out as zeros, empty text or empty lists instead
 * of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  postDateLine,
  postExcerpt,
  postsForTab,
  readPostList,
  readUserProfile,
  type ProfilePostItem,
} from "./profileData";

describe("profile figures", () => {
  // The string "12" gives 0: a count has to arrive as a number and is not parsed from text.
  it.each([
    [{ display_name: "Алиса", bio: "hi", posts_count: 3, followers_count: 2, following_count: 1 }, [3, 2, 1]],
    [{ display_name: null, posts_count: "12" }, [0, 0, 0]],
    [null, [0, 0, 0]],
  ])("reads the profile %j", (reply, [posts, followers, following]) => {
    const figures = readUserProfile(reply);
    expect([figures.postsCount, figures.followers, figures.following]).toEqual([posts, followers, following]);
    expect(typeof figures.displayName).toBe("string");
  });

  it.each([[null], [""], [{ items: [] }]])("reads a post list that is not a list (%j) as empty", (reply) => {
    expect(readPostList(reply)).toEqual([]);
  });

  // 300 is the longest body left whole; 301 keeps its first 300 characters and gains "...".
  it.each([
    [300, "a".repeat(300)],
    [301, `${"a".repeat(300)}...`],
  ])("cuts a body of %i characters to its excerpt", (length, excerpt) => {
    expect(postExcerpt("a".repeat(length))).toBe(excerpt);
  });

  it("dates a card in Russian, and leaves the line empty without a date", () => {
    expect(postDateLine("2027-03-05T12:00:00Z")).toMatch(/^5 мар/);
    expect(postDateLine(undefined)).toBe("");
  });
});

describe("profile tabs", () => {
  // Item 3 has a kind that neither named tab accepts, so it appears under media alone.
  const items: ProfilePostItem[] = [
    { id: "1", kind: "feed_post", body: "" },
    { id: "2", kind: "feed_article", body: "" },
    { id: "3", kind: "something_else", body: "" },
  ];
  it.each([
    ["posts", ["1", "2"]],
    ["articles", ["2"]],
    ["media", ["1", "2", "3"]],
  ] as const)("lists under %s the items %j", (tab, ids) => {
    expect(postsForTab(items, tab).map((item) => item.id)).toEqual(ids);
  });
});
