/*
 * Computes the discovery lists on request from the shared nexus, message and presence state, and
 * keeps two things of its own: avatar pictures and join times. The list routes check their query,
 * score the nexuses, sort and cut to a limit. Join times flow from the join hook at the end into
 * `joinedSince`, which feeds the growth ranking. Avatar addresses must be in `ctx.publicPaths` to
 * load without a token; seeding adds those of existing nexuses and the founding hook those of new
 * ones. Seeding here needs the nexuses to be in the state already.
 */
import { bodyLimit } from "hono/body-limit";
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readAvatarPicture } from "../http.ts";
import { memberNexus, nexusState, requirePermission, type NexusRecord } from "./nexusState.ts";
import { ONLINE_WINDOW_MS, presenceState } from "./presence.ts";

/** Category slug to its page and its place on it; the client keeps only the slugs' texts. */
const CATEGORY_PAGES: Record<string, string[]> = {
  creative: ["creative", "music", "photo_video", "fashion"],
  entertainment: ["games", "tabletop", "cinema", "anime", "streaming", "fandoms", "humor"],
  knowledge: ["tech", "education", "science", "books", "philosophy", "psychology", "history"],
  life: ["life_health", "finance", "travel", "auto", "pets", "chat"],
  system: ["other"],
};

/**
 * 5 MiB for the picture itself; the upload route lets the whole request be slightly larger.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const DAY_MS = 86_400_000;
/**
 * The keys must match the `window` values of `trendingQuery`, which index this table directly.
 */
const WINDOWS = { "24h": DAY_MS, "7d": 7 * DAY_MS, "30d": 30 * DAY_MS } as const;

/**
 * Query values arrive as text, so "2" is converted to 2 first. A missing limit takes the fallback,
 * while 0, 101 or 2.5 is refused rather than clamped.
 */
const limitParam = (fallback: number) => z.coerce.number().int().min(1).max(100).default(fallback);
/**
 * Defaults apply only to a missing parameter; an unknown sort is a 400.
 */
const browseQuery = z.object({
  sort: z.enum(["popular", "new", "online", "voice", "chat"]).default("popular"),
  limit: limitParam(20),
});
const trendingQuery = z.object({
  metric: z.enum(["growth", "online", "voice", "chat"]).default("growth"),
  window: z.enum(["24h", "7d", "30d"]).default("30d"),
  limit: limitParam(10),
});
const activityQuery = z.object({ limit: limitParam(50) });
const suggestQuery = z.object({ q: z.string().max(64).default("") });
const discoverQuery = z.object({ q: z.string().max(64).default(""), limit: limitParam(10) });

/**
 * A picture as uploaded, kept in memory with the type it is served under.
 */
interface Avatar {
  bytes: Uint8Array;
  contentType: string;
}

interface DiscoveryState {
  /**
   * Keyed by nexus id. A missing entry means no picture: the card shows null and the avatar route
   * answers 404.
   */
  avatars: Map<string, Avatar>;
  /** Nexus id to (member to the time they joined, ms); seeded members joined at the founding. */
  joinedAt: Map<string, Map<string, number>>;
}

/**
 * Both features here use this one slot, so the times the join hook writes are the ones the ranking
 * reads.
 */
function discoveryState(ctx: ServerContext): DiscoveryState {
  return ctx.store.feature<DiscoveryState>("nexus-discovery", () => ({
    avatars: new Map(),
    joinedAt: new Map(),
  }));
}

/**
 * Parses a query string or ends the request with a 400 naming the first problem only. For
 * `sort=loudest` the message begins with "Invalid query: sort".
 */
function query<S extends z.ZodType>(schema: S, raw: Record<string, string>): z.infer<S> {
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    fail(400, `Invalid query: ${issue?.path.join(".") ?? ""} ${issue?.message ?? "bad value"}`.trim());
  }
  return parsed.data;
}

function onlineCount(ctx: ServerContext, nexus: NexusRecord): number {
  const { lastBeat } = presenceState(ctx);
  const now = Date.now();
  let count = 0;
  for (const member of nexus.members) {
    const beat = lastBeat.get(member);
    // A member who never sent a beat is offline, and so is one whose last beat is exactly the
    // window's length old.
    if (beat !== undefined && now - beat < ONLINE_WINDOW_MS) count += 1;
  }
  return count;
}

/**
 * Counts encrypted messages as well, since only their number is used. A message sent exactly at
 * `since` is included.
 */
function messagesSince(ctx: ServerContext, nexus: NexusRecord, since: number): number {
  return nexusState(ctx).messages.filter(
    (message) => message.nexus_id === nexus.id && Date.parse(message.created_at) >= since,
  ).length;
}

