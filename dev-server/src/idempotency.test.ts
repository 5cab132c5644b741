/*
 * Drives the idempotency middleware through a small Hono app, calling `fetch` on it directly
 * instead of over a network. Every `counterApp` has its own guard and counter, so the `id` in a
 * reply shows whether the route ran again or an earlier reply was replayed. A test can pass in its
 * own clock to let a day go by at once.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import type { ApiEnv } from "./context.ts";
import { idempotency, REPLY_KEPT_MS } from "./idempotency.ts";

function counterApp(now: () => number = Date.now) {
  const guard = idempotency(now);
  let created = 0;
  let failNext = false;
  const app = new Hono<ApiEnv>();
  // Must run before the guard, which reads `username` from the context to build its slot.
  app.use("*", async (c, next) => {
    c.set("username", c.req.header("X-User") ?? "alice");
    await next();
  });
  app.use("*", guard.middleware);
  app.post("/things", async (c) => {
    // The pause keeps the first request unfinished while a concurrent repeat arrives, so the
    // repeat has to wait for it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (failNext) {
      failNext = false;
      return c.json({ error: "down" }, 503);
    }
    created += 1;
    return c.json({ id: created }, 201);
  });
  const post = (key?: string, user = "alice") =>
    app.fetch(
      new Request("http://local/things", {
        method: "POST",
        headers: { ...(key ? { "Idempotency-Key": key } : {}), "X-User": user },
      }),
    );
  return { post, created: () => created, failOnce: () => (failNext = true), kept: guard.size };
}

describe("idempotency", () => {
  it("lets the replies of a day ago go, so the store does not grow for ever", async () => {
    let clock = 1_000_000;
    const app = counterApp(() => clock);
    await app.post("old-1");
    await app.post("old-2");
    clock += REPLY_KEPT_MS - 60_000;
    await app.post("recent");
    // The old keys are now a day and 60 seconds old, "recent" only two minutes. Two minutes also
    // exceeds the one-minute gap between prunings, so the next write drops the old pair and leaves
    // "recent" and "new".
    clock += 120_000;
    await app.post("new");
    expect(app.kept()).toBe(2);
    expect(await (await app.post("recent")).json()).toEqual({ id: 3 });
    // A key older than a day counts as a new request.
    expect(await (await app.post("old-1")).json()).toEqual({ id: 5 });
  });

  it("stores one result per key and replays it, also for concurrent repeats", async () => {
    const app = counterApp();
    const [a, b] = await Promise.all([app.post("k1"), app.post("k1")]);
    const c = await app.post("k1");
    for (const reply of [a, b, c]) {
      expect(reply.status).toBe(201);
      expect(await reply.json()).toEqual({ id: 1 });
    }
    expect(app.created()).toBe(1);
  });

  it("keeps keys apart per user and runs writes without a key every time", async () => {
    const app = counterApp();
    await app.post("k1", "alice");
    await app.post("k1", "bob");
    await app.post();
    await app.post();
    // One run each for alice and bob under the same key, plus two without a key.
    expect(app.created()).toBe(4);
  });

  it("does not remember a failed attempt, so the retry does the work", async () => {
    const app = counterApp();
    app.failOnce();
    expect((await app.post("k2")).status).toBe(503);
    // The failed attempt returned before the counter rose, so the retry creates number 1.
    expect(await (await app.post("k2")).json()).toEqual({ id: 1 });
  });
});
