import type { Feature, ServerContext } from "../context.ts";
import { ONLINE_WINDOW_MS, presenceState } from "./presence.ts";

/** The counts of a user's day; friends are counted from the friend list and presence. */
export interface HomeCounts {
  dm_unread: number;
  dm_unread_delta: number;
  mentions_count: number;
  mentions_count_delta: number;
  feed_unread: number;
  feed_unread_delta: number;
  nexus_unread_total: number;
  nexus_unread_delta: number;
  streak_days: number;
}

export interface HomeFriend {
  username: string;
  activity?: string;
}

/** Everything the dashboard documents of one user are made of. */
export interface HomeDocuments {
  counts: HomeCounts;
  friends: HomeFriend[];
  activity: Array<{ kind: string; title: string; subtitle: string | number; href: string; last_at: string }>;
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

const NO_COUNTS: HomeCounts = {
  dm_unread: 0,
  dm_unread_delta: 0,
  mentions_count: 0,
  mentions_count_delta: 0,
  feed_unread: 0,
  feed_unread_delta: 0,
  nexus_unread_total: 0,
  nexus_unread_delta: 0,
  streak_days: 0,
};

const emptyDocuments = (): HomeDocuments => ({
  counts: { ...NO_COUNTS },
  friends: [],
  activity: [],
  trends: [],
  today: [],
  feedPreview: [],
});

/** A user's dashboard documents; an account without any gets empty ones. */
export function homeDocumentsOf(ctx: ServerContext, username: string): HomeDocuments {
  const all = ctx.store.feature("home", () => new Map<string, HomeDocuments>());
  let own = all.get(username);
  if (!own) all.set(username, (own = emptyDocuments()));
  return own;
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

const TRENDS = [
  { tag: "selfhosted", scope: "Nexus · Homelab", count: 42 },
  { tag: "mls", scope: "Feed", count: 17 },
  { tag: "weekend", count: 9 },
];

function seedAlice(home: HomeDocuments): void {
  home.counts = {
    ...NO_COUNTS,
    dm_unread: 3,
    dm_unread_delta: 2,
    mentions_count: 1,
    mentions_count_delta: 1,
    feed_unread: 5,
    nexus_unread_total: 4,
    streak_days: 6,
  };
  home.friends = [{ username: "bob", activity: "Homelab · voice" }, { username: "carol" }];
  home.activity = [
    { kind: "dm", title: "bob", subtitle: 3, href: "/app/dm?peer=bob", last_at: minutesAgo(5) },
    { kind: "nexus", title: "Homelab", subtitle: 4, href: "/app/nexus", last_at: minutesAgo(40) },
    { kind: "vault", title: "Reading list", subtitle: "", href: "/app/vault", last_at: minutesAgo(90) },
    {
      kind: "feed",
      title: "Carol's post",
      subtitle: "2 comments",
      href: "/app/feed",
      last_at: minutesAgo(200),
    },
  ];
  home.trends = TRENDS.map((trend) => ({ ...trend }));
  home.today = [
    {
      kind: "voice",
      title: "Homelab standup",
      subtitle: "Voice channel",
      time: "18:30",
      color: "info",
      href: "/app/nexus",
    },
    { kind: "flashcards", title: "Review flashcards", color: "warn", href: "/app/vault" },
    {
      kind: "event",
      title: "Release notes",
      subtitle: "Feed",
      time: "20:00",
      color: "ok",
      href: "/app/feed",
    },
  ];
  home.feedPreview = [
    {
      id: "p-101",
      author: "carol",
      time_ago: "12 min",
      stats: "4 ♥",
      body: "Moved the whole homelab to one box.",
    },
    { id: "p-102", author: "bob", time_ago: "1 h", body: "Anyone up for the standup tonight?" },
  ];
}

function seedBob(home: HomeDocuments): void {
  home.counts = { ...NO_COUNTS, dm_unread: 1, feed_unread: 2, feed_unread_delta: 2, streak_days: 1 };
  home.friends = [{ username: "alice" }, { username: "carol" }];
  home.activity = [
    { kind: "dm", title: "alice", subtitle: 1, href: "/app/dm?peer=alice", last_at: minutesAgo(15) },
  ];
  home.trends = TRENDS.map((trend) => ({ ...trend }));
}

/**
 * The home dashboard's six documents. Friends count as online while presence says so, so the
 * summary's friend numbers and the friends list always agree.
 */
export const homeFeature: Feature = {
  name: "home",
  seed(ctx) {
    seedAlice(homeDocumentsOf(ctx, "alice"));
    seedBob(homeDocumentsOf(ctx, "bob"));
    homeDocumentsOf(ctx, "carol").friends = [{ username: "alice" }, { username: "bob" }];
  },
  routes(api, ctx) {
    const friendsOnline = (username: string) => {
      const { lastBeat } = presenceState(ctx);
      const now = Date.now();
      return homeDocumentsOf(ctx, username).friends.map((friend) => {
        const beat = lastBeat.get(friend.username);
        return {
          username: friend.username,
          is_online: beat !== undefined && now - beat < ONLINE_WINDOW_MS,
          ...(friend.activity ? { activity: friend.activity } : {}),
        };
      });
    };

    api.get("/home/summary", (c) => {
      const username = c.get("username");
      const friends = friendsOnline(username);
      return c.json({
        ...homeDocumentsOf(ctx, username).counts,
        friends_online: friends.filter((friend) => friend.is_online).length,
        friends_total: friends.length,
      });
    });
    api.get("/home/friends-online", (c) => c.json(friendsOnline(c.get("username"))));
    api.get("/home/activity", (c) => c.json(homeDocumentsOf(ctx, c.get("username")).activity));
    api.get("/home/trends", (c) => c.json(homeDocumentsOf(ctx, c.get("username")).trends));
    api.get("/home/today", (c) => c.json(homeDocumentsOf(ctx, c.get("username")).today));
    api.get("/home/feed-preview", (c) => c.json(homeDocumentsOf(ctx, c.get("username")).feedPreview));
  },
};
