import type { Feature, ServerContext } from "../context.ts";

interface ShellDataState {
  admins: Set<string>;
  /** Feature flags per user; users without an entry get the defaults. */
  flags: Map<string, Record<string, boolean>>;
}

const DEFAULT_FLAGS: Readonly<Record<string, boolean>> = { watch_party: true, music: false };

const shellDataState = (ctx: ServerContext) =>
  ctx.store.feature<ShellDataState>("shellData", () => ({ admins: new Set(), flags: new Map() }));

/**
 * What the app frame asks at start: the user's roles and feature flags. A change of flags
 * reaches open clients as `feature_flags_changed` (pushed by the test hooks in test mode).
 */
export const shellDataFeature: Feature = {
  name: "shellData",
  routes(api, ctx) {
    api.get("/users/me/roles", (c) =>
      c.json({ is_admin: shellDataState(ctx).admins.has(c.get("username")) }),
    );
    api.get("/features/me", (c) =>
      c.json({ flags: shellDataState(ctx).flags.get(c.get("username")) ?? DEFAULT_FLAGS }),
    );
  },
  seed(ctx) {
    shellDataState(ctx).admins.add("alice");
  },
};