/**
 * Counts current members by join time, so someone who joined within the window and left again adds
 * nothing.
 */
function joinedSince(ctx: ServerContext, nexus: NexusRecord, since: number): number {
  const created = Date.parse(nexus.created_at);
  const times = discoveryState(ctx).joinedAt.get(nexus.id);
  let count = 0;
  for (const member of nexus.members) {
    // Founding a nexus is not growth, so its owner never counts.
    if (member === nexus.owner) continue;
    // A member without a recorded time is dated to the founding. In a nexus founded three days
    // ago, such a member counts for "7d" but not for "24h".
    if ((times?.get(member) ?? created) >= since) count += 1;
  }
  return count;
}

/**
 * The nexus whose settings the caller may change. The avatar's address is public once a picture
 * exists, so the session is checked here rather than by the API's gate.
 */
function managedNexus(ctx: ServerContext, nexusId: string, username: string | undefined): NexusRecord {
  // Checked first because the membership look-up needs a name. Without a user the answer is 401;
  // the membership and permission checks come after.
  if (!username) fail(401, "missing or invalid bearer token");
  const nexus = memberNexus(ctx, nexusId, username);
  requirePermission(nexus, username, "manage_nexus");
  return nexus;
}

/**
 * Relative to the API base. The founding hook below spells out the same path, so the two must
 * change together or new nexuses lose their public avatar.
 */
function avatarPath(nexus: NexusRecord): string {
  return `/nexuses/${nexus.id}/avatar`;
}

function browseRecord(ctx: ServerContext, nexus: NexusRecord) {
  return {
    id: nexus.id,
    name: nexus.name,
    description: nexus.description || null,
    member_count: nexus.members.size,
    online_count: onlineCount(ctx, nexus),
    // The local instance keeps no voice rooms of nexuses.
    voice_count: 0,
    primary_category: nexus.primary_category,
    secondary_categories: nexus.secondary_categories,
    hashtags: nexus.hashtags,
  };
}

/** The fields of a nexus's public card beyond its record, as a mention preview draws it. */
export function nexusCardFields(ctx: ServerContext, nexus: NexusRecord, apiBase: string) {
  // An empty tag or description is stored as "" and sent as null. The avatar address gets
  // `apiBase` in front because `avatarPath` leaves it out.
  return {
    tag: nexus.tag || null,
    avatar_url: discoveryState(ctx).avatars.has(nexus.id) ? `${apiBase}${avatarPath(nexus)}` : null,
    online_count: onlineCount(ctx, nexus),
    description: nexus.description || null,
    tags: nexus.hashtags,
  };
}

/**
 * Builds a new array on each call, so the routes can sort it in place without touching the stored
 * order.
 */
const allNexuses = (ctx: ServerContext) => [...nexusState(ctx).nexuses.values()];
/**
 * A nexus that names a slug both as primary and as secondary still counts once for it.
 */
const inCategory = (nexus: NexusRecord, slug: string) =>
  nexus.primary_category === slug || nexus.secondary_categories.includes(slug);

/** Demo look of the seeded nexuses, so that discovery has categories and hashtags to show. */
const SEEDED_LOOKS: Record<
  string,
  Pick<NexusRecord, "primary_category" | "secondary_categories" | "hashtags">
> = {
  qor: { primary_category: "chat", secondary_categories: ["tech"], hashtags: ["qor", "community"] },
  books: { primary_category: "books", secondary_categories: [], hashtags: ["reading", "fiction"] },
  studio: { primary_category: "creative", secondary_categories: ["music"], hashtags: ["art", "gaming"] },
};

/**
 * What the discovery page lists (categories, featured, browse, trending, activity), hashtag
 * suggestions and the nexus avatar.
 */
