import { isRecord, readCount, readStrings, readText } from "../foundation/data/records";
import { formatServerDate } from "../foundation/i18n/dateFormats";
import { markupToText } from "../foundation/markup/markupToText";
import { readableBody } from "../foundation/text/htmlText";

/** What the screen shows of a user's public profile (GET /users/{username}). */
export interface ProfileFigures {
  displayName: string;
  bio: string;
  postsCount: number;
  followers: number;
  following: number;
}

export type ProfilePostKind = "feed_post" | "feed_article";

/** One of the user's own feed items, as GET /feed/users/{name}/posts lists them. */
export interface ProfilePostItem {
  id: string;
  kind: ProfilePostKind | string;
  created_at?: string;
  title?: string;
  body: string;
  tags?: string[];
}

export type ProfileTab = "posts" | "articles" | "media";
export const PROFILE_TABS: readonly ProfileTab[] = ["posts", "articles", "media"];

export const APP_VERSION = "v0.1.2";

const text = readText;
const count = readCount;

export function readUserProfile(reply: unknown): ProfileFigures {
  const record = isRecord(reply) ? reply : {};
  return {
    displayName: text(record.display_name),
    bio: text(record.bio),
    postsCount: count(record.posts_count),
    followers: count(record.followers_count),
    following: count(record.following_count),
  };
}

/** The post list in the server's order; a reply that is not a list is an empty one. */
export function readPostList(reply: unknown): ProfilePostItem[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).flatMap((item) => {
    if (typeof item.id !== "string") return [];
    const post: ProfilePostItem = { id: item.id, kind: text(item.kind), body: text(item.body) };
    if (typeof item.created_at === "string") post.created_at = item.created_at;
    if (typeof item.title === "string") post.title = item.title;
    if (Array.isArray(item.tags)) post.tags = readStrings(item.tags);
    return [post];
  });
}

/** Posts lists both kinds, articles only articles, media everything; the server's order is kept. */
export function postsForTab(items: readonly ProfilePostItem[], tab: ProfileTab): ProfilePostItem[] {
  if (tab === "media") return [...items];
  if (tab === "articles") return items.filter((item) => item.kind === "feed_article");
  return items.filter((item) => item.kind === "feed_post" || item.kind === "feed_article");
}

const EXCERPT_LENGTH = 300;

/**
 * The start of an item's text, with "..." when there is more: an article's words, not its HTML,
 * and a post's or a published note's words, not its markup marks ("**", "# ", "[[...]]").
 */
export function postExcerpt(body: string): string {
  const text = body.trim().startsWith("<") ? readableBody(body) : markupToText(body, { keepLines: true });
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}...` : text;
}

/** Day and short month in the interface language; empty without a date. */
export function postDateLine(createdAt: string | undefined): string {
  return formatServerDate(createdAt, "dayShortMonth");
}

/** The letter drawn without a picture. */
export const avatarLetter = (username: string, fallback: string) =>
  username ? username.charAt(0).toUpperCase() : fallback;
