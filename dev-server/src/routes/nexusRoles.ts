/*
 * Manages a nexus's roles, who holds them, and the kicking of members. A write passes up to three
 * separate checks: the permission itself, rank (the role or member must lie strictly below the
 * actor) and, where a role's permissions are set, the rule that nobody grants a key they lack. The
 * owner passes the role and grant checks outright and has infinite rank against other members.
 * Roles live in nexus.roles and their holders in nexus.memberRoles as lists of ids, so the two
 * must be kept in step. The default role is never in those lists; it applies to all members
 * implicitly.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";
import {
  memberNexus,
  removeMember,
  requirePermission,
  type NexusRecord,
  type NexusRoleRecord,
} from "./nexusState.ts";

const COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Keys are limited in length and number but not compared with a list of known permissions.
 */
const permissionList = z.array(z.string().min(1).max(64)).max(100);

const createBody = z.object({
  name: z.string().trim().min(1, "name is required").max(100),
  color: z.string().regex(COLOR, "a colour #rrggbb"),
  priority: z.number().int().min(1),
  hoist: z.boolean(),
  mentionable: z.boolean(),
  permissions: permissionList,
});

/**
 * The order and the strict first shape matter. A body with priority alone matches the first; one
 * with the full set of fields fails it and matches the second, where zod drops any priority sent
 * along. One request therefore either moves a role or edits it, never both.
 */
const editBody = z.union([
  z.object({ priority: z.number().int().min(1) }).strict(),
  z.object({
    name: z.string().max(100),
    color: z.string().regex(COLOR, "a colour #rrggbb"),
    hoist: z.boolean(),
    mentionable: z.boolean(),
    permissions: permissionList,
  }),
]);

const holderBody = z.object({ username: z.string().trim().min(1, "username is required") });

/** A role as the client reads it, with the number of its holders. */
export function roleReply(nexus: NexusRecord, role: NexusRoleRecord) {
  // Holders are counted from the member lists at each call. The default role is in none of them,
  // so its count is the size of the membership instead.
  let holders = 0;
  for (const held of nexus.memberRoles.values()) if (held.includes(role.id)) holders += 1;
  return {
    ...role,
    hoist: role.hoist === true,
    mentionable: role.mentionable === true,
    member_count: role.is_default ? nexus.members.size : holders,
  };
}

/** A member's rank: the owner above everything, else the highest priority among the roles held. */
export function rankOf(nexus: NexusRecord, username: string): number {
  if (nexus.owner === username) return Number.POSITIVE_INFINITY;
  const held = nexus.memberRoles.get(username) ?? [];
  // Starts from 0, which is also the rank of a member with no assigned role; created roles have a
  // priority of at least 1 and so rank above that. Holding roles of 3 and 10 gives 10. Ids in the
  // list that match no role are ignored.
  return nexus.roles.reduce((top, role) => (held.includes(role.id) ? Math.max(top, role.priority) : top), 0);
}

/** Refuses an action on another member unless the actor outranks them; nobody acts on the owner or on themselves. */
export function requireOutranks(nexus: NexusRecord, actor: string, target: string): void {
  if (target === actor || target === nexus.owner) fail(403, "cannot act on this member");
  // Equal ranks are refused, so two members whose top role is the same cannot act on each other.
  if (rankOf(nexus, actor) <= rankOf(nexus, target)) fail(403, "the member's rank is not below yours");
}

function roleOf(nexus: NexusRecord, roleId: string): NexusRoleRecord {
  const role = nexus.roles.find((entry) => entry.id === roleId);
  if (!role) fail(404, "no such role");
  return role;
}

/** Roles managers may touch only roles below their own rank, and only the owner hands out administrator. */
function requireRoleBelow(nexus: NexusRecord, actor: string, role: NexusRoleRecord): void {
  if (nexus.owner === actor) return;
  // The default role passes whatever its priority, so that managers can edit its permissions; what
  // they may add to it is limited by requireGrantable.
  if (!role.is_default && role.priority >= rankOf(nexus, actor)) fail(403, "the role is not below yours");
}

/** The permission keys a member's own roles (the default role included) give. */
function heldKeys(nexus: NexusRecord, username: string): Set<string> {
  const held = nexus.memberRoles.get(username) ?? [];
  const keys = new Set<string>();
  for (const role of nexus.roles)
    if (role.is_default || held.includes(role.id)) for (const key of role.permissions) keys.add(key);
  return keys;
}

/**
 * Only the owner hands out administrator; anyone else may add to a role only what they hold
 * themselves, so managing roles never lifts a manager (through @everyone, say) above their own rights.
 */
function requireGrantable(
  nexus: NexusRecord,
  actor: string,
  permissions: readonly string[],
  already: readonly string[] = [],
): void {
  if (nexus.owner === actor) return;
  // Only keys new to the role are checked. If a role already has ban_members, a manager without
  // that right can save it with kick_members added and needs to hold just kick_members. Removing
  // keys is not restricted here.
  const added = permissions.filter((key) => !already.includes(key));
  if (added.includes("administrator")) fail(403, "only the owner can grant administrator");
  const own = heldKeys(nexus, actor);
  // Holding administrator covers all other keys, but it comes after the refusal above, so an
  // administrator who is not the owner still cannot pass administrator on.
  if (own.has("administrator")) return;
  const missing = added.find((key) => !own.has(key));
  if (missing) fail(403, `cannot grant ${missing}, which you do not hold`);
}

