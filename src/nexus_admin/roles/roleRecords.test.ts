/*
 * Checks how raw values become a role's colour and which priority a new role gets. The colour
 * cases test one value alone, then follow a refused one through the parsed list to the colour of a
 * member's name. The priority cases pass a role list with the creator's rank and expect a number,
 * or null when no rank is left. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import { memberColors } from "../../nexus_data/memberRecords";
import type { NexusRole } from "../../nexus_data/memberRecords";
import { OWNER_PRIORITY } from "../permissions/useEffectivePermissions";
import { newRolePriority, parseRoles, roleColor } from "./roleRecords";

describe("role colours", () => {
  // Spaces are trimmed before the match, and the pattern is anchored at both ends, so a valid
  // colour with more CSS behind it is refused as a whole.
  it.each([
    ["#60a5fa", "#60a5fa"],
    ["#60A5FA", "#60a5fa"],
    [" #60a5fa ", "#60a5fa"],
    ["#fff", null],
    ["60a5fa", null],
    ["#60a5fa80", null],
    ["red", null],
    ["url(http://tracker.example/pixel)", null],
    ["#60a5fa;background:url(http://x)", null],
    ["linear-gradient(#000,#fff)", null],
    [42, null],
    [null, null],
  ])("%j is taken as %j", (given, taken) => {
    expect(roleColor(given)).toBe(taken);
  });

  it("gives a role from the server with an unusable colour none, so its members keep the plain name colour", () => {
    const roles = parseRoles([
      { id: "mod", name: "Mod", color: "url(http://tracker.example/a.png)", priority: 2 },
      { id: "vip", name: "VIP", color: "#FB7185", priority: 1 },
    ]);
    // The null from roleColor is stored as an empty string, which memberColors turns back into
    // null for ann.
    expect(roles.map((role) => role.color)).toEqual(["", "#fb7185"]);
    const members = [
      { username: "ann", roles: ["mod"] },
      { username: "bob", roles: ["vip"] },
    ] as unknown as Parameters<typeof memberColors>[0];
    expect(memberColors(members, roles)).toEqual({ ann: null, bob: "#fb7185" });
  });
});

describe("the priority of a new role", () => {
  const ranked = (...priorities: number[]) => [
    { id: "everyone", priority: 0, is_default: true } as NexusRole,
    ...priorities.map((priority, index) => ({ id: `r${index}`, priority, is_default: false }) as NexusRole),
  ];
  // The result is the smaller of highest + 1 and rank - 1: rank 10 over a top role of 10 gives
  // min(11, 9) = 9, while rank 1 gives min(2, 0) = 0, which is below 1 and so null.
  it.each([
    ["the owner, only the default role", 1, ranked(), OWNER_PRIORITY],
    ["the owner, priorities 1, 5 and 2", 6, ranked(1, 5, 2), OWNER_PRIORITY],
    ["the owner, a default role ranked 99", 1, [{ ...ranked()[0]!, priority: 99 }], OWNER_PRIORITY],
    ["a manager of rank 10 over roles 2 and 3", 4, ranked(2, 3), 10],
    ["a manager of rank 10 holding the top role", 9, ranked(10, 3), 10],
    ["a manager of rank 5 under a role of 12", 4, ranked(5, 12), 5],
    ["a manager of rank 2", 1, ranked(2), 2],
    ["a manager of rank 1", null, ranked(1), 1],
    ["a member holding no role", null, ranked(4), 0],
    ["a user missing from the member list", null, ranked(4), -Infinity],
  ])("%s: %s", (_who, priority, roles, rank) => {
    expect(newRolePriority(roles, rank)).toBe(priority);
  });
});
