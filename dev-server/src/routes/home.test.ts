/*
 * Exercises the documents behind the home page by acting as several demo users and reading the
 * results as one of them. Each test calls setup for a fresh server, opens sessions directly in its
 * store and sends requests through the app. The demo data already adds to some counts, so the main
 * test compares values before and after. Tests about presence and streaks replace the clock and
 * move it by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { nexusState } from "./nexusState.ts";
import { ONLINE_WINDOW_MS } from "./presence.ts";

let qor: QorServer;

afterEach(async () => {
  // Restored even when a test fails halfway, so a fake date can't leak into the next test.
  vi.useRealTimers();
  await qor?.close();
});

/**
 * Stores the server in the shared variable so that afterEach can close it; call it once per test,
 * or the earlier server is left open.
 */
function setup() {
  qor = createQorServer({ demoPassword: "demo-pass", testMode: true });
  // The presence of a body picks the method: without one the call is a GET, with one a JSON POST.
  // Extra headers are spread last and so can replace the defaults.
  const call = async (path: string, token: string, body?: unknown, headers: Record<string, string> = {}) => {
    const reply = await qor.app.fetch(
      new Request(`http://local/api${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: reply.status, body: (await reply.json()) as unknown };
  };
  // Opens a session in the store without going through a login request.
  return { call, token: (username: string) => qor.ctx.store.openSession(username) };
}

type Summary = Record<string, number>;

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
    // The token belongs to no session, so each document must answer 401.
    expect((await call(path, "nope")).status).toBe(401);
  });

  it("counts what arrived for the user, lists it to continue, and forgets what was read", async () => {
    const { call, token } = setup();
    const [alice, bob, carol] = ["alice", "bob", "carol"].map(token) as [string, string, string];
    const summary = async () => (await call("/home/summary", alice)).body as Summary;
    // The baseline must be taken before anything is sent, since the checks below look at growth
    // and not at totals.
    const before = await summary();

    for (const body of ["hi", "are you there?"]) await call("/messages", bob, { to: "alice", body });
    const posted = (await call("/feed/posts", carol, {
      kind: "post",
      body: "**Release** notes are out",
      tags: ["release"],
    })) as { body: { id: string } };
    const lounge = [...nexusState(qor.ctx).nexuses.values()].find((nexus) => nexus.name === "QOR Lounge")!;
    const channel = [...nexusState(qor.ctx).nodes.values()].find(
      (node) => node.nexus_id === lounge.id && node.node_type === "chat",
    )!;
    // One message feeds three checks: it mentions alice, it is unread in the nexus, and its
    // hashtag counts towards the trends.
    await call(`/nexuses/${lounge.id}/nodes/${channel.id}/messages`, bob, { body: "@alice see #release" });

    const after = await summary();
    // Growth of one field since the baseline. The expected list is two direct messages in both the
    // total and the delta, then one mention, one feed post and one nexus message.
    const grew = (field: string) => after[field]! - before[field]!;
    expect(
      ["dm_unread", "dm_unread_delta", "mentions_count", "feed_unread", "nexus_unread_total"].map(grew),
    ).toEqual([2, 2, 1, 1, 1]);

    const activity = (await call("/home/activity", alice)).body as Array<Record<string, unknown>>;
    // Matches entries in any order and allows others beside them. The subtitle of 2 shows that
    // bob's two messages share a single entry.
    expect(activity).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: "dm", title: "bob", subtitle: 2, href: "/app/dm?peer=bob" }),
        expect.objectContaining({ kind: "nexus", title: "QOR Lounge", href: `/app/nexus?id=${lounge.id}` }),
        expect.objectContaining({ kind: "feed", title: "carol", href: `/app/feed?post=${posted.body.id}` }),
      ]),
    );
    const trends = (await call("/home/trends", alice)).body as Array<{ tag: string; count: number }>;
    // Carol's post tag and the hashtag in bob's message make two; the check is a minimum so other
    // uses of the tag don't break it.
    expect(trends.find((trend) => trend.tag === "release")?.count).toBeGreaterThanOrEqual(2);

    // The age of a post speaks the language the client names, else the one the browser asks
    // for; the body is plain text.
    const preview = async (language: string, query = "") =>
      (
        (await call(`/home/feed-preview${query}`, alice, undefined, { "Accept-Language": language }))
          .body as Array<Record<string, string>>
      )[0];
    // The first preview is carol's post, as the newest. Though just written, it shows as one
    // minute old, and the bold marks are gone from its body.
    expect(await preview("ru-RU,ru")).toMatchObject({
      author: "carol",
      time_ago: "1 мин",
      body: "Release notes are out",
    });
    expect((await preview("en-US,en"))?.time_ago).toBe("1 min");
    // Here the header and the query disagree, and the query must win; the next line checks the
    // opposite pair.
    expect((await preview("ru-RU,ru", "?lang=en"))?.time_ago).toBe("1 min");
    expect((await preview("en-US,en", "?lang=ru"))?.time_ago).toBe("1 мин");

    // Reading the conversation with bob must bring the unread count back to the baseline and drop
    // the entry from the activity list.
    await call("/messages/read", alice, { channel_key: "bob" });
    expect((await summary()).dm_unread).toBe(before.dm_unread);
    expect(
      ((await call("/home/activity", alice)).body as Array<{ kind: string }>).map((item) => item.kind),
    ).not.toContain("dm");
  });

  it("counts friends online from presence, in the summary and the list alike", async () => {
    // Only Date is faked, so real timers still run and awaited requests can finish. It is set
    // before setup so the session and the heartbeat share the same clock.
    vi.useFakeTimers({ now: 0, toFake: ["Date"] });
    const { call, token } = setup();
    const alice = token("alice");
    await call("/presence/heartbeat", token("bob"), { status: "online" });
    expect((await call("/home/summary", alice)).body).toMatchObject({ friends_online: 1, friends_total: 2 });
    expect((await call("/home/friends-online", alice)).body).toEqual([
      { username: "bob", is_online: true },
      { username: "carol", is_online: false },
    ]);
    // Exactly one window after bob's heartbeat at 0 he already counts as offline, so the window
    // doesn't include its end.
    vi.setSystemTime(ONLINE_WINDOW_MS);
    expect((await call("/home/summary", alice)).body).toMatchObject({ friends_online: 0, friends_total: 2 });
  });

  it("gives a new account zero counts and empty lists", async () => {
    const { call } = setup();
    // An account added after the demo data, with no friends, messages or nexuses of its own.
    qor.ctx.store.addUser("dave", "pw");
    const dave = qor.ctx.store.openSession("dave");
    const summary = (await call("/home/summary", dave)).body as Summary;
    // Fresh posts of others count for everyone; nothing else is dave's.
    expect({ ...summary, feed_unread: 0, feed_unread_delta: 0 }).toEqual({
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
    // Feed entries are left out because other users' posts may appear for anyone.
    for (const path of ["/home/activity", "/home/today"])
      expect(
        ((await call(path, dave)).body as Array<{ kind: string }>).filter((item) => item.kind !== "feed"),
      ).toEqual([]);
  });

  it("counts the days in a row the user wrote something", async () => {
    const { call, token } = setup();
    const alice = token("alice");
    const day = 24 * 3600_000;
    // Starting at noon UTC and moving by whole days puts each step on a new calendar day, well
    // away from midnight.
    vi.useFakeTimers({ now: Date.parse("2026-03-01T12:00:00Z"), toFake: ["Date"] });
    await call("/messages", alice, { to: "bob", body: "day one" });
    vi.setSystemTime(Date.parse("2026-03-01T12:00:00Z") + day);
    await call("/messages", alice, { to: "bob", body: "day two" });
    // The third day, on which alice has written nothing; messages on the first two days make a
    // streak of 2.
    vi.setSystemTime(Date.parse("2026-03-01T12:00:00Z") + 2 * day);
    // Nothing written yet today: the run up to yesterday still counts.
    expect(((await call("/home/summary", alice)).body as Summary).streak_days).toBe(2);
  });
});
