/*
 * Answers what a user can read about others: names and pictures in bulk, one full profile, and the
 * nexuses shared with the caller. Profile counts are worked out from the feed state on each
 * request. The bulk route leaves unknown names out, while the single-user routes hand them to
 * `knownUser`.
 */
import { z } from "zod";
import type { Feature } from "../context.ts";
import { knownUser, readBody } from "../http.ts";
import { feedState } from "./feedState.ts";
import { sharedNexuses } from "./nexusDirectory.ts";

const profilesBody = z.object({ usernames: z.array(z.string()).max(500, "too many names") });

/** Other users' public profiles and pictures. */
export const profilesFeature: Feature = {
  name: "profiles",
  routes(api, ctx) {
    api.post("/users/profiles", async (c) => {
      const { usernames } = await readBody(c, profilesBody);
      // The Set drops repeated names before the lookup. Unknown names vanish from the answer, so
      // clients must match entries by username and not by position.
      const entries = [...new Set(usernames)].flatMap((name) => {
        const user = ctx.store.findUser(name);
        return user ? [{ username: user.username, avatar_url: user.avatarUrl }] : [];
      });
      return c.json(entries);
    });

    // "/users/me" is the users feature's, registered before this one.
    api.get("/users/:username", (c) => {
      const user = knownUser(ctx, c.req.param("username"));
      const feed = feedState(ctx);
      // `follows` is keyed by the follower, so finding followers means scanning every set, while
      // the following count is a single lookup.
      const followers = [...feed.follows.values()].filter((followed) => followed.has(user.username));
      return c.json({
        username: user.username,
        display_name: user.displayName,
        avatar_url: user.avatarUrl,
        bio: user.bio,
        instance_host: new URL(c.req.url).host,
        timezone: null,
        posts_count: feed.posts.filter((post) => post.author === user.username).length,
        followers_count: followers.length,
        following_count: feed.follows.get(user.username)?.size ?? 0,
      });
    });

    api.get("/users/:username/shared-nexuses", (c) => {
      const user = knownUser(ctx, c.req.param("username"));
      return c.json(sharedNexuses(ctx, c.get("username"), user.username));
    });
  },
};
