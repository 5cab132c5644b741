/*
 * Serves timelines and the posts in them, with likes, bookmarks and follows, and the list of one
 * user's posts. Request bodies pass a schema first and then the checks that depend on the kind or
 * on stored state. The handlers share one feed state per server context: the posts list, taken in
 * its stored order without sorting here, and sets for likes, bookmarks and follows.
 */
import { z } from "zod";
import type { Api, ServerContext } from "../context.ts";
import { fail, knownUser, readBody } from "../http.ts";
import { newId } from "../store.ts";
import { addPost, feedState, findPost, postView, setOf, toggle, type PostRecord } from "./feedState.ts";

const MAX_BODY = 100_000;
const DEFAULT_LIMIT = 50;
/**
 * A larger limit is lowered to this without an error.
 */
const MAX_LIMIT = 200;

/**
 * Covers types and sizes. Blank text, a missing article title and unknown topics are checked in
 * the handler, since they need the kind or the feed state.
 */
const createPostBody = z.object({
  kind: z.enum(["post", "article"]),
  title: z.string().max(300, "title is too long").nullable().optional(),
  body: z.string().max(MAX_BODY, "body is too long"),
  topic_id: z.string().nullable().optional(),
  cover_key: z.string().max(2048, "cover_key is too long").nullable().optional(),
  tags: z.array(z.string().max(64)).max(20).optional(),
});

/**
 * The title may be null but not left out, so an edit has to say what becomes of it.
 */
const updatePostBody = z.object({
  title: z.string().max(300, "title is too long").nullable(),
  body: z.string().max(MAX_BODY, "body is too long"),
});

const scopes = new Set(["subscriptions", "local", "global"]);

/**
 * No value gives 50, "20" gives 20 and "500" gives 200, while "0", "2.5" and "abc" are refused. An
 * empty value turns into 0 and is refused as well.
 */
function parseLimit(value: string | undefined): number {
  if (value === undefined) return DEFAULT_LIMIT;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1) fail(400, "limit must be a positive whole number");
  return Math.min(limit, MAX_LIMIT);
}

/** The posts a timeline holds for the viewer: followed users and their own, or everyone's on this instance. */
function timelinePosts(ctx: ServerContext, scope: string, viewer: string): PostRecord[] {
  const { posts, follows } = feedState(ctx);
  // Local and global give the same list, the stored array itself, so callers must not sort or
  // change it in place.
  if (scope !== "subscriptions") return posts;
  const followed = follows.get(viewer) ?? new Set();
  return posts.filter((post) => post.author === viewer || followed.has(post.author));
}

/**
 * A missing post fails in findPost before authorship is compared. The result is the stored record,
 * so the edit route changes it directly.
 */
function ownPost(ctx: ServerContext, id: string, username: string): PostRecord {
  const post = findPost(ctx, id);
  if (post.author !== username) fail(403, "only the author may change a post");
  return post;
}

