import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";

/** A user counts as online for this long after a heartbeat (clients beat every 30 s). */
export const ONLINE_WINDOW_MS = 75_000;

interface PresenceState {
  lastBeat: Map<string, number>;
  /**
   * Members of a nexus, or undefined for an unknown one. The nexus endpoints replace this
   * in their seed, since presence keeps no membership of its own.
   */
  nexusMembers: (nexusId: string) => string[] | undefined;
}

export function presenceState(ctx: ServerContext): PresenceState {
  return ctx.store.feature<PresenceState>("presence", () => ({
    lastBeat: new Map(),
    nexusMembers: () => undefined,
  }));
}

function statuses(ctx: ServerContext, usernames: Iterable<string>) {
  const { lastBeat } = presenceState(ctx);
  const now = Date.now();
  return [...usernames].map((username) => {
    const name = ctx.store.findUser(username)?.username ?? username;
    const beat = lastBeat.get(name);
    return { username, isOnline: beat !== undefined && now - beat < ONLINE_WINDOW_MS };
  });
}

/** How many of these users are online now. */
export function onlineCount(ctx: ServerContext, usernames: Iterable<string>): number {
  return statuses(ctx, usernames).filter((status) => status.isOnline).length;
}

export const presenceFeature: Feature = {
  name: "presence",
  routes(api, ctx) {
    api.post("/presence/heartbeat", async (c) => {
      const body = await readBody(c, z.object({ status: z.enum(["online", "offline"]) }));
      const { lastBeat } = presenceState(ctx);
      if (body.status === "online") lastBeat.set(c.get("username"), Date.now());
      else lastBeat.delete(c.get("username"));
      return c.json({ ok: true });
    });

    api.post("/presence/bulk", async (c) => {
      const body = await readBody(
        c,
        z.object({ usernames: z.array(z.string()).max(1000, "at most 1000 names at once") }),
      );
      return c.json({ statuses: statuses(ctx, body.usernames) });
    });

    api.get("/presence/nexus/:id", (c) => {
      const members = presenceState(ctx).nexusMembers(c.req.param("id"));
      // A nexus the caller is not in is unknown to them, as its member list is.
      if (!members?.includes(c.get("username"))) fail(404, "no such nexus");
      return c.json({ statuses: statuses(ctx, members) });
    });
  },
};
