import type { Feature } from "../context.ts";

export const socialFeature: Feature = {
  name: "social",
  routes(api, ctx) {
    // The names that mentions complete from: every account of the instance, in sign-up order.
    api.get("/social/users", (c) => c.json([...ctx.store.users.keys()]));
  },
};
