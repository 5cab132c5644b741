/*
 * Keeps the tree of categories, channels and threads of each nexus: listing, creating, moving,
 * editing and deleting nodes. The tree is held as flat records linked by parent_id, so walks go
 * upward through the node map or search the nexus's nodes for children. Two rules must survive
 * each change: no node may lie below itself, and a node's depth is its parent's plus one, or 0 at
 * the root. A move checks the first rule before writing anything and then recomputes the depths
 * below. Deleting takes the whole subtree along with its messages.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import {
  memberNexus,
  newNode,
  nexusState,
  nodeOf,
  requirePermission,
  type NexusRecord,
  type NodeRecord,
} from "./nexusState.ts";

const overrides = z.record(z.string(), z.record(z.string(), z.enum(["allow", "deny", "neutral"])));

const createBody = z.object({
  title: z.string().trim().min(1, "title is required").max(100),
  parent_id: z.string().nullable().optional(),
  depth: z.number().int().min(0).optional(),
  max_depth: z.number().int().min(0).max(16).nullable().optional(),
  sort_index: z.number().int().nullable().optional(),
  description: z.string().max(2000).nullable().optional(),
  node_type: z.enum(["chat", "category", "voice"]),
  allow_nesting: z.boolean().optional(),
  sync_permissions: z.boolean().optional(),
  inherit_permissions: z.boolean().optional(),
  role_overrides: overrides.optional(),
  encrypted: z.boolean().optional(),
  privacy: z.enum(["open", "private"]).optional(),
  slow_mode_sec: z.number().int().min(0).max(21600).optional(),
  nsfw: z.boolean().optional(),
  allow_threads: z.boolean().optional(),
  show_in_catalog: z.boolean().optional(),
});

/**
 * Each field may be left out, and one that is absent stays as stored, while null clears those that
 * allow it. node_type is not among them, so a patch cannot turn a channel into a category.
 */
const updateBody = z
  .object({
    title: z.string().trim().min(1).max(100),
    parent_id: z.string().nullable(),
    depth: z.number().int().min(0),
    sort_index: z.number().int().nullable(),
    description: z.string().max(2000).nullable(),
    max_depth: z.number().int().min(0).max(16).nullable(),
    allow_nesting: z.boolean(),
    sync_permissions: z.boolean(),
    inherit_permissions: z.boolean(),
    role_overrides: overrides,
  })
  .partial();

/** The node's parent inside the same nexus, or null at the root (the nexus's own id counts as the root). */
function parentOf(
  ctx: ServerContext,
  nexus: NexusRecord,
  parentId: string | null | undefined,
): NodeRecord | null {
  // A null, missing or empty id and the nexus's own id all mean the root, so callers handle a
  // single null case.
  if (!parentId || parentId === nexus.id) return null;
  const parent = nodeOf(ctx, nexus, parentId);
  if (parent.node_type === "voice") fail(400, "a voice channel holds no nodes");
  return parent;
}

/** The nodes of one nexus: its tree of categories and channels. */
export function nodesOf(ctx: ServerContext, nexusId: string): NodeRecord[] {
  // Returns a new array of the stored records themselves. Changing a record through it changes the
  // state, which redepthBelow and the permission hand-down rely on.
  return [...nexusState(ctx).nodes.values()].filter((node) => node.nexus_id === nexusId);
}

export function nodeReply(node: NodeRecord) {
  const { nexus_id: _nexus, ...reply } = node;
  return reply;
}

/** Whether `candidate` lies in the subtree of `rootId` (itself included). */
function inSubtree(ctx: ServerContext, rootId: string, candidate: NodeRecord | null): boolean {
  const { nodes } = nexusState(ctx);
  // Climbs from the candidate through parent_id until it meets rootId or runs out of parents. A
  // null candidate, meaning the root of the nexus, gives false, so a move to the top level is
  // accepted. The loop ends only because the tree has no cycles, which the check on moves
  // preserves.
  for (let node = candidate; node; node = node.parent_id ? (nodes.get(node.parent_id) ?? null) : null)
    if (node.id === rootId) return true;
  return false;
}

/** Gives every node below `root` the depth of its parent plus one, as after a move of `root`. */
function redepthBelow(ctx: ServerContext, nexus: NexusRecord, root: NodeRecord): void {
  // Goes level by level, so a parent's depth is settled before its children are computed from it.
  // The caller must set the root's own depth first: a root moved to depth 2 gives its children 3
  // and their children 4.
  const nodes = nodesOf(ctx, nexus.id);
  const below = [root];
  for (let parent = below.shift(); parent; parent = below.shift())
    for (const child of nodes)
      if (child.parent_id === parent.id) {
        child.depth = parent.depth + 1;
        below.push(child);
      }
}

