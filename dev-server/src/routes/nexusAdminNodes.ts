import type { Feature } from "../context.ts";
import { nexusCardFields } from "./nexusDiscovery.ts";
import { nexusReply, nexusState } from "./nexusState.ts";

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
