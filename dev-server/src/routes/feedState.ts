/*
 * Keeps the feed's records in the server's store and turns them into the snake_case replies of the
 * API. Callers reach the data through feedState and change the returned object in place, so they
 * depend on the store handing back the same object for the "feed" key. Likes, bookmarks and
 * follows live in maps of sets beside the records, and the view functions join them in for one
 * viewer at a time. Counts are worked out on each view instead of being stored, so they can't
 * drift from the records.
 */
import type { ServerContext } from "../context.ts";
import { fail } from "../http.ts";

export type PostKind = "post" | "article";

export interface PostRecord {
  id: string;
  kind: PostKind;
  title: string | null;
  body: string;
  author: string;
  topicId: string | null;
  coverKey: string | null;
  tags: string[];
  createdAt: string;
  updatedAt: string;
}

export interface CommentRecord {
  id: string;
  postId: string;
  /**
   * Null for a comment made directly on the post, otherwise the id of the comment it answers.
   */
  parentId: string | null;
  author: string;
  body: string;
  createdAt: string;
}

export interface TopicRecord {
  id: string;
  name: string;
  displayName: string;
  description: string | null;
  createdBy: string;
  createdAt: string;
}

/** The feed's whole state: posts newest first, comments oldest first, and who liked, kept and follows what. */
export interface FeedState {
  posts: PostRecord[];
  comments: CommentRecord[];
  topics: TopicRecord[];
  /**
   * Post id to the names of the users who like it; a post without an entry has no likes.
   */
  postLikes: Map<string, Set<string>>;
  commentLikes: Map<string, Set<string>>;
  /** username -> post ids */
  bookmarks: Map<string, Set<string>>;
  /** username -> the user names they follow */
  follows: Map<string, Set<string>>;
}

export function feedState(ctx: ServerContext): FeedState {
  // The function builds the empty starting state for a store that has none yet.
  return ctx.store.feature<FeedState>("feed", () => ({
    posts: [],
    comments: [],
    topics: [],
    postLikes: new Map(),
    commentLikes: new Map(),
    bookmarks: new Map(),
    follows: new Map(),
  }));
}

/** The set under the key, created empty when missing. */
export function setOf<K>(map: Map<K, Set<string>>, key: K): Set<string> {
  let set = map.get(key);
  // The new set goes into the map before it is returned, so what the caller adds to it becomes
  // part of the state.
  if (!set) map.set(key, (set = new Set()));
  return set;
}

/** Adds the name when absent, removes it when present; true when it is now in the set. */
export function toggle(set: Set<string>, name: string): boolean {
  // Set.delete reports whether the name was there, so one call both tests and removes. With "bob"
  // in the set, the first toggle returns false and the next one true.
  if (set.delete(name)) return false;
  set.add(name);
  return true;
}

export function findPost(ctx: ServerContext, id: string): PostRecord {
  const post = feedState(ctx).posts.find((candidate) => candidate.id === id);
  // The return type holds only because fail does not return; callers can use the post without a
  // null check.
  if (!post) fail(404, "no such post");
  return post;
}

export function findComment(ctx: ServerContext, id: string): CommentRecord {
  const comment = feedState(ctx).comments.find((candidate) => candidate.id === id);
  if (!comment) fail(404, "no such comment");
  return comment;
}

function avatarPath(ctx: ServerContext, username: string): string | null {
  // Null for an unknown user as well as for one without an avatar. The name is encoded so that
  // characters such as "/" stay inside one path segment.
  return ctx.store.users.get(username)?.avatarUrl ? `/users/${encodeURIComponent(username)}/avatar` : null;
}

/** A post as the viewer sees it, in the server's snake_case. */
export function postView(ctx: ServerContext, post: PostRecord, viewer: string) {
  const state = feedState(ctx);
  // Read with get and not setOf, so that looking at a post doesn't leave empty sets in the state.
  const likes = state.postLikes.get(post.id);
  // A topic id that matches no topic leaves this undefined, and the reply then carries an empty
  // topicName.
  const topic = post.topicId ? state.topics.find((candidate) => candidate.id === post.topicId) : undefined;
  return {
    id: post.id,
    kind: post.kind,
    title: post.title,
    body: post.body,
    author: post.author,
    author_display_name: ctx.store.users.get(post.author)?.displayName ?? post.author,
    author_avatar_url: avatarPath(ctx, post.author),
    likes_count: likes?.size ?? 0,
    comments_count: state.comments.filter((comment) => comment.postId === post.id).length,
    liked_by_me: likes?.has(viewer) ?? false,
    bookmarked_by_me: state.bookmarks.get(viewer)?.has(post.id) ?? false,
    created_at: post.createdAt,
    updated_at: post.updatedAt,
    cover_key: post.coverKey,
    topic_id: post.topicId,
    topicName: topic?.displayName ?? "",
    tags: post.tags,
  };
}

export function commentView(ctx: ServerContext, comment: CommentRecord, viewer: string) {
  const likes = feedState(ctx).commentLikes.get(comment.id);
  return {
    id: comment.id,
    post_id: comment.postId,
    parent_id: comment.parentId,
    author: comment.author,
    author_avatar_url: avatarPath(ctx, comment.author),
    body: comment.body,
    created_at: comment.createdAt,
    likes_count: likes?.size ?? 0,
    liked_by_me: likes?.has(viewer) ?? false,
  };
}

export function topicView(ctx: ServerContext, topic: TopicRecord) {
  return {
    id: topic.id,
    name: topic.name,
    display_name: topic.displayName,
    description: topic.description,
    usage_count: feedState(ctx).posts.filter((post) => post.topicId === topic.id).length,
    created_by: topic.createdBy,
    created_at: topic.createdAt,
  };
}

/** Stores a new post at the top of the timelines. */
export function addPost(ctx: ServerContext, post: Omit<PostRecord, "updatedAt">): PostRecord {
  const record = { ...post, updatedAt: post.createdAt };
  // Nothing sorts the list later in this function, so newest first holds only if posts are added
  // in order of creation.
  feedState(ctx).posts.unshift(record);
  return record;
}