export const nexusNodesFeature: Feature = {
  name: "nexus-nodes",
  routes(api, ctx) {
    api.get("/nexuses/:id/nodes", (c) => {
      const nexus = memberNexus(ctx, c.req.param("id"), c.get("username"));
      return c.json(nodesOf(ctx, nexus.id).map(nodeReply));
    });

    api.post("/nexuses/:id/nodes", async (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const body = await readBody(c, createBody);
      // Resolved before the permission check, because both the thread exception and the node the
      // permission is judged on depend on the parent.
      const parent = parentOf(ctx, nexus, body.parent_id);
      // A thread under a channel is open to every member; anything else is administration.
      if (!(body.node_type === "chat" && parent?.node_type === "chat" && parent.allow_nesting))
        requirePermission(nexus, username, "create_nodes", parent ?? undefined);
      // Fills in a default for each omitted setting, so stored nodes are complete. Nesting is on
      // by default for categories and off for channels, which means a chat channel takes members'
      // threads only if allow_nesting was set. The encrypted flag is kept for chat nodes alone,
      // whatever the request says.
      const node = newNode(nexus, parent, {
        title: body.title,
        node_type: body.node_type,
        sort_index: body.sort_index ?? null,
        description: body.description ?? null,
        max_depth: body.max_depth ?? null,
        allow_nesting: body.allow_nesting ?? body.node_type === "category",
        sync_permissions: body.sync_permissions ?? false,
        inherit_permissions: body.inherit_permissions ?? true,
        role_overrides: body.role_overrides ?? {},
        encrypted: body.node_type === "chat" && body.encrypted === true,
        // What the create form sets for a channel is kept, so a reload shows it again.
        ...(body.node_type === "category"
          ? {}
          : {
              privacy: body.privacy ?? "open",
              nsfw: body.nsfw ?? false,
              show_in_catalog: body.show_in_catalog ?? false,
              ...(body.node_type === "chat"
                ? { slow_mode_sec: body.slow_mode_sec ?? 0, allow_threads: body.allow_threads ?? true }
                : {}),
            }),
      });
      nexusState(ctx).nodes.set(node.id, node);
      return c.json(nodeReply(node), 201);
    });

    api.patch("/nexuses/:id/nodes/:node", async (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const node = nodeOf(ctx, nexus, c.req.param("node"));
      requirePermission(nexus, username, "edit_nodes", node);
      const body = await readBody(c, updateBody);
      if (body.parent_id !== undefined) {
        const parent = parentOf(ctx, nexus, body.parent_id);
        // Has to run before parent_id is written. For a chain A, B, C, moving A under C would
        // close a loop, and the upward walk in inSubtree would then never end. Naming the node
        // itself as parent is caught as well, since a subtree includes its root.
        if (inSubtree(ctx, node.id, parent)) fail(400, "a node cannot move into its own subtree");
        node.parent_id = parent?.id ?? null;
        node.depth = parent ? parent.depth + 1 : 0;
        // The moved channel's threads go down or up with it.
        redepthBelow(ctx, nexus, node);
      }
      // Both keys are taken out before the merge: parent_id was already resolved above, where the
      // nexus's own id becomes null, and depth follows from the parent, so a client's value must
      // not overwrite it.
      const { parent_id: _parent, depth: _depth, ...fields } = body;
      // Merged before the hand-down below, which therefore sees the new sync_permissions and
      // role_overrides when one request sets both.
      Object.assign(node, fields);
      // A category that hands its permissions down gives its overrides to the channels under it
      // that take them, as the client shows them once the save went through.
      if (node.node_type === "category" && node.sync_permissions && body.role_overrides !== undefined)
        for (const child of nodesOf(ctx, nexus.id))
          if (
            child.parent_id === node.id &&
            child.node_type === "chat" &&
            child.inherit_permissions !== false
          )
            Object.assign(child, {
              inherit_permissions: true,
              role_overrides: structuredClone(node.role_overrides),
            });
      // Only direct chat children are touched, not threads beneath them. Each gets its own deep
      // copy, so a later change to one channel's overrides does not leak into the category or its
      // siblings.
      return c.json(nodeReply(node));
    });

    api.delete("/nexuses/:id/nodes/:node", (c) => {
      const username = c.get("username");
      const nexus = memberNexus(ctx, c.req.param("id"), username);
      const root = nodeOf(ctx, nexus, c.req.param("node"));
      requirePermission(nexus, username, "edit_nodes", root);
      const state = nexusState(ctx);
      // The complete set is collected before anything is removed. The upward walk needs the nodes
      // in between, so deleting during the search would cut grandchildren off from the root and
      // leave them behind.
      const gone = new Set(
        nodesOf(ctx, nexus.id)
          .filter((node) => inSubtree(ctx, root.id, node))
          .map((node) => node.id),
      );
      for (const id of gone) state.nodes.delete(id);
      // Messages are stored apart from nodes and have to be dropped explicitly, for the threads of
      // the subtree as well as its channels.
      state.messages = state.messages.filter((message) => !gone.has(message.node_id));
      return c.body(null, 204);
    });
  },
};
