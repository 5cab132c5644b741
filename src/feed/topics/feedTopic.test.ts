/*
 * Checks the pure topic helpers with plain values, from cleaning a slug and building the create
 * request to reading server items and ranking them, so no server or rendering is needed.
 */
import { describe, expect, it } from "vitest";
import { cleanSlug, createTopicBody, normalizeTopic, popularTopics } from "./feedTopic";

describe("topics", () => {
  it.each([
    ["Science", "science"],
    ["deep learning", "deeplearning"],
    ["c++_and-go!", "c_and-go"],
    ["Наука2", "2"],
  ])("the slug typed as %j becomes %j", (typed, slug) => {
    expect(cleanSlug(typed)).toBe(slug);
  });

  // Only an exactly empty text triggers a fallback; the spaces in the second case show that
  // nothing is trimmed.
  it.each([
    [["cats", "", ""], { name: "cats", display_name: "cats", description: null }],
    [["cats", "Cats ", " fluffy "], { name: "cats", display_name: "Cats ", description: " fluffy " }],
  ])("sends %j as %j", ([slug, display, description], body) => {
    expect(createTopicBody(slug!, display!, description!)).toEqual(body);
  });

  it("reads display names and counts in either case", () => {
    expect(normalizeTopic({ id: "1", name: "a", display_name: "A", usage_count: 3 })).toMatchObject({
      displayName: "A",
      usageCount: 3,
    });
    expect(normalizeTopic({ id: "2", name: "b" })).toMatchObject({ displayName: "b", usageCount: 0 });
  });

  it("picks the five busiest topics, equal counts in the server's order", () => {
    // The index gives names t0 to t6. The undefined count ranks as 0, so t4 drops out along with
    // t0, whose count is 1.
    const topics = [1, 5, 3, 5, undefined, 2, 3].map((count, index) => ({
      name: `t${index}`,
      display_name: "",
      post_count: count,
    }));
    expect(popularTopics(topics).map((topic) => topic.name)).toEqual(["t1", "t3", "t2", "t6", "t5"]);
  });
});
