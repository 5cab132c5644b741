import { z } from "zod";
import type { Context } from "hono";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { hashPassword, verifyPassword } from "../store.ts";

const USERNAME = /^[A-Za-z0-9_.-]{2,32}$/;

const credentials = z.object({
  username: z.string().trim().min(1, "username is required"),
  password: z.string().min(1, "password is required"),
  display_name: z.string().trim().max(64, "display_name is too long").optional(),
});

/** Failed sign-ins a user name may have from one address within a minute before it must wait. */
const FAILURES_ALLOWED = 5;
const FAILURE_WINDOW_MS = 60_000;
const WRONG_CREDENTIALS = "wrong username or password";

/** Checked against when the user name is unknown, so that both answers take as long. */
let unknownUserHash: string | undefined;

/** The peer address of the connection; forwarded-for headers are the caller's to forge, so unread. */
function peerAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? "unknown";
}

/** Recent failed sign-ins, by lower-cased user name and peer address, oldest first. */
function failuresOf(ctx: ServerContext): Map<string, number[]> {
  return ctx.store.feature("signInFailures", () => new Map<string, number[]>());
}

function forgetOld(failures: Map<string, number[]>, now: number): void {
  for (const [key, times] of failures)
    if (times.every((at) => now - at >= FAILURE_WINDOW_MS)) failures.delete(key);
}

/** Sign-in and registration: the only endpoints that hand out tokens. */
export const authFeature: Feature = {
  name: "auth",
  routes(api, ctx) {
    ctx.publicPaths.add("/auth/login");
    ctx.publicPaths.add("/auth/register");

    api.post("/auth/register", async (c) => {
      const body = await readBody(c, credentials);
      if (!USERNAME.test(body.username))
        fail(400, "username must be 2-32 latin letters, digits, '.', '_' or '-'");
      if (body.password.length < 4) fail(400, "password must be at least 4 characters");
      if (ctx.store.findUser(body.username)) fail(409, "username already taken");
      const user = ctx.store.addUser(body.username, body.password, body.display_name || body.username);
      return c.json({ token: ctx.store.openSession(user.username), username: user.username });
    });

    // An unknown name and a wrong password get the same answer, and a name that keeps failing
    // from one address waits a minute, so sign-in tells nobody which accounts exist or lets
    // them guess passwords at speed.
    api.post("/auth/login", async (c) => {
      const body = await readBody(c, credentials);
      const key = `${body.username.toLowerCase()}\n${peerAddress(c)}`;
      const now = Date.now();
      const failures = failuresOf(ctx);
      const recent = (failures.get(key) ?? []).filter((at) => now - at < FAILURE_WINDOW_MS);
      if (recent.length >= FAILURES_ALLOWED) {
        const wait = Math.max(1, Math.ceil((recent[0]! + FAILURE_WINDOW_MS - now) / 1000));
        return c.json({ error: "too many failed sign-ins, try again later" }, 429, {
          "Retry-After": String(wait),
        });
      }
      const user = ctx.store.findUser(body.username);
      unknownUserHash ??= hashPassword("no such user");
      const matches = verifyPassword(body.password, user?.passwordHash ?? unknownUserHash);
      if (!user || !matches) {
        if (failures.size > 10_000) forgetOld(failures, now);
        failures.set(key, [...recent, now]);
        fail(401, WRONG_CREDENTIALS);
      }
      failures.delete(key);
      return c.json({ token: ctx.store.openSession(user.username), username: user.username });
    });

    api.post("/auth/logout", (c) => {
      const token = c.get("token");
      ctx.store.sessions.delete(token);
      ctx.realtime.closeToken(token);
      return c.body(null, 204);
    });
  },
};
