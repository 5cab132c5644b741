import { type FieldRecord, readCount, readText } from "../../foundation/data/records";

export type FeedPostKind = "post" | "article";
export type TimelineScope = "subscriptions" | "local" | "global";
export type FeedKindFilter = "all" | "post" | "article";

/** One timeline item as the screen keeps it; fields the client does not know are kept as sent. */
export interface FeedPost {
  id: string;
  kind: FeedPostKind;
  title: string | null;
  /** Message markup for posts (maybe after a poll marker); HTML or markup for articles. */
  body: string;
  author: string;
  authorDisplayName: string | null;
  /** A path under the API base. */
  authorAvatar: string | null;
  likesCount: number;
  commentsCount: number;
  likedByMe: boolean;
  bookmarkedByMe: boolean;
  createdAt: string;
  coverUrl: string | null;
  topicName: string;
  tags: string[];
  [field: string]: unknown;
}

/** The reply of a like request: the new state as the server decided it. */
export interface LikeResult {
  liked: boolean;
  count: number;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The camelCase value when present (a 0 or false included), else the snake_case one. */
export function firstPresent(record: FieldRecord, camel: string, snake: string): unknown {
  return present(record[camel]) ? record[camel] : record[snake];
}

/** The first of the named fields that holds a non-empty text, else null. */
export function firstText(record: FieldRecord, ...names: string[]): string | null {
  for (const name of names) {
    const value = record[name];
    if (typeof value === "string" && value !== "") return value;
  }
  return null;
}

export const asNumber = readCount;
export const asBoolean = (value: unknown) => value === true;
const asText = readText;

function coverUrlOf(key: unknown, apiBase: string): string | null {
  if (typeof key !== "string" || key === "") return null;
  return key.startsWith("http") ? key : `${apiBase}/${key}`;
}

/** A server item in camelCase or snake_case as a `FeedPost`. */
export function normalizeFeedPost(item: FieldRecord, apiBase: string): FeedPost {
  return {
    ...item,
    id: asText(item.id),
    kind: item.kind === "article" ? "article" : "post",
    title: typeof item.title === "string" ? item.title : null,
    body: asText(item.body),
    author: asText(item.author),
    authorDisplayName: firstText(item, "authorDisplayName", "author_display_name"),
    authorAvatar: firstText(item, "authorAvatar", "author_avatar_url"),
    likesCount: asNumber(firstPresent(item, "likesCount", "likes_count")),
    commentsCount: asNumber(firstPresent(item, "commentsCount", "comments_count")),
    likedByMe: asBoolean(firstPresent(item, "likedByMe", "liked_by_me")),
    bookmarkedByMe: asBoolean(firstPresent(item, "bookmarkedByMe", "bookmarked_by_me")),
    createdAt: firstText(item, "createdAt", "created_at") ?? "",
    coverUrl: coverUrlOf(item.cover_key, apiBase),
    topicName: asText(item.topicName),
    tags: Array.isArray(item.tags) ? item.tags.filter((tag): tag is string => typeof tag === "string") : [],
  };
}

/** The like count after one step from the given state: an unlike never goes below 0. */
export function likeStep(liked: boolean, count: number): number {
  return liked ? Math.max(0, count - 1) : count + 1;
}

/** The path of a timeline: its scope, and the kind unless every kind is wanted. */
export function timelinePath(scope: TimelineScope, kindFilter: FeedKindFilter): string {
  const path = `/feed/timeline/${scope}`;
  return kindFilter === "all" ? path : `${path}?kind=${kindFilter}`;
}

/** The feed's preference for the first timeline: "subscriptions" and "global" choose those, else local. */
export function scopeFromPreference(value: unknown): TimelineScope {
  return value === "subscriptions" || value === "global" ? value : "local";
}
