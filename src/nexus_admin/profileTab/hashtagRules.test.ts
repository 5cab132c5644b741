/*
 * Checks the pure rules behind the profile tab with tables of input and expected result: adding a
 * hashtag, clicking category chips and naming a cropped file. Nothing is rendered, so a failing
 * row points straight at the rule.
 */
import { describe, expect, it } from "vitest";
import { pickPrimary, pickSecondary, withHashtag } from "./hashtagRules";
import { croppedName } from "./NexusAvatarPicker";

describe("withHashtag", () => {
  // Lengths 32 and 33 mark the two sides of the limit. "GAMES" is refused as a duplicate because
  // it is lower-cased before the comparison, and "##double" because only one "#" is dropped.
  it.each([
    [[], "#Games", ["games"]],
    [["a"], "  retro-2 ", ["a", "retro-2"]],
    [[], "c++", null],
    [[], "snake_case", null],
    [[], "x".repeat(33), null],
    [[], "x".repeat(32), ["x".repeat(32)]],
    [["games"], "GAMES", null],
    [["a", "b", "c"], "d", null],
    [[], "  #  ", null],
    [[], "##double", null],
  ])("adds to %j the text %j: %j", (list, text, expected) =>
    expect(withHashtag(list, text)).toEqual(expected),
  );
});

describe("category choice", () => {
  const choice = (primaryCategory: string | null, secondaryCategories: string[]) => ({
    primaryCategory,
    secondaryCategories,
  });

  // The rows cover clearing the primary, promoting the secondary, which empties that list, and
  // choosing an unrelated slug, which leaves it alone.
  it.each([
    [choice("games", ["music"]), "games", choice(null, ["music"])],
    [choice("games", ["music"]), "music", choice("music", [])],
    [choice(null, ["music"]), "tech", choice("tech", ["music"])],
  ])("primary click on %j with %j", (before, slug, after) =>
    expect(pickPrimary(before, slug)).toEqual(after),
  );

  // The middle row shows that a second choice replaces the first instead of joining it.
  it.each([
    [choice("games", ["music"]), "music", choice("games", [])],
    [choice("games", ["music"]), "tech", choice("games", ["tech"])],
    [choice(null, []), "tech", choice(null, ["tech"])],
  ])("secondary click on %j with %j", (before, slug, after) =>
    expect(pickSecondary(before, slug)).toEqual(after),
  );
});

describe("croppedName", () => {
  it.each([
    ["photo.jpeg", "photo.png"],
    ["archive.tar.gz", "archive.tar.png"],
    ["avatar", "avatar.png"],
    [".hidden", ".hidden.png"],
  ])("%j becomes %j", (name, expected) => expect(croppedName(name)).toBe(expected));
});
