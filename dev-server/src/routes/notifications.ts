/*
 * Keeps a list of notifications per user and serves it over routes that list, count and mark them
 * as read. New entries go to the front of the list, and the routes return that order without
 * sorting. Every route looks up the list by the username of the request, so a caller reaches no
 * one else's entries. Seeding goes through the same function that other features call.
 */
import type { Feature, ServerContext } from "../context.ts";
import { fail } from "../http.ts";
import { nexusState } from "./nexusState.ts";

/** One notification as GET /notifications lists it. */
export interface NotificationRecord {
  id: number;
  kind: string;
  title: string;
  body?: string;
  link?: string;
  read: boolean;
  created_at: string;
}

interface NotificationsState {
  /**
   * One counter for all users, so an id is unique across lists; the first notification gets 1.
   */
  lastId: number;
  byUser: Map<string, NotificationRecord[]>;
}

const state = (ctx: ServerContext) =>
  ctx.store.feature<NotificationsState>("notifications", () => ({ lastId: 0, byUser: new Map() }));

/**
 * Hands out the stored array itself, creating an empty one on first access. Callers depend on
 * this: addNotification inserts into it and the read routes change its records in place.
 */
function listOf(ctx: ServerContext, username: string): NotificationRecord[] {
  const { byUser } = state(ctx);
  let list = byUser.get(username);
  if (!list) byUser.set(username, (list = []));
  return list;
}

/** Adds a notification for a user, newest first; other features call this when something happens. */
export function addNotification(
  ctx: ServerContext,
  username: string,
  item: Omit<NotificationRecord, "id" | "read" | "created_at"> & { read?: boolean; created_at?: string },
): NotificationRecord {
  // The id and defaults come after the spread, so they win over undefined values in `item`. A
  // given created_at sets only the displayed time; the position depends on the order of calls.
  const own = state(ctx);
  const record: NotificationRecord = {
    ...item,
    id: ++own.lastId,
    read: item.read ?? false,
    created_at: item.created_at ?? new Date().toISOString(),
  };
  listOf(ctx, username).unshift(record);
  return record;
}

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

export const notificationsFeature: Feature = {
  name: "notifications",
  routes(api, ctx) {
    api.get("/notifications", (c) => c.json(listOf(ctx, c.get("username"))));

    api.get("/notifications/count", (c) =>
      c.json({ count: listOf(ctx, c.get("username")).filter((item) => !item.read).length }),
    );

    api.post("/notifications/read", (c) => {
      for (const item of listOf(ctx, c.get("username"))) item.read = true;
      return c.json({ ok: true });
    });

    api.post("/notifications/:id/read", (c) => {
      // A param that isn't a number becomes NaN, which equals no id, and so ends in the same 404
      // as an unknown one.
      const id = Number(c.req.param("id"));
      const item = listOf(ctx, c.get("username")).find((candidate) => candidate.id === id);
      if (!item) fail(404, "no such notification");
      item.read = true;
      return c.json({ ok: true });
    });
  },
  seed(ctx) {
    // Finds a nexus only if the nexuses were seeded earlier; otherwise the mention below falls
    // back to a generic word and a link without an id.
    const nexus = [...nexusState(ctx).nexuses.values()].find((candidate) => candidate.members.has("alice"));
    // Oldest first, so that each user's list reads newest first.
    addNotification(ctx, "alice", {
      kind: "reply",
      title: "Борис Котов",
      body: "Согласен, давай так и сделаем",
      link: "/app/feed",
      read: true,
      created_at: ago(3 * 24 * 60),
    });
    addNotification(ctx, "alice", {
      kind: "friend_request",
      title: "Carol Vega",
      read: true,
      created_at: ago(26 * 60),
    });
    addNotification(ctx, "alice", {
      kind: "mention",
      title: "Carol Vega",
      body: `@alice в ${nexus?.name ?? "узле"}: посмотри план релиза`,
      link: nexus ? `/app/nexus?id=${encodeURIComponent(nexus.id)}` : "/app/nexus",
      created_at: ago(125),
    });
    addNotification(ctx, "alice", {
      kind: "dm",
      title: "Борис Котов",
      body: "Привет! Ты видела новый пост?",
      link: "/app/dm?peer=bob",
      created_at: ago(5),
    });
    addNotification(ctx, "bob", {
      kind: "dm",
      title: "Alice Laurent",
      body: "Да, уже читаю",
      link: "/app/dm?peer=alice",
      created_at: ago(3),
    });
    addNotification(ctx, "carol", {
      kind: "friend_request",
      title: "Борис Котов",
      created_at: ago(40),
    });
  },
};
