/*
 * Answers the requests that list, found and edit nexuses, show their members, roles and the
 * caller's permissions, and ban users. A route with an id first resolves the nexus through
 * `memberNexus` for the caller; the changing ones then check a permission, and only after that
 * read the body. The records live in `nexusState(ctx)` and are changed in place, so the other
 * features using that state see each edit. Seeding also gives presence its member look-up.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, knownUser, readBody } from "../http.ts";
import { seedNexuses } from "./nexusSeed.ts";
import {
  addFirstChannel,
  memberNexus,
  newNexus,
  nexusReply,
  nexusState,
  nodeOf,
  permissionsOf,
  removeMember,
  requirePermission,
} from "./nexusState.ts";
import { roleReply, requireOutranks } from "./nexusRoles.ts";
import { presenceState } from "./presence.ts";

/**
 * Tested after trimming and lower-casing in both schemas, so " New_Club " passes as "new_club".
 */
const TAG = /^[a-z0-9_-]{2,32}$/;

/**
 * Having no tag is said with null or by leaving the field out; an empty string fails the pattern.
 */
const createBody = z.object({
  name: z.string().trim().min(1, "name is required").max(100),
  tag: z.string().trim().toLowerCase().regex(TAG, "2 to 32 of a-z, 0-9, _ and -").nullable().optional(),
  description: z.string().max(2000).nullable().optional(),
  access_mode: z.enum(["open", "invite", "request"]).optional(),
});

/**
 * No field is optional, because the route overwrites all seven at once. Null clears the
 * description, the tag or the primary category.
 */
const updateBody = z.object({
  name: z.string().trim().min(1).max(100),
  description: z.string().max(2000).nullable(),
  tag: z.string().trim().toLowerCase().regex(TAG, "2 to 32 of a-z, 0-9, _ and -").nullable(),
  access_mode: z.enum(["open", "invite", "request"]),
  primary_category: z.string().max(64).nullable(),
  secondary_categories: z.array(z.string().max(64)).max(10),
  hashtags: z.array(z.string().max(64)).max(20),
});

const banBody = z.object({
  username: z.string().trim().min(1, "username is required"),
  reason: z.string().max(500).nullable().optional(),
});

/**
 * Compares exactly, which works for tags that went through the lower-casing schemas. `except` lets
 * a nexus keep its own tag when it is edited.
 */
function tagTaken(ctx: ServerContext, tag: string, except?: string): boolean {
  for (const nexus of nexusState(ctx).nexuses.values())
    if (nexus.tag === tag && nexus.id !== except) return true;
  return false;
}

/** Nexuses, their settings, members, roles, the caller's permissions and bans. */
export const nexusFeature: Feature = {
  name: "nexus",
  routes(api, ctx) {
    api.get("/nexuses", (c) => {
      const username = c.get("username");
      const mine = [...nexusState(ctx).nexuses.values()].filter((nexus) => nexus.members.has(username));
      return c.json(mine.map(nexusReply));
    });

    api.post("/nexuses", async (c) => {
      const body = await readBody(c, createBody);
      const tag = body.tag ?? "";
      // Nexuses without a tag all store "", so the empty tag must skip this check or only one of
      // them could exist.
      if (tag !== "" && tagTaken(ctx, tag)) fail(409, "tag already taken");
      const nexus = newNexus(c.get("username"), body.name, tag, body.description?.trim() ?? "");
      nexus.access_mode = body.access_mode ?? "open";
      nexusState(ctx).nexuses.set(nexus.id, nexus);
      addFirstChannel(ctx, nexus);
      return c.json(nexusReply(nexus), 201);
    });

    api.patch("/nexuses/:id", async (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      requirePermission(nexus, username, "manage_nexus");
      const body = await readBody(c, updateBody);
      if (body.tag && tagTaken(ctx, body.tag, nexus.id)) fail(409, "tag already taken");
      // A null description or tag is stored as "", the form founding uses too, while a null
      // primary category stays null.
      Object.assign(nexus, {
        name: body.name,
        description: body.description ?? "",
        tag: body.tag ?? "",
        access_mode: body.access_mode,
        primary_category: body.primary_category,
        secondary_categories: body.secondary_categories,
        hashtags: body.hashtags,
      });
      return c.json(nexusReply(nexus));
    });

    api.get("/nexuses/:id/members", (c) => {
      const nexus = memberNexus(ctx, c.req.param("id"), c.get("username"));
      return c.json(
        [...nexus.members].map((name) => {
          // A member with no entry here holds no assigned roles and is listed with an empty array.
          const roleIds = nexus.memberRoles.get(name) ?? [];
          const user = ctx.store.users.get(name);
          return {
            username: name,
            avatar_url: user?.avatarUrl ?? "",
            role_ids: roleIds,
            role: nexus.owner === name ? "owner" : "member",
          };
        }),
      );
    });

    api.get("/nexuses/:id/roles", (c) => {
      const nexus = memberNexus(ctx, c.req.param("id"), c.get("username"));
      return c.json(nexus.roles.map((role) => roleReply(nexus, role)));
    });

    // With `node_id`, the values on that node, its role overrides applied.
    api.get("/nexuses/:id/permissions", (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const nodeId = c.req.query("node_id");
      // An empty `node_id` counts as none.
      const node = nodeId ? nodeOf(ctx, nexus, nodeId) : undefined;
      return c.json({ permissions: permissionsOf(nexus, username, node) });
    });

    api.post("/nexuses/:id/ban", async (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      requirePermission(nexus, username, "ban_members");
      const body = await readBody(c, banBody);
      const target = knownUser(ctx, body.username).username;
      // Comes before the rank check, so the owner and the caller are refused whatever their roles
      // are.
      if (target === nexus.owner || target === username) fail(403, "this member cannot be banned");
      // Someone who is not a member can be banned ahead of time; ranks are compared only for a
      // current member.
      if (nexus.members.has(target)) requireOutranks(nexus, username, target);
      // A blank reason is stored as null. The join route looks in this map, so the entry keeps the
      // user from coming back.
      nexus.bans.set(target, body.reason?.trim() || null);
      removeMember(ctx, nexus, target);
      return c.json({ ok: true });
    });
  },
  seed(ctx) {
    // Presence answers for the members of a nexus from this feature's membership.
    presenceState(ctx).nexusMembers = (id) => {
      // Looked up on each call, so nexuses founded later are found too. An unknown id gives
      // undefined, not an empty list.
      const nexus = nexusState(ctx).nexuses.get(id);
      return nexus ? [...nexus.members] : undefined;
    };
    seedNexuses(ctx);
  },
};
