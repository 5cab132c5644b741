/*
 * Answers the dashboard requests of the signed-in user, working out the replies when asked from
 * the state other route modules keep. A handler first looks for documents pinned to the user in
 * test mode; without a pin it computes its answer from unread messages, nexuses, posts,
 * friendships and presence, or gives an empty list for today. The computing functions take `now`
 * as an argument, so the time windows within one reply are measured from the same instant. Lists
 * are filtered or copied before they are sorted, which leaves the shared stores in their own
 * order; the pin map is the one thing written here.
 */
import type { Feature, ServerContext } from "../context.ts";
import { feedState, type PostRecord } from "./feedState.ts";
import { dayOf, daysWritten, unreadDirectMessages } from "./messageIndex.ts";
import { unreadChannelMessages } from "./nexusMessages.ts";
import { nexusState, type ChannelMessage, type NexusRecord } from "./nexusState.ts";
import { ONLINE_WINDOW_MS, presenceState } from "./presence.ts";
import { socialState } from "./social.ts";

type Language = "ru" | "en";

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
const TREND_WINDOW_MS = 7 * DAY_MS;
const ACTIVITY_LIMIT = 6;
const PREVIEW_LIMIT = 3;
/**
 * Counted in UTF-16 units without the ellipsis, so a text cut by `excerpt` comes out 141 units
 * long.
 */
const EXCERPT_LENGTH = 140;

/**
 * The dashboard documents are worked out from what the instance holds: unread messages and
 * channels, fresh posts of others, friends and presence, tags in use. Nothing is canned, so the
 * dashboard and the screens it leads to always agree. The only texts formed here (the age of a
 * post) follow the language the client names (`lang`), else the one the browser asks for.
 */
function languageOf(acceptLanguage: string | undefined): Language {
  // The first language listed decides and quality weights are not read: "en-US,ru;q=0.9" gives
  // "en", while "ru,en;q=0.9" and a missing value both give "ru".
  return acceptLanguage?.trim().toLowerCase().startsWith("en") ? "en" : "ru";
}

/**
 * A friendship is one string of two names joined by a line break, in either order, so both halves
 * are compared with the user. An entry with an empty other half is skipped.
 */
function friendsOf(ctx: ServerContext, username: string): string[] {
  const friends: string[] = [];
  for (const friendship of socialState(ctx).friendships) {
    const [a, b] = friendship.split("\n");
    if (a === username && b) friends.push(b);
    else if (b === username && a) friends.push(a);
  }
  return friends.sort();
}

function isOnline(ctx: ServerContext, username: string, now: number): boolean {
  const beat = presenceState(ctx).lastBeat.get(username);
  // A user with no beat on record is offline, and a beat exactly ONLINE_WINDOW_MS old no longer
  // counts as online.
  return beat !== undefined && now - beat < ONLINE_WINDOW_MS;
}

/**
 * Membership is the filter for everything the dashboard shows from channels: unread counts,
 * mentions, activity rows and hashtags.
 */
function nexusesOf(ctx: ServerContext, username: string): NexusRecord[] {
  return [...nexusState(ctx).nexuses.values()].filter((nexus) => nexus.members.has(username));
}

/**
 * Builds a test for "newer than the window". A time in the future passes, since its age is
 * negative; a text that does not parse fails, since comparing NaN is false.
 */
const since = (now: number, window: number) => (iso: string) => now - Date.parse(iso) < window;

/**
 * Newest first, which `activity` relies on when it takes the first post and `feedPreview` when it
 * takes the first three.
 */
