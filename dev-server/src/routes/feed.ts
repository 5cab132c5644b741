import type { Feature } from "../context.ts";
import { feedCommentRoutes } from "./feedComments.ts";
import { feedPostRoutes } from "./feedPosts.ts";
import { seedFeed } from "./feedSeed.ts";
import { feedTopicRoutes } from "./feedTopics.ts";
import { feedVaultRoutes } from "./feedVault.ts";

/** Timelines, posts and articles, comments, likes, bookmarks, follows, topics, and the vault's way in and out. */
export const feedFeature: Feature = {
  name: "feed",
  routes(api, ctx) {
    feedPostRoutes(api, ctx);
    feedCommentRoutes(api, ctx);
    feedTopicRoutes(api, ctx);
    feedVaultRoutes(api, ctx);
  },
  seed: seedFeed,
};