export function feedPostRoutes(api: Api, ctx: ServerContext): void {
  api.get("/feed/timeline/:scope", (c) => {
    const scope = c.req.param("scope");
    if (!scopes.has(scope)) fail(404, "no such timeline");
    const kind = c.req.query("kind");
    if (kind !== undefined && kind !== "post" && kind !== "article")
      fail(400, 'kind must be "post" or "article"');
    const limit = parseLimit(c.req.query("limit"));
    const viewer = c.get("username");
    // The kind filter comes before the slice below, so limit=2 with kind=article gives two
    // articles if there are that many, not the articles among the first two posts.
    const posts = timelinePosts(ctx, scope, viewer).filter(
      (post) => kind === undefined || post.kind === kind,
    );
    return c.json(posts.slice(0, limit).map((post) => postView(ctx, post, viewer)));
  });

  api.post("/feed/posts", async (c) => {
    const body = await readBody(c, createPostBody);
    const title = body.title ?? null;
    // Title and cover count for articles alone; on a post both are dropped to null further down,
    // not refused.
    if (body.kind === "article" && (title === null || title.trim() === ""))
      fail(400, "an article needs a title");
    if (body.body.trim() === "") fail(400, "body is required");
    const topicId = body.topic_id ?? null;
    if (topicId !== null && !feedState(ctx).topics.some((topic) => topic.id === topicId))
      fail(400, "no such topic");
    const post = addPost(ctx, {
      id: newId(),
      kind: body.kind,
      title: body.kind === "article" ? title : null,
      body: body.body,
      author: c.get("username"),
      topicId,
      coverKey: body.kind === "article" ? (body.cover_key ?? null) : null,
      tags: body.tags ?? [],
      createdAt: new Date().toISOString(),
    });
    return c.json(postView(ctx, post, post.author), 201);
  });

  api.patch("/feed/posts/:id", async (c) => {
    const username = c.get("username");
    const post = ownPost(ctx, c.req.param("id"), username);
    const body = await readBody(c, updatePostBody);
    // Checked before the first assignment, so a refused edit leaves the post as it was.
    if (body.body.trim() === "") fail(400, "body is required");
    post.body = body.body;
    // Null or an empty title removes the one the post has; posts never carry one.
    if (post.kind === "article")
      post.title = body.title === null || body.title.trim() === "" ? null : body.title;
    post.updatedAt = new Date().toISOString();
    return c.json(postView(ctx, post, username));
  });

  api.delete("/feed/posts/:id", (c) => {
    const post = ownPost(ctx, c.req.param("id"), c.get("username"));
    const state = feedState(ctx);
    state.posts = state.posts.filter((candidate) => candidate.id !== post.id);
    // Must run before the comments are filtered out below: their ids are needed to find the like
    // sets to drop.
    for (const comment of state.comments)
      if (comment.postId === post.id) state.commentLikes.delete(comment.id);
    state.comments = state.comments.filter((comment) => comment.postId !== post.id);
    state.postLikes.delete(post.id);
    // Bookmarks are keyed by user and not by post, so each user's set has to be visited.
    for (const kept of state.bookmarks.values()) kept.delete(post.id);
    return c.body(null, 204);
  });

  api.post("/feed/posts/:id/like", (c) => {
    const post = findPost(ctx, c.req.param("id"));
    const likes = setOf(feedState(ctx).postLikes, post.id);
    const liked = toggle(likes, c.get("username"));
    return c.json({ liked, count: likes.size });
  });

  api.post("/feed/posts/:id/bookmark", (c) => {
    const post = findPost(ctx, c.req.param("id"));
    // The set belongs to the user and holds post ids, the reverse of likes, where the post's set
    // holds usernames.
    const bookmarked = toggle(setOf(feedState(ctx).bookmarks, c.get("username")), post.id);
    return c.json({ bookmarked });
  });

  // Turns the name in the path into a known user's username and refuses the caller's own. All
  // three follow routes use it, so even asking whether one follows oneself answers 400.
  const followTarget = (name: string, username: string) => {
    const user = knownUser(ctx, name);
    if (user.username === username) fail(400, "users cannot follow themselves");
    return user.username;
  };

  // A user's own posts and articles, newest first, as their profile lists them.
  api.get("/feed/users/:name/posts", (c) => {
    const user = knownUser(ctx, c.req.param("name"));
    // A null title becomes undefined, which JSON leaves out, so posts and articles with a removed
    // title have no title key.
    return c.json(
      feedState(ctx)
        .posts.filter((post) => post.author === user.username)
        .map((post) => ({
          id: post.id,
          kind: post.kind === "article" ? "feed_article" : "feed_post",
          created_at: post.createdAt,
          title: post.title ?? undefined,
          body: post.body,
          tags: post.tags,
        })),
    );
  });

  api.get("/feed/users/:name/follow", (c) => {
    const username = c.get("username");
    const name = followTarget(c.req.param("name"), username);
    // Reads with get and a false default, so merely asking does not add an empty set for the user.
    return c.json({ following: feedState(ctx).follows.get(username)?.has(name) ?? false });
  });

  api.post("/feed/users/:name/follow", (c) => {
    const username = c.get("username");
    // Adding to a set makes a repeated follow harmless, and deleting below is equally so when
    // there was no follow.
    setOf(feedState(ctx).follows, username).add(followTarget(c.req.param("name"), username));
    return c.json({ following: true });
  });

  api.delete("/feed/users/:name/follow", (c) => {
    const username = c.get("username");
    setOf(feedState(ctx).follows, username).delete(followTarget(c.req.param("name"), username));
    return c.json({ following: false });
  });
}
