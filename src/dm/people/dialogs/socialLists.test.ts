/*
 * Checks with small fixed lists how a user's standing is decided, how names are searched and who
 * can be invited to a group.
 */
import { describe, expect, it } from "vitest";
import { friendStatusOf, inviteCandidatesOf, namesMatching } from "./socialLists";

describe("friendStatusOf", () => {
  // A name on more than one list (a request still on record after acceptance) takes the first match.
  const friends = { friends: ["ann", "both"], incoming: ["ivan", "both"], outgoing: ["olga", "ivan"] };
  // "both" is a friend and has a request, so friend wins; "ivan" is in both request lists, and
  // incoming is tested before outgoing.
  it.each([
    ["ann", "friend"],
    ["both", "friend"],
    ["ivan", "incoming"],
    ["olga", "outgoing"],
    ["zed", "none"],
  ])("%s is %s", (name, status) => {
    expect(friendStatusOf(name, friends)).toBe(status);
  });
});

describe("matching names", () => {
  // The query is lowered but not trimmed: "BO" finds bob and Bobby, while " b" needs the space and
  // finds only "an b". An empty query matches every name.
  it.each([
    ["BO", ["bob", "Bobby"]],
    [" b", ["an b"]],
    ["", ["bob", "Bobby", "an b"]],
  ])("%j matches %j", (query, expected) => {
    expect(namesMatching(["bob", "Bobby", "an b"], query)).toEqual(expected);
  });

  it("offers only friends outside the group, and nobody without a group", () => {
    const group = { id: "g", name: "G", owner: "me", members: ["me", "bob"] };
    expect(inviteCandidatesOf(["bob", "carol"], group)).toEqual(["carol"]);
    expect(inviteCandidatesOf(["bob", "carol"], null)).toEqual([]);
  });
});
