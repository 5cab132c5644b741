/*
 * Builds a small router through which a test steers a running instance and looks at what it did.
 * The POST routes arm faults, cut or refuse sockets, push events, end sessions or restart; the GET
 * routes read back recorded requests, sent events, messages and connections. The handlers keep no
 * state of their own: they act on the fault object and the server context passed in, which the
 * rest of the instance shares.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { ServerContext } from "./context.ts";
import type { Faults } from "./faults.ts";
import { readBody } from "./http.ts";
import { messageStore } from "./routes/messageState.ts";
import { voiceTestHooks } from "./routes/voice.ts";

export const TEST_HOOKS_PREFIX = "/__test";

/**
 * Test-mode controls, mounted under their own prefix and only when the instance was
 * started in test mode. They are how end-to-end tests inject faults and read back
 * what the instance received.
 */
export function testHooks(ctx: ServerContext, faults: Faults, restart: () => void): Hono {
  const hooks = new Hono();

  hooks.post("/fail", async (c) => {
    const body = await readBody(
      c,
      z.object({
        count: z.number().int().min(1),
        status: z.number().int().min(400).max(599),
        path: z.string().optional(),
        method: z.string().optional(),
        afterHandling: z.boolean().optional(),
      }),
    );
    // The schema admits only statuses from 400 to 599, so an injected failure cannot pass for a
    // success, and a count of at least one.
    faults.failNext(body.count, body.status, body.path, body.method, body.afterHandling);
    return c.json({ ok: true });
  });

  hooks.post("/hang", async (c) => {
    const body = await readBody(
      c,
      z.object({
        count: z.number().int().min(1),
        path: z.string().optional(),
        method: z.string().optional(),
      }),
    );
    faults.hangNext(body.count, body.path, body.method);
    return c.json({ ok: true });
  });

  hooks.post("/release", (c) => {
    // Counterpart of /hang, which leaves requests waiting until a test lets them go.
    faults.releaseHung();
    return c.json({ ok: true });
  });

  hooks.post("/offline", async (c) => {
    const body = await readBody(c, z.object({ offline: z.boolean() }));
    faults.offline = body.offline;
    // An unreachable host takes no sockets either.
    ctx.realtime.refuse = body.offline;
    // Refusal is switched on before the open sockets are dropped, so a client that reconnects at
    // once is turned away. Going back online only lifts the refusal; clients have to reconnect
    // themselves.
    if (body.offline) ctx.realtime.dropAll();
    return c.json({ ok: true });
  });

  hooks.post("/sockets/drop", (c) => {
    // Leaves the refuse flag as it is, so this alone imitates a brief cut after which clients may
    // come back.
    ctx.realtime.dropAll();
    return c.json({ ok: true });
  });

  hooks.post("/sockets/refuse", async (c) => {
    const body = await readBody(c, z.object({ refuse: z.boolean() }));
    ctx.realtime.refuse = body.refuse;
    return c.json({ ok: true });
  });

  hooks.post("/restart", (c) => {
    restart();
    return c.json({ ok: true });
  });

  // One event, or a list sent back to back in one run (a burst, as a busy session produces).
  hooks.post("/push", async (c) => {
    const event = z.looseObject({ type: z.string().min(1) });
    const body = await readBody(
      c,
      z.union([
        z.object({ username: z.string().min(1), event }),
        z.object({ username: z.string().min(1), events: z.array(event).min(1) }),
      ]),
    );
    // The key "events" tells the two accepted shapes apart; a single event is wrapped in a list so
    // that both take the same path, in the order given.
    for (const next of "events" in body ? body.events : [body.event]) ctx.realtime.send(body.username, next);
    return c.json({ ok: true });
  });

  hooks.post("/version", async (c) => {
    const body = await readBody(c, z.object({ version: z.string() }));
    ctx.version = body.version;
    return c.json({ ok: true });
  });

  hooks.post("/expire-token", async (c) => {
    const body = await readBody(c, z.object({ username: z.string().min(1) }));
    // Removes each session of the user, not just one. Deleting entries while iterating a Map is
    // well defined in JavaScript, and the remaining ones are still visited.
    for (const [token, username] of ctx.store.sessions)
      if (username === body.username) ctx.store.sessions.delete(token);
    return c.json({ ok: true });
  });

  hooks.get("/received", (c) => {
    const prefix = c.req.query("path") ?? "";
    const method = c.req.query("method");
    // Both conditions must hold: path=/feed with method=POST keeps the POST requests whose path
    // begins with /feed.
    return c.json(
      faults.received.filter((r) => r.path.startsWith(prefix) && (!method || r.method === method)),
    );
  });

  hooks.get("/messages", (c) => c.json(messageStore(ctx)));

  hooks.get("/sent", (c) => {
    const username = c.req.query("username");
    return c.json(ctx.realtime.sent.filter((s) => !username || s.username === username));
  });

  hooks.get("/connected", (c) =>
    c.json({ connected: ctx.realtime.isConnected(c.req.query("username") ?? "") }),
  );
  hooks.get("/sockets", (c) => c.json({ sockets: ctx.realtime.socketCount(c.req.query("username") ?? "") }));

  hooks.route("/voice", voiceTestHooks(ctx));

  return hooks;
}
