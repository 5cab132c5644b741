/*
 * Checks the role and kick routes through in-process requests made as different users, mostly
 * asserting the status and then the state left behind. The cast is fixed: alice owns the nexus,
 * bob holds the moderator role, and carol starts as a plain member. Each case calls setup for
 * itself, and several reach directly into the nexus record to arrange rights that the seeded data
 * does not give.
 */
import { describe, expect, it } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";
import { nexusState } from "./nexusState.ts";

/**
 * Hands back the live nexus record beside the request helper, so a test can alter roles directly
 * and inspect the result without going through a route.
 */
function setup() {
  const { qor, call } = inProcessInstance({ testMode: false });
  const nexus = [...nexusState(qor.ctx).nexuses.values()].find((entry) => entry.tag === "qor")!;
  return { call, nexus, base: `/nexuses/${nexus.id}` };
}

/**
 * A valid creation body that tests vary one field at a time. Its priority of 20 lies above bob's
 * 10, so cases where bob creates a role must pass a lower one.
 */
const role = (fields: Record<string, unknown> = {}) => ({
  name: "Helper",
  color: "#34D399",
  priority: 20,
  hoist: true,
  mentionable: false,
  permissions: ["kick_members"],
  ...fields,
});

describe("nexus roles", () => {
  it("creates, edits, hands out, takes back and deletes a role, counting its holders", async () => {
    const { call, base } = setup();
    const created = await call("alice", "POST", `${base}/roles`, role());
    expect(created.status).toBe(201);
    // The colour went in as #34D399 and comes back in lower case, and a new role starts with no
    // holders.
    expect(created.body).toMatchObject({ name: "Helper", color: "#34d399", hoist: true, member_count: 0 });
    const id = created.body.id as string;

    // The edit route takes two separate shapes: this full set without a priority, or a priority
    // alone as in the second request.
    const edit = { name: "Guide", color: "#60a5fa", hoist: false, mentionable: true, permissions: [] };
    expect((await call("alice", "PUT", `${base}/roles/${id}`, edit)).status).toBe(200);
    expect((await call("alice", "PUT", `${base}/roles/${id}`, { priority: 3 })).status).toBe(200);
    expect((await call("alice", "POST", `${base}/roles/${id}/assign`, { username: "carol" })).status).toBe(
      200,
    );

    const listed = (await call("carol", "GET", `${base}/roles`)).body.find(
      (r: { id: string }) => r.id === id,
    );
    // The name and flags from the first edit are still there after the second, which shows that
    // moving a role leaves its other fields as they were.
    expect(listed).toMatchObject({ name: "Guide", priority: 3, mentionable: true, member_count: 1 });
    const carolRoles = (await call("bob", "GET", `${base}/members/carol/roles`)).body;
    expect(carolRoles.map((r: { id: string }) => r.id)).toEqual([id]);
    const members = (await call("alice", "GET", `${base}/members`)).body;
    // The list holds exactly the assigned id: the default role, which all members have, does not
    // appear among a member's held roles.
    expect(members.find((m: { username: string }) => m.username === "carol").role_ids).toEqual([id]);

    expect((await call("alice", "POST", `${base}/roles/${id}/unassign`, { username: "carol" })).status).toBe(
      200,
    );
    expect((await call("alice", "GET", `${base}/members/carol/roles`)).body).toEqual([]);
    // Assigned once more so that the role has a holder at the moment it is deleted.
    await call("alice", "POST", `${base}/roles/${id}/assign`, { username: "carol" });
    expect((await call("alice", "DELETE", `${base}/roles/${id}`)).status).toBe(204);
    expect((await call("alice", "GET", `${base}/members/carol/roles`)).body).toEqual([]);
  });

  it("refuses role writes without manage_roles, above the caller's rank, or granting administrator", async () => {
    const { call, base, nexus } = setup();
    // bob holds the moderator role (priority 10); give it manage_roles for the rank checks.
    const moderator = nexus.roles.find((entry) => entry.name === "Модератор")!;
    // The same request is sent before and after the permission is added, so the change from 403 to
    // 201 can come only from manage_roles.
    expect((await call("bob", "POST", `${base}/roles`, role({ priority: 5 }))).status).toBe(403);
    moderator.permissions.push("manage_roles");
    expect((await call("bob", "POST", `${base}/roles`, role({ priority: 5 }))).status).toBe(201);
    // Equal rank is not enough: 10 is not below bob's 10, while the 5 just before it was.
    expect((await call("bob", "POST", `${base}/roles`, role({ priority: 10 }))).status).toBe(403);
    // Priority 2 is well below bob, so the rank check passes and the refusal must come from the
    // administrator grant.
    const admin = role({ priority: 2, permissions: ["administrator"] });
    expect((await call("bob", "POST", `${base}/roles`, admin)).status).toBe(403);
    // Nor may a manager hand out, even to @everyone, a right the manager lacks.
    const everyoneRole = nexus.roles.find((entry) => entry.is_default)!;
    const lifted = { ...role(), permissions: [...everyoneRole.permissions, "manage_nexus"] };
    expect((await call("bob", "POST", `${base}/roles`, { ...lifted, priority: 3 })).status).toBe(403);
    expect((await call("bob", "PUT", `${base}/roles/${everyoneRole.id}`, lifted)).status).toBe(403);
    // Reads the stored role and not just the status, to prove that the refused edit changed
    // nothing.
    expect(everyoneRole.permissions).not.toContain("manage_nexus");
    // The new priority of 1 would be acceptable; the refusal comes from the role's present place,
    // level with bob's own rank.
    expect((await call("bob", "PUT", `${base}/roles/${moderator.id}`, { priority: 1 })).status).toBe(403);
    expect((await call("alice", "POST", `${base}/roles`, { ...role(), color: "red" })).status).toBe(400);
    const everyone = nexus.roles.find((entry) => entry.is_default)!;
    // Even the owner gets 400 here, because deleting the default role is an invalid request and
    // not a matter of rights.
    expect((await call("alice", "DELETE", `${base}/roles/${everyone.id}`)).status).toBe(400);
  });

  // bob's top role is the moderator (10); a role of priority 4 lies below it, one of 12 above.
  it.each([
    ["a role below him to another place below him", 4, 9, 200],
    ["a role below him up to his own rank", 4, 10, 403],
    ["a role above him down below him", 12, 3, 403],
  ])("lets a manager move %s: %i to %i answers %i", async (_label, from, to, status) => {
    const { call, base, nexus } = setup();
    const moderator = nexus.roles.find((entry) => entry.name === "Модератор")!;
    moderator.permissions.push("manage_roles");
    // The owner places the role, since bob could not create the one at 12 himself. It carries no
    // permissions, which leaves rank as the only thing under test.
    const placed = await call("alice", "POST", `${base}/roles`, role({ priority: from, permissions: [] }));
    const id = placed.body.id as string;
    expect((await call("bob", "PUT", `${base}/roles/${id}`, { priority: to })).status).toBe(status);
    // A refused move must leave the role at its starting priority, so the stored value is checked
    // in both outcomes.
    expect(nexus.roles.find((entry) => entry.id === id)!.priority).toBe(status === 200 ? to : from);
  });

  it.each([
    ["carol", "bob", 403, "without kick_members"],
    ["bob", "alice", 403, "on the owner"],
    ["bob", "bob", 403, "on oneself"],
    ["bob", "carol", 200, "on a lower rank"],
    ["alice", "bob", 200, "as the owner"],
  ])("kick by %s of %s answers %i (%s)", async (actor, target, status) => {
    const { call, base, nexus } = setup();
    expect((await call(actor, "POST", `${base}/members/${target}/kick`, {})).status).toBe(status);
    // The target stays a member unless the kick succeeded, so a route that removed first and
    // refused afterwards would fail here.
    expect(nexus.members.has(target)).toBe(status !== 200);
  });

  it("refuses a kick or a ban of a member of equal rank", async () => {
    const { call, base, nexus } = setup();
    const moderator = nexus.roles.find((entry) => entry.name === "Модератор")!;
    // Written straight into the record to give carol bob's rank of 10. Kicking and banning need a
    // strictly higher rank, so a tie is refused.
    nexus.memberRoles.set("carol", [moderator.id]);
    expect((await call("bob", "POST", `${base}/members/carol/kick`, {})).status).toBe(403);
    expect((await call("bob", "POST", `${base}/ban`, { username: "carol" })).status).toBe(403);
    expect(nexus.members.has("carol")).toBe(true);
  });
});
