import type { Feature } from "../context.ts";

/** Liveness probe and the status document with the server version. */
export const statusFeature: Feature = {
  name: "status",
  routes(api, ctx) {
    ctx.publicPaths.add("/health");
    ctx.publicPaths.add("/status");
    api.get("/health", (c) => c.json({ status: "ok" }));
    api.get("/status", (c) => {
      c.header("Cache-Control", "no-store");
      return c.json({ version: ctx.version, users: ctx.store.users.size });
    });
  },
};
