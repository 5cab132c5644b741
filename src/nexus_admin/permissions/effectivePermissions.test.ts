/*
 * Checks two things: the shape of the permission catalogue, and the rules by which
 * `effectivePermissions` derives keys, rank and reach. The second part runs on one small fixed
 * nexus whose roles and members are chosen so that each rule has a case of its own. `check`
 * computes the result for one username, and the tests compare either that result or its `canActOn`
 * answers.
 */
import { describe, expect, it } from "vitest";
import type { NexusMember, NexusRole } from "../../nexus_data/memberRecords";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { nexusPermissionCatalog, nexusPermissionTotal } from "./nexusPermissionCatalog";
import { effectivePermissions, OWNER_PRIORITY } from "./useEffectivePermissions";

describe("the permission catalogue", () => {
  it("holds 38 permissions in five groups, five of them dangerous, each with both languages", () => {
    // Compared as an ordered list, so moving a group fails the test just as adding or dropping an
    // item does.
    expect(nexusPermissionCatalog.map((group) => [group.key, group.items.length])).toEqual([
      ["general", 8],
      ["members", 7],
      ["messages", 11],
      ["voice", 11],
      ["admin", 1],
    ]);
    expect(nexusPermissionTotal).toBe(38);
    const items = nexusPermissionCatalog.flatMap((group) => group.items);
    // Keys must be unique across groups, because a role stores bare keys without their group.
    expect(new Set(items.map((item) => item.key)).size).toBe(38);
    expect(items.filter((item) => item.danger).map((item) => item.key)).toEqual([
      "manage_roles",
      "manage_nexus",
      "ban_members",
      "mention_everyone",
      "administrator",
    ]);
    for (const item of items)
      expect([item.labelRu, item.labelEn, item.descRu, item.descEn].every((text) => text !== "")).toBe(true);
  });
});

const role = (id: string, priority: number, permissions: string[], isDefault = false): NexusRole => ({
  id,
  name: id,
  color: "#94a3b8",
  priority,
  is_default: isDefault,
  permissions,
  hoist: false,
  mentionable: false,
  member_count: 0,
});
const member = (username: string, roles: string[]): NexusMember => ({
  username,
  avatarUrl: null,
  isOnline: true,
  roles,
});

/**
 * The cast is enough because `effectivePermissions` reads only `owner` from the nexus.
 */
const nexus = { id: "n1", owner: "olga" } as Nexus;
/**
 * "mod" and "admin" share priority 5 on purpose, to test reach between equal ranks.
 */
const roles = [
  role("everyone", 0, ["send_messages"], true),
  role("helper", 2, ["kick_members"]),
  role("mod", 5, ["ban_members"]),
  role("admin", 5, ["administrator"]),
];
/**
 * "ghost" matches no role, so it must add neither keys nor rank to mia. "pat" has no roles and
 * ranks 0, while names absent from this list rank -Infinity.
 */
const members = [
  member("olga", []),
  member("pat", []),
  member("hal", ["helper"]),
  member("mia", ["mod", "helper", "ghost"]),
  member("ada", ["admin"]),
];
const check = (username: string) =>
  effectivePermissions({ selectedNexus: nexus, currentUsername: username, roles, members });

describe("effective permissions", () => {
  it("gives the owner every key and the top rank, and reach over everyone else", () => {
    const owner = check("olga");
    expect(owner.isOwner).toBe(true);
    expect(owner.highestPriority).toBe(OWNER_PRIORITY);
    expect(owner.hasPerm("view_audit_log")).toBe(true);
    // In list order, the single false is olga acting on herself; ada is reachable despite holding
    // `administrator`.
    expect(members.map((entry) => owner.canActOn(entry))).toEqual([false, true, true, true, true]);
  });

  it.each([
    ["pat", 0, ["send_messages"]],
    ["hal", 2, ["kick_members", "send_messages"]],
    ["mia", 5, ["ban_members", "kick_members", "send_messages"]],
    ["stranger", -Infinity, ["send_messages"]],
  ])("%s ranks %s and holds its roles' keys with the default role's", (username, rank, keys) => {
    const result = check(username);
    expect(result.highestPriority).toBe(rank);
    // Sorted because the set's order follows the roles, with the default role's keys added last.
    expect([...result.permissions].sort()).toEqual(keys);
  });

  it("lets administrator widen the keys but not the reach over an equal rank", () => {
    // Ada and mia both rank 5, and reach needs a strictly higher rank: 5 > 5 fails, while 5 > 2
    // succeeds against hal.
    const admin = check("ada");
    expect(admin.hasPerm("manage_nexus")).toBe(true);
    expect(check("mia").hasPerm("manage_nexus")).toBe(false);
    expect(admin.canActOn({ username: "mia" })).toBe(false);
    expect(admin.canActOn({ username: "hal" })).toBe(true);
  });

  // The fourth column only feeds the test's title. Rank comparisons here include 0 > 2 for pat on
  // hal and 2 > 0 for hal on the unlisted newcomer.
  it.each([
    ["pat", "hal", false, "rank 0 reaches nobody"],
    ["pat", "pat", false, "nobody acts on themselves"],
    ["mia", "olga", false, "nobody acts on the owner"],
    ["mia", "hal", true, "a higher rank reaches a lower one"],
    ["hal", "mia", false, "a lower rank does not reach a higher one"],
    ["stranger", "pat", false, "someone outside the member list reaches nobody"],
    ["hal", "newcomer", true, "a target missing from the list ranks 0"],
  ])("%s on %s: %s (%s)", (actor, target, allowed) => {
    expect(check(actor).canActOn({ username: target })).toBe(allowed);
  });

  it("reads the target's own role ids before the member list's, and nothing for no target", () => {
    // The passed "admin" role lifts pat to rank 5, level with mia. The member list would give pat
    // rank 0 and the answer true, so the result shows which source was used.
    expect(check("mia").canActOn({ username: "pat", roles: ["admin"] })).toBe(false);
    expect(check("mia").canActOn(null)).toBe(false);
  });

  it("grants the default role without a nexus but no ownership", () => {
    // Without a nexus there is no owner to match, but the default role is still added, since it
    // does not depend on membership.
    const none = effectivePermissions({ selectedNexus: null, currentUsername: "", roles, members });
    expect(none.isOwner).toBe(false);
    expect(none.hasPerm("send_messages")).toBe(true);
    expect(none.hasPerm("kick_members")).toBe(false);
  });
});
