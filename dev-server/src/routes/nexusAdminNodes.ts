import type { Feature, ServerContext } from "../context.ts";
import { newId } from "../store.ts";
import { nexusReply } from "./nexus.ts";
import { nexusCardFields } from "./nexusDiscovery.ts";
import { nexusState, type NexusRecord } from "./nexusState.ts";

/** A new nexus opens with one chat channel, so its tree has a place to start from. */
export function addFirstChannel(ctx: ServerContext, nexus: NexusRecord): void {
  const id = newId();
  nexusState(ctx).nodes.set(id, {
    id,
    nexus_id: nexus.id,
    title: "general",
    node_type: "chat",
    parent_id: null,
    depth: 0,
    sort_index: 0,
    description: null,
    max_depth: null,
    allow_nesting: false,
    sync_permissions: false,
    inherit_permissions: true,
    role_overrides: {},
    encrypted: false,
  });
}

/** Tag look-up: whether a tag is free, and the public card of the nexus that holds it. */
export const nexusAdminNodesFeature: Feature = {
  name: "nexus-admin-nodes",
  routes(api, ctx) {
    api.get("/nexuses/tag/:tag", (c) => {
      const tag = c.req.param("tag").toLowerCase();
      const holder = [...nexusState(ctx).nexuses.values()].find((nexus) => nexus.tag.toLowerCase() === tag);
      if (!holder) return c.json({ available: true });
      const apiBase = `${new URL(c.req.url).origin}/api`;
      return c.json({ available: false, ...nexusReply(holder), ...nexusCardFields(ctx, holder, apiBase) });
    });
  },
};
