import type { Feature } from "../context.ts";
import { fail } from "../http.ts";
import type { UserRecord } from "../store.ts";

/** The own record as GET /users/me answers it. */
export function ownRecord(user: UserRecord) {
  return {
    username: user.username,
    display_name: user.displayName,
    avatar_url: user.avatarUrl ?? "",
    bio: user.bio,
    created_at: user.createdAt,
  };
}

export const usersFeature: Feature = {
  name: "users",
  routes(api, ctx) {
    api.get("/users/me", (c) => {
      const user = ctx.store.users.get(c.get("username"));
      if (!user) fail(404, "no such user");
      return c.json(ownRecord(user));
    });
  },
};
