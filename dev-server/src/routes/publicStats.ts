/*
 * Serves instance-wide counts and a list of peer instances. Everything is read anew on each
 * request, including the peer setting. Peers are only parsed, not contacted, so their user count
 * stays 0.
 */
import type { Feature, ServerContext } from "../context.ts";
import { messageStore } from "./messageState.ts";
import { nexusState } from "./nexusState.ts";

interface KnownInstance {
  url: string;
  name: string;
  users: number;
}

/** `QOR_PEERS`: comma-separated addresses of the instances this one knows. */
export function knownPeers(setting: string | undefined): KnownInstance[] {
  return (setting ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .flatMap((entry) => {
      // The URL constructor throws on text that is no absolute URL, so a bad entry is dropped and
      // the rest of the list still counts.
      try {
        const url = new URL(entry);
        if (url.protocol !== "https:" && url.protocol !== "http:") return [];
        // `origin` keeps the scheme and a non-default port but no path; `hostname` leaves out the
        // port too.
        return [{ url: url.origin, name: url.hostname, users: 0 }];
      } catch {
        return [];
      }
    });
}

function usersOnline(ctx: ServerContext): number {
  let online = 0;
  // Counts users, not connections: someone with several open clients adds one.
  for (const username of ctx.store.users.keys()) if (ctx.realtime.isConnected(username)) online += 1;
  return online;
}

/** The instance's public numbers for the landing screen; read without credentials. */
export const publicStatsFeature: Feature = {
  name: "publicStats",
  routes(api, ctx) {
    ctx.publicPaths.add("/public/stats");
    api.get("/public/stats", (c) => {
      c.header("Cache-Control", "no-store");
      const nexus = nexusState(ctx);
      return c.json({
        users_total: ctx.store.users.size,
        users_online: usersOnline(ctx),
        nexuses_total: nexus.nexuses.size,
        messages_total: messageStore(ctx).length + nexus.messages.length,
        instances: knownPeers(process.env.QOR_PEERS),
        api_version: ctx.version,
      });
    });
  },
};