export const nexusDiscoveryFeature: Feature = {
  name: "nexus-discovery",
  routes(api, ctx) {
    api.get("/nexuses/categories", (c) => {
      const nexuses = allNexuses(ctx);
      return c.json(
        Object.entries(CATEGORY_PAGES).flatMap(([page, slugs]) =>
          slugs.map((slug, index) => ({
            slug,
            page_name: page,
            sort_order: index,
            is_visible: true,
            count: nexuses.filter((nexus) => inCategory(nexus, slug)).length,
          })),
        ),
      );
    });

    // The rail's search: nexuses whose name or tag holds the query, biggest first.
    api.get("/nexuses/discover", (c) => {
      const { q, limit } = query(discoverQuery, c.req.query());
      // An empty needle is contained in every name, so a request without `q` returns the biggest
      // nexuses.
      const needle = q.trim().toLowerCase();
      const found = allNexuses(ctx)
        .filter(
          (nexus) => nexus.name.toLowerCase().includes(needle) || nexus.tag.toLowerCase().includes(needle),
        )
        .sort((a, b) => b.members.size - a.members.size)
        .slice(0, limit);
      return c.json(
        found.map((nexus) => ({
          id: nexus.id,
          name: nexus.name,
          tag: nexus.tag,
          members_count: nexus.members.size,
        })),
      );
    });

    api.get("/nexuses/featured", (c) => {
      const ranked = allNexuses(ctx).sort((a, b) => b.members.size - a.members.size);
      return c.json(ranked.slice(0, 6).map((nexus) => browseRecord(ctx, nexus)));
    });

    api.get("/nexuses/browse", (c) => {
      const { sort, limit } = query(browseQuery, c.req.query());
      // Browsing has no window parameter, so its chat order always looks at the last 30 days.
      const monthAgo = Date.now() - WINDOWS["30d"];
      // Turns each order into one number, highest first; for "new" that is the founding time. With
      // "voice" all scores are 0 and the stable sort leaves the stored order.
      const score = (nexus: NexusRecord): number => {
        if (sort === "new") return Date.parse(nexus.created_at);
        if (sort === "online") return onlineCount(ctx, nexus);
        if (sort === "chat") return messagesSince(ctx, nexus, monthAgo);
        if (sort === "voice") return 0;
        return nexus.members.size;
      };
      const ranked = allNexuses(ctx).sort((a, b) => score(b) - score(a));
      return c.json(ranked.slice(0, limit).map((nexus) => browseRecord(ctx, nexus)));
    });

    api.get("/nexuses/trending", (c) => {
      const { metric, window, limit } = query(trendingQuery, c.req.query());
      const since = Date.now() - WINDOWS[window];
      // The window matters only for chat and growth. Online is a count of the present moment, and
      // voice is always 0.
      const delta = (nexus: NexusRecord): number => {
        if (metric === "online") return onlineCount(ctx, nexus);
        if (metric === "chat") return messagesSince(ctx, nexus, since);
        if (metric === "voice") return 0;
        return joinedSince(ctx, nexus, since);
      };
      // Rows with a delta of 0 are dropped before the cut, so the list may be shorter than
      // `limit`, and for voice it is empty.
      const rows = allNexuses(ctx)
        .map((nexus) => ({ nexus, delta: delta(nexus) }))
        .filter((row) => row.delta > 0)
        .sort((a, b) => b.delta - a.delta)
        .slice(0, limit);
      return c.json(
        rows.map(({ nexus, delta: growth }) => ({
          id: nexus.id,
          name: nexus.name,
          member_count: nexus.members.size,
          online_count: onlineCount(ctx, nexus),
          delta: growth,
        })),
      );
    });

    // Excerpts come only from open nexuses and from the caller's own: a closed community's
    // messages are not shown to people outside it.
    api.get("/nexuses/activity", (c) => {
      const { limit } = query(activityQuery, c.req.query());
      const me = c.get("username");
      const state = nexusState(ctx);
      const items = [];
      // Walks from the end of the array, so the messages stored last come first, and stops once
      // `limit` items are found. Skipped messages do not use up the limit.
      for (let index = state.messages.length - 1; index >= 0 && items.length < limit; index -= 1) {
        const message = state.messages[index]!;
        // The preview is cut from the body, so encrypted messages are left out.
        if (message.encryption) continue;
        const nexus = state.nexuses.get(message.nexus_id);
        // Also drops messages whose nexus is no longer in the state.
        if (!nexus || (nexus.access_mode !== "open" && !nexus.members.has(me))) continue;
        items.push({
          nexus_id: nexus.id,
          nexus_name: nexus.name,
          channel_name: state.nodes.get(message.node_id)?.title,
          kind: /(^|\s)@[\p{L}\d_$]/u.test(message.body) ? "mention" : "msg",
          author: message.author,
          preview: message.body.slice(0, 140),
          created_at: message.created_at,
        });
      }
      return c.json(items);
    });

    api.get("/nexuses/hashtags/suggest", (c) => {
      const { q } = query(suggestQuery, c.req.query());
      // One leading # is removed after trimming, so " #GAM" searches for "gam".
      const wanted = q.trim().toLowerCase().replace(/^#/, "");
      const usage = new Map<string, number>();
      for (const nexus of allNexuses(ctx))
        for (const hashtag of nexus.hashtags) usage.set(hashtag, (usage.get(hashtag) ?? 0) + 1);
      // The empty search must be excluded explicitly, because every hashtag contains "". Equal
      // counts are ordered by name, which keeps the result stable.
      const matches = [...usage]
        .filter(([hashtag]) => wanted !== "" && hashtag.includes(wanted))
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .slice(0, 20);
      return c.json(matches.map(([hashtag, count]) => ({ hashtag, usage_count: count })));
    });

    // The request may exceed the picture limit by 64 KiB, which leaves room for the multipart
    // framing around a picture of full size. The file alone is then held to the exact limit in the
    // handler.
    api.post(
      "/nexuses/:id/avatar",
      bodyLimit({ maxSize: MAX_AVATAR_BYTES + 64 * 1024, onError: () => fail(413, "avatar too large") }),
      async (c) => {
        // Rights are checked before the form is read, so a caller without them gets that refusal
        // whatever the file is.
        const nexus = managedNexus(ctx, c.req.param("id"), c.get("username"));
        const file = await readAvatarPicture(c, MAX_AVATAR_BYTES, "avatar too large");
        // Replaces an earlier picture; only one is kept per nexus.
        discoveryState(ctx).avatars.set(nexus.id, {
          bytes: new Uint8Array(await file.arrayBuffer()),
          contentType: file.type,
        });
        return c.json({ ok: true });
      },
    );

    api.delete("/nexuses/:id/avatar", (c) => {
      const nexus = managedNexus(ctx, c.req.param("id"), c.get("username"));
      // Deleting where there is no picture also ends in 204. The address stays public, so later
      // requests get a 404.
      discoveryState(ctx).avatars.delete(nexus.id);
      return c.body(null, 204);
    });

    // Takes no account of the caller, as the address has to work without a token.
    api.get("/nexuses/:id/avatar", (c) => {
      const avatar = discoveryState(ctx).avatars.get(c.req.param("id"));
      if (!avatar) fail(404, "no avatar");
      // Sends a copy, so the stored bytes stay untouched for the next request. The nosniff header
      // makes browsers keep to the declared type.
      return new Response(avatar.bytes.slice(), {
        headers: {
          "Content-Type": avatar.contentType,
          "Content-Length": String(avatar.bytes.byteLength),
          "X-Content-Type-Options": "nosniff",
        },
      });
    });
  },
  seed(ctx) {
    // The demo members joined long ago, so trends start empty and grow with real joins.
    const longAgo = Date.now() - 90 * DAY_MS;
    for (const nexus of allNexuses(ctx)) {
      // Pictures are loaded by image elements, which send no bearer token; a nexus without one
      // answers 404 there.
      ctx.publicPaths.add(avatarPath(nexus));
      // Looks are matched by tag; a nexus without one keeps the categories and hashtags it has.
      const look = SEEDED_LOOKS[nexus.tag];
      // Cloned so that the record gets its own arrays and later changes to them cannot reach the
      // shared table.
      if (look) Object.assign(nexus, structuredClone(look));
      discoveryState(ctx).joinedAt.set(
        nexus.id,
        new Map([...nexus.members].map((member) => [member, longAgo])),
      );
    }
  },
};

/**
 * Wraps two routes of the nexus feature, so it is registered ahead of it: every successful join
 * is timed for the growth ranking, and every new nexus gets a public avatar address.
 */
export const nexusDiscoveryHooksFeature: Feature = {
  name: "nexus-discovery-hooks",
  routes(api, ctx) {
    // Also runs for the listing of nexuses under the same path, hence the check of method and
    // status once the route has answered.
    api.use("/nexuses", async (c, next) => {
      await next();
      if (c.req.method !== "POST" || c.res.status !== 201) return;
      // A response body can be read only once, so a clone is parsed and the original still goes to
      // the client.
      const created = (await c.res.clone().json()) as { id?: unknown };
      if (typeof created.id === "string") ctx.publicPaths.add(`/nexuses/${created.id}/avatar`);
    });

    api.use("/nexuses/:id/join", async (c, next) => {
      await next();
      // Refused joins must leave no time behind, or they would be dated as members.
      if (c.req.method !== "POST" || c.res.status >= 300) return;
      const id = c.req.param("id");
      const times = discoveryState(ctx).joinedAt;
      // A nexus founded after seeding has no map until its first join.
      const joined = times.get(id) ?? new Map<string, number>();
      // The join route also succeeds for someone who is already a member, so the first time is
      // kept. Otherwise a seeded member who posts to it again would count as new growth.
      if (!joined.has(c.get("username"))) joined.set(c.get("username"), Date.now());
      times.set(id, joined);
    });
  },
};