function freshPostsOfOthers(ctx: ServerContext, username: string, now: number): PostRecord[] {
  const fresh = since(now, DAY_MS);
  // `filter` makes a new array, so the in-place sort does not reorder the feed's stored posts.
  return feedState(ctx)
    .posts.filter((post) => post.author !== username && fresh(post.createdAt))
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

function mentions(message: ChannelMessage, username: string): boolean {
  return new RegExp(`(^|[^\\w$])@${username.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?![\\w])`, "i").test(
    message.body,
  );
}

/** Plain text of a post for a one-line card: an article by its title, markup marks dropped. */
function excerpt(post: PostRecord): string {
  // A tag becomes a space rather than nothing, so "one<br>two" does not fuse into "onetwo"; the
  // spaces this leaves are collapsed afterwards. An article without a title falls back to its
  // body.
  const text =
    post.kind === "article" && post.title
      ? post.title
      : post.body
          .replace(/<[^>]*>/g, " ")
          .replace(/[*_`#>|~]+/g, "")
          .replace(/\s+/g, " ")
          .trim();
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text;
}

function timeAgo(iso: string, now: number, language: Language): string {
  // At least one minute is shown, even for a post made this second or dated slightly ahead.
  const minutes = Math.max(1, Math.round((now - Date.parse(iso)) / 60_000));
  if (minutes < 60) return language === "en" ? `${minutes} min` : `${minutes} мин`;
  // Hours are rounded from the rounded minutes, and days from the rounded hours: 90 minutes give 2
  // h, and 23 hours 30 minutes round to 24 hours and so show as 1 d.
  const hours = Math.round(minutes / 60);
  if (hours < 24) return language === "en" ? `${hours} h` : `${hours} ч`;
  const days = Math.round(hours / 24);
  return language === "en" ? `${days} d` : `${days} д`;
}

/** Days in a row, ending today or yesterday (UTC), on which the user wrote a message or a post. */
function streakDays(ctx: ServerContext, username: string, now: number): number {
  // A new set, so the channel and post days added below do not end up in what `daysWritten`
  // returned.
  const days = new Set(daysWritten(ctx, username));
  for (const message of nexusState(ctx).messages)
    if (message.author === username) days.add(dayOf(message.created_at));
  for (const post of feedState(ctx).posts) if (post.author === username) days.add(dayOf(post.createdAt));
  // Day numbers count whole UTC days since the epoch, the same scale the set has to hold.
  let current = Math.floor(now / DAY_MS);
  // A user who has not written yet today keeps the streak. With days 18 and 19 written and today
  // being 20, counting starts at 19 and gives 2; with 19 missing too, the loop never runs and the
  // result is 0.
  if (!days.has(current)) current -= 1;
  let streak = 0;
  while (days.has(current)) {
    streak += 1;
    current -= 1;
  }
  return streak;
}

function summary(ctx: ServerContext, username: string, now: number) {
  // Every `_delta` below is the part of its own list that falls within the last hour, so it cannot
  // exceed the total beside it.
  const lastHour = since(now, HOUR_MS);
  const direct = unreadDirectMessages(ctx, username);
  const channels = nexusesOf(ctx, username).flatMap((nexus) =>
    unreadChannelMessages(ctx, nexus.id, username),
  );
  // Mentions are looked for among unread channel messages, so reading a channel lowers this count
  // as well.
  const mentioning = channels.filter((message) => mentions(message, username));
  // No read mark is involved here: `feed_unread` is the number of posts by others in the last 24
  // hours.
  const posts = freshPostsOfOthers(ctx, username, now);
  const friends = friendsOf(ctx, username);
  return {
    dm_unread: direct.length,
    dm_unread_delta: direct.filter((record) => lastHour(record.created_at)).length,
    mentions_count: mentioning.length,
    mentions_count_delta: mentioning.filter((message) => lastHour(message.created_at)).length,
    feed_unread: posts.length,
    feed_unread_delta: posts.filter((post) => lastHour(post.createdAt)).length,
    nexus_unread_total: channels.length,
    nexus_unread_delta: channels.filter((message) => lastHour(message.created_at)).length,
    streak_days: streakDays(ctx, username, now),
    friends_online: friends.filter((friend) => isOnline(ctx, friend, now)).length,
    friends_total: friends.length,
  };
}

interface ActivityItem {
  kind: string;
  title: string;
  /**
   * A number of unread messages for the "dm" and "nexus" kinds, a text excerpt for "feed".
   */
  subtitle: string | number;
  href: string;
  last_at: string;
}

/**
 * Needs at least one time, because `reduce` without a start value throws on an empty array. On
 * equal times the earlier entry stays.
 */
const latest = (times: string[]) => times.reduce((a, b) => (Date.parse(b) > Date.parse(a) ? b : a));

function activity(ctx: ServerContext, username: string, now: number): ActivityItem[] {
  const items: ActivityItem[] = [];
  // The map keeps senders in the order of their first unread message, which becomes the order of
  // rows that share a time.
  const bySender = new Map<string, string[]>();
  for (const record of unreadDirectMessages(ctx, username))
    bySender.set(record.from, [...(bySender.get(record.from) ?? []), record.created_at]);
  for (const [peer, times] of bySender)
    items.push({
      kind: "dm",
      title: peer,
      subtitle: times.length,
      href: `/app/dm?peer=${encodeURIComponent(peer)}`,
      last_at: latest(times),
    });
  for (const nexus of nexusesOf(ctx, username)) {
    const unread = unreadChannelMessages(ctx, nexus.id, username);
    // A channel with nothing unread gets no row, and `latest` below would throw on its empty list.
    if (unread.length === 0) continue;
    items.push({
      kind: "nexus",
      title: nexus.name,
      subtitle: unread.length,
      href: `/app/nexus?id=${encodeURIComponent(nexus.id)}`,
      last_at: latest(unread.map((message) => message.created_at)),
    });
  }
  const post = freshPostsOfOthers(ctx, username, now)[0];
  if (post)
    items.push({
      kind: "feed",
      title: post.author,
      subtitle: excerpt(post),
      href: `/app/feed?post=${encodeURIComponent(post.id)}`,
      last_at: post.createdAt,
    });
  // The sort is stable, so rows of equal time stay as pushed: direct messages, then nexuses, then
  // the post. The cut comes after sorting, so the oldest rows are the ones dropped.
  return items.sort((a, b) => Date.parse(b.last_at) - Date.parse(a.last_at)).slice(0, ACTIVITY_LIMIT);
}

/**
 * Counts tags of posts and hashtags in the user's own nexuses over the last seven days, and gives
 * the five most used, ties in alphabetical order.
 */
function trends(ctx: ServerContext, username: string, now: number) {
  const recent = since(now, TREND_WINDOW_MS);
  const counts = new Map<string, { count: number; scope?: string }>();
  const count = (tag: string, scope?: string) => {
    const key = tag.toLowerCase();
    const held = counts.get(key);
    if (held) {
      held.count += 1;
      // A scope survives while all uses come from the same nexus. Two uses of #go in nexus A give
      // count 2 with scope A; one more in a post makes it 3 and drops the scope for good.
      if (held.scope !== scope) delete held.scope;
    } else counts.set(key, { count: 1, ...(scope ? { scope } : {}) });
  };
  for (const post of feedState(ctx).posts)
    if (recent(post.createdAt)) for (const tag of post.tags) count(tag);
  for (const nexus of nexusesOf(ctx, username))
    for (const message of nexusState(ctx).messages)
      if (message.nexus_id === nexus.id && recent(message.created_at))
        for (const match of message.body.matchAll(/(?:^|\s)#([\p{L}\p{N}_]{2,40})/gu))
          count(match[1]!, nexus.name);
  return [...counts.entries()]
    .map(([tag, { count: total, scope }]) => ({ tag, ...(scope ? { scope } : {}), count: total }))
    .sort((a, b) => b.count - a.count || a.tag.localeCompare(b.tag))
    .slice(0, 5);
}

function feedPreview(ctx: ServerContext, username: string, now: number, language: Language) {
  return freshPostsOfOthers(ctx, username, now)
    .slice(0, PREVIEW_LIMIT)
    .map((post) => {
      // A post nobody liked may have no entry at all; it counts as 0, and the card then carries no
      // `stats` field.
      const likes = feedState(ctx).postLikes.get(post.id)?.size ?? 0;
      return {
        id: post.id,
        author: post.author,
        time_ago: timeAgo(post.createdAt, now, language),
        ...(likes > 0 ? { stats: `${likes} ♥` } : {}),
        body: excerpt(post),
      };
    });
}

/**
 * Documents a test pins for one user, whatever the instance holds: screen tests draw exact
 * shapes (kinds the screen drops, seven friends online) through them. Honoured in test mode only.
 */
export interface HomeDocuments {
  /**
   * The friend counts are left out because the summary route derives them from `friends` and live
   * presence, even for a pinned user.
   */
  counts: Omit<ReturnType<typeof summary>, "friends_online" | "friends_total">;
  friends: Array<{ username: string; activity?: string }>;
  activity: ActivityItem[];
  trends: Array<{ tag: string; scope?: string; count: number }>;
  today: Array<{
    kind: string;
    title: string;
    subtitle?: string;
    time?: string;
    color: string;
    href: string;
  }>;
  feedPreview: Array<{ id: string; author: string; time_ago: string; stats?: string; body: string }>;
}

/** The pinned documents of a user (created empty on first use), for tests of the dashboard. */
export function homeDocumentsOf(ctx: ServerContext, username: string): HomeDocuments {
  // `pinnedOf` must use the same "home-pinned" key, or it would not find what is pinned here.
  const pinned = ctx.store.feature("home-pinned", () => new Map<string, HomeDocuments>());
  let own = pinned.get(username);
  if (!own) {
    own = {
      counts: {
        dm_unread: 0,
        dm_unread_delta: 0,
        mentions_count: 0,
        mentions_count_delta: 0,
        feed_unread: 0,
        feed_unread_delta: 0,
        nexus_unread_total: 0,
        nexus_unread_delta: 0,
        streak_days: 0,
      },
      friends: [],
      activity: [],
      trends: [],
      today: [],
      feedPreview: [],
    };
    pinned.set(username, own);
  }
  // The stored object itself is returned, so a test fills the documents by changing it in place.
  // From the first call on, the fields left untouched are served as zeros and empty lists in test
  // mode.
  return own;
}

function pinnedOf(ctx: ServerContext, username: string): HomeDocuments | undefined {
  if (!ctx.testMode) return undefined;
  return ctx.store.feature("home-pinned", () => new Map<string, HomeDocuments>()).get(username);
}

/** The home dashboard's six documents of the signed-in user. */
export const homeFeature: Feature = {
  name: "home",
  routes(api, ctx) {
    // Lists every friend, online or not, with an `is_online` flag. The flag comes from presence
    // for pinned friends too, so a test needs a recent beat to show one online.
    const friendsOnline = (username: string) => {
      const now = Date.now();
      const pinned = pinnedOf(ctx, username);
      const friends = pinned?.friends ?? friendsOf(ctx, username).map((friend) => ({ username: friend }));
      return friends.map((friend) => ({ ...friend, is_online: isOnline(ctx, friend.username, now) }));
    };
    api.get("/home/summary", (c) => {
      const username = c.get("username");
      const pinned = pinnedOf(ctx, username);
      if (!pinned) return c.json(summary(ctx, username, Date.now()));
      const friends = friendsOnline(username);
      return c.json({
        ...pinned.counts,
        friends_online: friends.filter((friend) => friend.is_online).length,
        friends_total: friends.length,
      });
    });
    api.get("/home/friends-online", (c) => c.json(friendsOnline(c.get("username"))));
    api.get("/home/activity", (c) => {
      const username = c.get("username");
      // An empty pinned list is not nullish, so `??` keeps it and the computed activity is not
      // used.
      return c.json(pinnedOf(ctx, username)?.activity ?? activity(ctx, username, Date.now()));
    });
    api.get("/home/trends", (c) => {
      const username = c.get("username");
      return c.json(pinnedOf(ctx, username)?.trends ?? trends(ctx, username, Date.now()));
    });
    // Nothing on this instance is scheduled for a day, so today's list is empty unless pinned.
    api.get("/home/today", (c) => c.json(pinnedOf(ctx, c.get("username"))?.today ?? []));
    api.get("/home/feed-preview", (c) => {
      const username = c.get("username");
      const language = languageOf(c.req.query("lang") ?? c.req.header("Accept-Language"));
      return c.json(pinnedOf(ctx, username)?.feedPreview ?? feedPreview(ctx, username, Date.now(), language));
    });
  },
};
