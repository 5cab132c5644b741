/*
 * Serves and saves one user's tab layout for the phone. A GET answers the stored layout, or the
 * defaults without storing them; a PUT is checked against the schema and then replaces the whole
 * record, since none of its three fields is optional.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { readBody } from "../http.ts";

const moduleId = z.string().min(1).max(64);
const tabPrefs = z.object({
  module_order: z.array(moduleId).max(64),
  pinned: z.array(moduleId).min(1, "pinned needs at least one module").max(16),
  show_labels: z.boolean(),
});
type TabPrefs = z.infer<typeof tabPrefs>;

const defaultTabPrefs = (): TabPrefs => ({
  module_order: ["home", "nexus", "dm", "feed", "vault", "music", "watchparty", "profile", "settings"],
  pinned: ["dm", "nexus", "feed", "vault"],
  show_labels: true,
});

/**
 * Keyed by username rather than by session or device, which is what lets a layout saved on one
 * phone show up on another.
 */
const stored = (ctx: ServerContext) => ctx.store.feature("mobileTabPrefs", () => new Map<string, TabPrefs>());

/** The phone tab layout, following the user from device to device. */
export const mobileTabPrefsFeature: Feature = {
  name: "mobileTabPrefs",
  routes(api, ctx) {
    api.get("/users/me/mobile-tab-prefs", (c) =>
      c.json(stored(ctx).get(c.get("username")) ?? defaultTabPrefs()),
    );
    api.put("/users/me/mobile-tab-prefs", async (c) => {
      const record = await readBody(c, tabPrefs);
      stored(ctx).set(c.get("username"), record);
      return c.json(record);
    });
  },
};
