/*
 * Checks the pure list functions behind the reactions against tables of cases: a row gives the
 * list before, the change and the list expected after. toEqual compares order as well as content,
 * so the rows also pin where a new emoji goes and that its neighbours keep their places. The last
 * table feeds the parser well-formed and malformed replies and expects a map or null.
 */
import { describe, expect, it } from "vitest";
import { parseReactionsMap, remoteReactions, toggledReactions, type ChatReaction } from "./reactionLists";

const r = (emoji: string, count: number, mine: boolean): ChatReaction => ({ emoji, count, mine });

describe("toggling one's own reaction", () => {
  it.each([
    ["takes back an emoji the user alone gave", [r("👍", 1, true)], "👍", []],
    ["adds it again after that", [], "👍", [r("👍", 1, true)]],
    ["joins two others on theirs", [r("🔥", 2, false)], "🔥", [r("🔥", 3, true)]],
    [
      "leaves others' count when taking back",
      [r("🔥", 3, true), r("👍", 1, false)],
      "🔥",
      [r("🔥", 2, false), r("👍", 1, false)],
    ],
    ["appends a new emoji at the end", [r("🔥", 2, false)], "😂", [r("🔥", 2, false), r("😂", 1, true)]],
  ])("%s", (_label, before, emoji, after) => {
    expect(toggledReactions(before, emoji)).toEqual(after);
  });
});

describe("another user's change", () => {
  // The two booleans are added, then mine. With 👍 at 2 including the user, a removal with mine
  // false leaves 1 still marked, and one with mine true leaves 1 unmarked.
  it.each([
    [
      "adds to an existing emoji, keeping the user's mark",
      [r("👍", 1, true)],
      "👍",
      true,
      false,
      [r("👍", 2, true)],
    ],
    ["adds a new emoji", [], "🔥", true, false, [r("🔥", 1, false)]],
    [
      "removes one of two, the user's mark staying",
      [r("👍", 2, true)],
      "👍",
      false,
      false,
      [r("👍", 1, true)],
    ],
    [
      "removes the user's own from another device",
      [r("👍", 2, true)],
      "👍",
      false,
      true,
      [r("👍", 1, false)],
    ],
    ["removes the last giver", [r("👍", 1, false)], "👍", false, false, []],
    [
      "removes an emoji the message does not show",
      [r("👍", 1, false)],
      "🔥",
      false,
      false,
      [r("👍", 1, false)],
    ],
  ])("%s", (_label, before, emoji, added, mine, after) => {
    expect(remoteReactions(before, emoji, added, mine)).toEqual(after);
  });
});

describe("the server's reply", () => {
  // A bad part costs only itself: the entry whose emoji is 5 is left out of m1, and m2 goes
  // because its value is no array. A wrong top level makes the whole reply null.
  it.each([
    [null, {}],
    [{ m1: [{ emoji: "👍", count: 2, mine: true }, { emoji: 5 }], m2: "x" }, { m1: [r("👍", 2, true)] }],
    [[], null],
    ["text", null],
  ])("%j", (reply, map) => {
    expect(parseReactionsMap(reply)).toEqual(map);
  });
});
