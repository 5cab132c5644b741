import { bodyLimit } from "hono/body-limit";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readAvatarPicture } from "../http.ts";
import type { UserRecord } from "../store.ts";

/** The largest avatar picture the instance takes. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

interface StoredAvatar {
  bytes: Uint8Array;
  contentType: string;
  version: number;
}

const avatars = (ctx: ServerContext) => ctx.store.feature("avatars", () => new Map<string, StoredAvatar>());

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

const TOO_LARGE = `Avatar too large: the limit is ${MAX_AVATAR_BYTES / (1024 * 1024)} MB`;

export const usersFeature: Feature = {
  name: "users",
  routes(api, ctx) {
    // Anyone's picture address is loaded by image elements, which send no bearer token; one
    // without a picture answers 404 instead of refusing the image.
    ctx.publicReads.push(/^\/users\/[^/]+\/avatar$/);
    api.get("/users/me", (c) => {
      const user = ctx.store.users.get(c.get("username"));
      if (!user) fail(404, "no such user");
      return c.json(ownRecord(user));
    });

    api.post(
      "/users/me/avatar",
      bodyLimit({ maxSize: MAX_AVATAR_BYTES + 64 * 1024, onError: () => fail(413, TOO_LARGE) }),
      async (c) => {
        const user = ctx.store.users.get(c.get("username"));
        if (!user) fail(404, "no such user");
        const file = await readAvatarPicture(c, MAX_AVATAR_BYTES, TOO_LARGE);
        const previous = avatars(ctx).get(user.username);
        const version = (previous?.version ?? 0) + 1;
        avatars(ctx).set(user.username, {
          bytes: new Uint8Array(await file.arrayBuffer()),
          contentType: file.type,
          version,
        });
        // Pictures are loaded by image elements, which send no bearer token.
        const path = `/users/${encodeURIComponent(user.username)}/avatar`;
        ctx.publicPaths.add(path);
        ctx.publicPaths.add(`/users/${user.username}/avatar`);
        // A new address per upload, so that every cached copy of the old picture is passed by.
        user.avatarUrl = `${path}?v=${version}`;
        return c.json(ownRecord(user));
      },
    );

    api.get("/users/:username/avatar", (c) => {
      const avatar = avatars(ctx).get(c.req.param("username"));
      if (!avatar) fail(404, "no avatar");
      return new Response(avatar.bytes.slice(), {
        headers: {
          "Content-Type": avatar.contentType,
          "Content-Length": String(avatar.bytes.byteLength),
          "X-Content-Type-Options": "nosniff",
        },
      });
    });
  },
};
