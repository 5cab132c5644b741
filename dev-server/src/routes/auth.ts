import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { verifyPassword } from "../store.ts";

const USERNAME = /^[A-Za-z0-9_.-]{2,32}$/;

const credentials = z.object({
  username: z.string().trim().min(1, "username is required"),
  password: z.string().min(1, "password is required"),
  display_name: z.string().trim().max(64, "display_name is too long").optional(),
});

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

    api.post("/auth/login", async (c) => {
      const body = await readBody(c, credentials);
      const user = ctx.store.findUser(body.username);
      if (!user) fail(404, "no such user");
      if (!verifyPassword(body.password, user.passwordHash)) fail(401, "wrong username or password");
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
