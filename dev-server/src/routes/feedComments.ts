/*
 * Serves a post's comments: listing, adding, editing, deleting and liking them. Handlers first
 * look up the post or comment, which settles missing ids, then check authorship where something is
 * changed, and work on the one feed state kept for the server context. Replies are stored flat
 * with a parentId, and likes live apart from the comments in sets keyed by comment id.
 */
import { z } from "zod";
import type { Api, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";
import { commentView, feedState, findComment, findPost, setOf, toggle } from "./feedState.ts";

export const MAX_COMMENT = 500;

/**
 * Trimming runs before the length checks, so "   " becomes empty and is refused, and outer spaces
 * do not count towards the 500.
 */
const commentText = z
  .string()
  .trim()
  .min(1, "body is required")
  .max(MAX_COMMENT, `body is longer than ${MAX_COMMENT} characters`);

const createCommentBody = z.object({ body: commentText, parent_id: z.string().nullable().optional() });
const updateCommentBody = z.object({ body: commentText });

/**
 * Callers use the result without another check, relying on fail to end the request; the returned
 * object is the stored record, so editing it changes the state.
 */
function ownComment(ctx: ServerContext, id: string, username: string) {
  const comment = findComment(ctx, id);
  if (comment.author !== username) fail(403, "only the author may change a comment");
  return comment;
}

export function feedCommentRoutes(api: Api, ctx: ServerContext): void {
  api.get("/feed/posts/:id/comments", (c) => {
    const post = findPost(ctx, c.req.param("id"));
    const viewer = c.get("username");
    const comments = feedState(ctx).comments.filter((comment) => comment.postId === post.id);
    return c.json(comments.map((comment) => commentView(ctx, comment, viewer)));
  });

  api.post("/feed/posts/:id/comments", async (c) => {
    const post = findPost(ctx, c.req.param("id"));
    const body = await readBody(c, createCommentBody);
    const parentId = body.parent_id ?? null;
    const state = feedState(ctx);
    // The parent must belong to this same post; a valid comment id from another post is refused
    // too, which keeps threads within one post.
    if (
      parentId !== null &&
      !state.comments.some((comment) => comment.id === parentId && comment.postId === post.id)
    )
      fail(400, "parent_id names no comment of this post");
    const comment = {
      id: newId(),
      postId: post.id,
      parentId,
      author: c.get("username"),
      body: body.body,
      createdAt: new Date().toISOString(),
    };
    // Appending keeps the list oldest first, and the listing route returns it in that order
    // without sorting.
    state.comments.push(comment);
    return c.json(commentView(ctx, comment, comment.author), 201);
  });

  api.patch("/feed/comments/:id", async (c) => {
    const username = c.get("username");
    const comment = ownComment(ctx, c.req.param("id"), username);
    // Authorship is settled before the body is read, so a stranger gets 403 even with an invalid
    // body.
    comment.body = (await readBody(c, updateCommentBody)).body;
    return c.json(commentView(ctx, comment, username));
  });

  api.delete("/feed/comments/:id", (c) => {
    const comment = ownComment(ctx, c.req.param("id"), c.get("username"));
    const state = feedState(ctx);
    // Replies stay; without their parent they read as top-level comments.
    state.comments = state.comments.filter((candidate) => candidate.id !== comment.id);
    // The likes are stored apart from the comment, so they would stay behind under a dead id
    // without this.
    state.commentLikes.delete(comment.id);
    return c.body(null, 204);
  });

  api.post("/feed/comments/:id/like", (c) => {
    const comment = findComment(ctx, c.req.param("id"));
    const likes = setOf(feedState(ctx).commentLikes, comment.id);
    const liked = toggle(likes, c.get("username"));
    return c.json({ liked, count: likes.size });
  });
}
