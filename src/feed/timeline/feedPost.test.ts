/*
 * Pins down how a server item becomes a feed post and the small rules of the timeline around it.
 * The items may carry a field in camelCase, in snake_case or in both, and the tables fix which one
 * wins and what stands in when neither is there. The second group checks pure functions by input
 * and result, so no server or rendering is needed.
 */
import { describe, expect, it } from "vitest";
import { likeStep, normalizeFeedPost, scopeFromPreference, timelinePath } from "./feedPost";

const BASE = "http://qor.test/api";
/**
 * Gives the least an item needs; the fields under test are spread last and so can override these
 * defaults.
 */
const item = (fields: Record<string, unknown>) =>
  normalizeFeedPost({ id: "p1", kind: "post", body: "", author: "bob", ...fields }, BASE);

describe("normalizeFeedPost", () => {
  // The zero case guards against a plain truthiness test, which would skip 0 and return 5. Null,
  // unlike 0, counts as absent and lets the 3 through.
  it.each([
    ["camelCase 0 wins over snake_case", { likesCount: 0, likes_count: 5 }, 0],
    ["snake_case alone", { likes_count: 5 }, 5],
    ["neither", {}, 0],
    ["null camelCase falls through", { likesCount: null, likes_count: 3 }, 3],
  ])("likes: %s", (_case, fields, expected) => {
    expect(item(fields).likesCount).toBe(expected);
  });

  // The same rule for flags: an explicit false must not be overruled by a true in the other
  // spelling.
  it.each([
    ["camelCase false wins", { likedByMe: false, liked_by_me: true }, false],
    ["snake_case alone", { liked_by_me: true }, true],
    ["neither", {}, false],
  ])("liked flag: %s", (_case, fields, expected) => {
    expect(item(fields).likedByMe).toBe(expected);
  });

  // A relative key is joined to the API base, an absolute address is left alone, and an empty or
  // absent key gives null.
  it.each([
    ["a key under the API base", "uploads/a.png", `${BASE}/uploads/a.png`],
    ["an absolute address", "https://cdn.test/c.jpg", "https://cdn.test/c.jpg"],
    ["an empty key", "", null],
    ["no key", undefined, null],
  ])("cover: %s", (_case, key, expected) => {
    expect(item({ cover_key: key }).coverUrl).toBe(expected);
  });

  it("takes the first non-empty text of each pair and keeps unknown fields", () => {
    // Texts differ from counts: an empty camelCase name is passed over in favour of the snake_case
    // one.
    const post = item({
      authorDisplayName: "",
      author_display_name: "Борис",
      author_avatar_url: "/users/bob/avatar",
      created_at: "2025-01-02T03:04:05Z",
      extra: { kept: true },
    });
    // toMatchObject compares just the listed fields, here including the defaults for tags, topic
    // and title.
    expect(post).toMatchObject({
      authorDisplayName: "Борис",
      authorAvatar: "/users/bob/avatar",
      createdAt: "2025-01-02T03:04:05Z",
      extra: { kept: true },
      tags: [],
      topicName: "",
      title: null,
    });
  });
});

describe("rules of the timeline", () => {
  // Taking back a like at 0 stays at 0, so the count does not go negative.
  it.each([
    [true, 0, 0],
    [true, 3, 2],
    [false, 0, 1],
  ])("one like step from liked=%s and %i gives %i", (liked, count, expected) => {
    expect(likeStep(liked, count)).toBe(expected);
  });

  // The filter "all" adds no kind parameter to the path.
  it.each([
    ["local", "all", "/feed/timeline/local"],
    ["subscriptions", "post", "/feed/timeline/subscriptions?kind=post"],
    ["global", "article", "/feed/timeline/global?kind=article"],
  ] as const)("the %s timeline with %s kinds is %s", (scope, filter, path) => {
    expect(timelinePath(scope, filter)).toBe(path);
  });

  // An unknown or absent preference falls back to the local timeline.
  it.each([
    ["global", "global"],
    ["subscriptions", "subscriptions"],
    ["federation", "local"],
    [undefined, "local"],
  ])("the preference %j opens the %s timeline", (value, scope) => {
    expect(scopeFromPreference(value)).toBe(scope);
  });
});