function memberOf(ctx: ServerContext, nexus: NexusRecord, username: string): string {
  // The result is the name as the store has it, and callers should use it instead of the request's
  // text when they look up members and held roles.
  const name = ctx.store.findUser(username)?.username;
  if (!name || !nexus.members.has(name)) fail(404, "no such member");
  return name;
}

/** Roles of a nexus (creating, editing, ordering, deleting and handing them out) and kicking members. */
export const nexusRolesFeature: Feature = {
  name: "nexusRoles",
  routes(api, ctx) {
    api.post("/nexuses/:id/roles", async (c) => {
      const actor = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), actor);
      requirePermission(nexus, actor, "manage_roles");
      const body = await readBody(c, createBody);
      // Called without a list of existing keys, since a new role has none, so each requested
      // permission must be held by the actor.
      requireGrantable(nexus, actor, body.permissions);
      if (nexus.owner !== actor && body.priority >= rankOf(nexus, actor))
        fail(403, "the role is not below yours");
      const role: NexusRoleRecord = {
        id: newId(),
        ...body,
        color: body.color.toLowerCase(),
        permissions: [...new Set(body.permissions)],
        is_default: false,
      };
      nexus.roles.push(role);
      return c.json(roleReply(nexus, role), 201);
    });

    api.put("/nexuses/:id/roles/:role", async (c) => {
      const actor = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), actor);
      requirePermission(nexus, actor, "manage_roles");
      const role = roleOf(nexus, c.req.param("role"));
      requireRoleBelow(nexus, actor, role);
      const body = await readBody(c, editBody);
      // Tells the two shapes of the union apart: name exists only in the full edit.
      if ("name" in body) {
        requireGrantable(nexus, actor, body.permissions, role.permissions);
        // On the default role an edit changes permissions alone. Its name, colour and flags must
        // still satisfy the schema but are then ignored, which is why a blank name is rejected
        // here and not in editBody.
        if (!role.is_default) {
          if (body.name.trim() === "") fail(400, "name is required");
          Object.assign(role, { name: body.name.trim(), color: body.color.toLowerCase() });
          Object.assign(role, { hoist: body.hoist, mentionable: body.mentionable });
        }
        role.permissions = [...new Set(body.permissions)];
      } else {
        if (role.is_default) fail(400, "the default role has no place in the order");
        // requireRoleBelow judged where the role is now; this judges where it would go. Without it
        // a manager of rank 10 could raise a role from 4 to 10, level with their own.
        if (nexus.owner !== actor && body.priority >= rankOf(nexus, actor))
          fail(403, "the role is not below yours");
        role.priority = body.priority;
      }
      return c.json(roleReply(nexus, role));
    });

    api.delete("/nexuses/:id/roles/:role", (c) => {
      const actor = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), actor);
      requirePermission(nexus, actor, "manage_roles");
      const role = roleOf(nexus, c.req.param("role"));
      if (role.is_default) fail(400, "the default role cannot be deleted");
      requireRoleBelow(nexus, actor, role);
      nexus.roles = nexus.roles.filter((entry) => entry !== role);
      // The id is removed from each member's list so that no reference to the deleted role
      // remains. Setting a key that already exists while iterating a Map adds no entry, so the
      // loop still ends.
      for (const [name, held] of nexus.memberRoles)
        nexus.memberRoles.set(
          name,
          held.filter((id) => id !== role.id),
        );
      return c.body(null, 204);
    });

    for (const action of ["assign", "unassign"] as const)
      api.post(`/nexuses/:id/roles/:role/${action}`, async (c) => {
        const actor = c.get("username");
        const nexus = memberNexus(ctx, c.req.param("id"), actor);
        requirePermission(nexus, actor, "manage_roles");
        const role = roleOf(nexus, c.req.param("role"));
        if (role.is_default) fail(400, "every member holds the default role");
        requireRoleBelow(nexus, actor, role);
        const target = memberOf(ctx, nexus, (await readBody(c, holderBody)).username);
        // The owner skips this check and can therefore give roles to themselves, which
        // requireOutranks refuses to everyone else.
        if (nexus.owner !== actor) requireOutranks(nexus, actor, target);
        // The id is taken out first in both cases, so assigning twice leaves one entry and
        // unassigning a role that is not held changes nothing and still answers ok.
        const held = (nexus.memberRoles.get(target) ?? []).filter((id) => id !== role.id);
        nexus.memberRoles.set(target, action === "assign" ? [...held, role.id] : held);
        return c.json({ ok: true });
      });

    api.get("/nexuses/:id/members/:username/roles", (c) => {
      const nexus = memberNexus(ctx, c.req.param("id"), c.get("username"));
      const target = memberOf(ctx, nexus, c.req.param("username"));
      const held = nexus.memberRoles.get(target) ?? [];
      // Filtering nexus.roles gives the roles in the nexus's order, not in the order they were
      // assigned, and leaves the default role out.
      return c.json(
        nexus.roles.filter((role) => held.includes(role.id)).map((role) => roleReply(nexus, role)),
      );
    });

    api.post("/nexuses/:id/members/:username/kick", (c) => {
      const actor = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), actor);
      requirePermission(nexus, actor, "kick_members");
      const target = memberOf(ctx, nexus, c.req.param("username"));
      // Having kick_members is not sufficient: the target must also rank lower, and this has to be
      // settled before removeMember runs.
      requireOutranks(nexus, actor, target);
      removeMember(ctx, nexus, target);
      return c.json({ ok: true });
    });
  },
};
