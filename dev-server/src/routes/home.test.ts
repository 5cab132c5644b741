import { afterEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { ONLINE_WINDOW_MS } from "./presence.ts";

let qor: QorServer;

afterEach(async () => {
  vi.useRealTimers();
  await qor?.close();
});

function setup() {
  qor = createQorServer({ demoPassword: "demo-pass" });
  const call = async (path: string, token: string, body?: unknown) => {
    const reply = await qor.app.fetch(
      new Request(`http://local/api${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: reply.status, body: (await reply.json()) as unknown };
  };
  return { call, token: (username: string) => qor.ctx.store.openSession(username) };
}

describe("home documents", () => {
  it.each([
    "/home/summary",
    "/home/activity",
    "/home/friends-online",
    "/home/trends",
    "/home/today",
    "/home/feed-preview",
  ])("%s needs a session", async (path) => {
    const { call } = setup();
    expect((await call(path, "nope")).status).toBe(401);
  });

  it("counts friends online from presence, in the summary and the list alike", async () => {
    vi.useFakeTimers({ now: 0, toFake: ["Date"] });
    const { call, token } = setup();
    const alice = token("alice");
    await call("/presence/heartbeat", token("bob"), { status: "online" });
    expect((await call("/home/summary", alice)).body).toMatchObject({
      dm_unread: 3,
      friends_online: 1,
      friends_total: 2,
    });
    expect((await call("/home/friends-online", alice)).body).toEqual([
      { username: "bob", is_online: true, activity: "Homelab · voice" },
      { username: "carol", is_online: false },
    ]);
    vi.setSystemTime(ONLINE_WINDOW_MS);
    expect((await call("/home/summary", alice)).body).toMatchObject({ friends_online: 0, friends_total: 2 });
  });

  it("gives an account without a seeded day zero counts and empty lists", async () => {
    const { call } = setup();
    qor.ctx.store.addUser("dave", "pw");
    const dave = qor.ctx.store.openSession("dave");
    expect((await call("/home/summary", dave)).body).toEqual({
      dm_unread: 0,
      dm_unread_delta: 0,
      mentions_count: 0,
      mentions_count_delta: 0,
      feed_unread: 0,
      feed_unread_delta: 0,
      nexus_unread_total: 0,
      nexus_unread_delta: 0,
      streak_days: 0,
      friends_online: 0,
      friends_total: 0,
    });
    for (const path of ["/home/activity", "/home/trends", "/home/today", "/home/feed-preview"])
      expect((await call(path, dave)).body).toEqual([]);
  });
});
