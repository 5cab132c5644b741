/*
 * Keeps a log of reaction uses in the store and answers a user's favourite emojis from it. Every
 * use is one entry with its time; nothing is totalled in advance, so a request scans the log,
 * tallies the caller's entries inside the window and sorts them. The seed writes its demo history
 * through the same recording function.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail } from "../http.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

interface ReactionUse {
  username: string;
  emoji: string;
  at: number;
}

function reactionUses(ctx: ServerContext): ReactionUse[] {
  return ctx.store.feature("reactionUses", () => [] as ReactionUse[]);
}

/** Counts one reaction the user put on a message; the reaction endpoints call it for every reaction set. */
export function recordReactionUse(
  ctx: ServerContext,
  username: string,
  emoji: string,
  at = Date.now(),
): void {
  reactionUses(ctx).push({ username, emoji, at });
}

/** The user's most used emojis within the last `days` days: most uses first, the latest use breaking ties. */
export function topReactions(ctx: ServerContext, username: string, limit: number, days: number): string[] {
  const since = Date.now() - days * DAY_MS;
  const tally = new Map<string, { count: number; last: number }>();
  for (const use of reactionUses(ctx)) {
    if (use.username !== username || use.at < since) continue;
    const entry = tally.get(use.emoji) ?? { count: 0, last: 0 };
    // Takes the maximum because entries need not be in time order: callers may pass a past time,
    // as the seed does.
    tally.set(use.emoji, { count: entry.count + 1, last: Math.max(entry.last, use.at) });
  }
  // Equal counts give 0 and fall through to the times: with 3 uses each, an emoji used today
  // precedes one used four days ago.
  return [...tally.entries()]
    .sort(([, a], [, b]) => b.count - a.count || b.last - a.last)
    .slice(0, limit)
    .map(([emoji]) => emoji);
}

/**
 * An absent parameter takes its default, but an empty one is coerced to 0 and refused by min(1).
 */
const topQuery = z.object({
  limit: z.coerce.number().int().min(1).max(50).default(3),
  days: z.coerce.number().int().min(1).max(365).default(30),
});

// Demo history: how often each demo user reacted with what, some days ago.
const DEMO_USES: Record<string, Array<[emoji: string, uses: number, daysAgo: number]>> = {
  alice: [
    ["👍", 9, 1],
    ["\u2764\uFE0F", 7, 2],
    ["😂", 5, 3],
    ["🔥", 4, 5],
    ["🎉", 3, 8],
    ["😮", 2, 12],
    ["🙏", 1, 20],
    ["👀", 6, 45],
  ],
  bob: [
    ["😂", 8, 1],
    ["👍", 6, 2],
    ["😢", 2, 6],
  ],
  carol: [
    ["\u2764\uFE0F", 5, 1],
    ["🔥", 3, 4],
  ],
};

export const topReactionsFeature: Feature = {
  name: "topReactions",
  routes(api, ctx) {
    api.get("/me/top-reactions", (c) => {
      const parsed = topQuery.safeParse({ limit: c.req.query("limit"), days: c.req.query("days") });
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        fail(400, `Invalid query: ${issue?.path.join(".") ?? "?"}: ${issue?.message ?? "bad value"}`);
      }
      return c.json({ emojis: topReactions(ctx, c.get("username"), parsed.data.limit, parsed.data.days) });
    });
  },
  seed(ctx) {
    const now = Date.now();
    // Uses of one emoji are a millisecond apart, going back from the same moment daysAgo days ago.
    for (const [username, uses] of Object.entries(DEMO_USES))
      for (const [emoji, count, daysAgo] of uses)
        for (let use = 0; use < count; use++)
          recordReactionUse(ctx, username, emoji, now - daysAgo * DAY_MS - use);
  },
};
