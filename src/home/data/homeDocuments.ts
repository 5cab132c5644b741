/**
 * The six dashboard documents of the server, as the home screen reads them. Every reply is
 * validated here before use: a wrong-shaped reply counts as empty, a wrong-shaped element is
 * dropped, and a link the server hands over is followed only when it is a path of this client.
 */

import { isRecord, readCount, readNumber, readString, type FieldRecord } from "../../foundation/data/records";

export interface HomeSummary {
  dm_unread: number;
  dm_unread_delta: number;
  mentions_count: number;
  mentions_count_delta: number;
  feed_unread: number;
  feed_unread_delta: number;
  nexus_unread_total: number;
  nexus_unread_delta: number;
  friends_online: number;
  friends_total: number;
  streak_days: number;
}

export interface HomeActivityItem {
  kind: string;
  title: string;
  subtitle: string;
  href: string;
  last_at: string;
}

export interface HomeFriendOnline {
  username: string;
  is_online: boolean;
  activity?: string;
}

export interface HomeTrend {
  tag: string;
  scope?: string;
  count: number;
}

export interface HomeTodayItem {
  kind: string;
  title: string;
  subtitle?: string;
  time?: string;
  color: string;
  href: string;
}

export interface HomeFeedPreviewItem {
  id: string;
  author: string;
  time_ago: string;
  stats?: string;
  body: string;
}

const SUMMARY_FIELDS = [
  "dm_unread",
  "dm_unread_delta",
  "mentions_count",
  "mentions_count_delta",
  "feed_unread",
  "feed_unread_delta",
  "nexus_unread_total",
  "nexus_unread_delta",
  "friends_online",
  "friends_total",
  "streak_days",
] as const satisfies ReadonlyArray<keyof HomeSummary>;

/** Every count at 0: the summary before one has arrived, or when its request failed. */
export const EMPTY_SUMMARY: HomeSummary = Object.freeze(
  Object.fromEntries(SUMMARY_FIELDS.map((field) => [field, 0])) as unknown as HomeSummary,
);

/** The activity kinds the dashboard leaves out; the vault has a screen of its own. */
const DROPPED_ACTIVITY_KINDS = new Set(["vault"]);
/** Today items the dashboard leaves out. */
const DROPPED_TODAY_KINDS = new Set(["flashcards", "task", "diary"]);

type Fields = FieldRecord;

const count = readCount;
const text = readString;

/** A text field that the server may also send as a number (the unread counts of activity rows). */
function textOrNumber(value: unknown): string | undefined {
  const number = readNumber(value);
  return number === undefined ? text(value) : String(number);
}

// Any origin works: the check is only whether resolving the path leaves it.
const CLIENT_ORIGIN = "http://client.invalid";

/**
 * The path, query and fragment of `href` when it is an address of this client, else null.
 * Absolute and scheme-relative addresses, and anything that resolves to another origin
 * ("/\evil.example", "/\t/evil.example"), are refused.
 */
export function clientRoute(href: unknown): string | null {
  if (typeof href !== "string" || !href.startsWith("/")) return null;
  let url: URL;
  try {
    url = new URL(href, CLIENT_ORIGIN);
  } catch {
    return null;
  }
  if (url.origin !== CLIENT_ORIGIN) return null;
  return url.pathname + url.search + url.hash;
}

function listOf<T>(reply: unknown, parse: (element: Fields) => T | null): T[] {
  if (!Array.isArray(reply)) return [];
  const items: T[] = [];
  for (const element of reply) {
    if (!isRecord(element)) continue;
    const item = parse(element);
    if (item) items.push(item);
  }
  return items;
}

/** GET /home/summary: any field that is not a finite number counts as 0. */
export function parseSummary(reply: unknown): HomeSummary {
  if (!isRecord(reply)) return EMPTY_SUMMARY;
  const summary = { ...EMPTY_SUMMARY };
  for (const field of SUMMARY_FIELDS) summary[field] = count(reply[field]);
  return summary;
}

/** GET /home/activity, without the kinds the dashboard leaves out. */
export function parseActivity(reply: unknown): HomeActivityItem[] {
  return listOf(reply, (element) => {
    const kind = text(element.kind);
    const title = text(element.title);
    const href = clientRoute(element.href);
    if (kind === undefined || title === undefined || href === null) return null;
    if (DROPPED_ACTIVITY_KINDS.has(kind)) return null;
    return {
      kind,
      title,
      subtitle: textOrNumber(element.subtitle) ?? "",
      href,
      last_at: text(element.last_at) ?? "",
    };
  });
}

/** GET /home/friends-online. */
export function parseFriendsOnline(reply: unknown): HomeFriendOnline[] {
  return listOf(reply, (element) => {
    const username = text(element.username);
    if (!username) return null;
    const activity = text(element.activity);
    return { username, is_online: element.is_online === true, ...(activity ? { activity } : {}) };
  });
}

/** GET /home/trends. */
export function parseTrends(reply: unknown): HomeTrend[] {
  return listOf(reply, (element) => {
    const tag = text(element.tag);
    if (!tag) return null;
    const scope = text(element.scope);
    return { tag, count: count(element.count), ...(scope ? { scope } : {}) };
  });
}

/** GET /home/today, without the kinds the dashboard leaves out. */
export function parseToday(reply: unknown): HomeTodayItem[] {
  return listOf(reply, (element) => {
    const kind = text(element.kind);
    const title = text(element.title);
    const href = clientRoute(element.href);
    if (kind === undefined || title === undefined || href === null) return null;
    if (DROPPED_TODAY_KINDS.has(kind)) return null;
    const subtitle = text(element.subtitle);
    const time = text(element.time);
    return {
      kind,
      title,
      color: text(element.color) ?? "",
      href,
      ...(subtitle ? { subtitle } : {}),
      ...(time ? { time } : {}),
    };
  });
}

/** GET /home/feed-preview. */
export function parseFeedPreview(reply: unknown): HomeFeedPreviewItem[] {
  return listOf(reply, (element) => {
    const author = text(element.author);
    const id = textOrNumber(element.id);
    if (!author || id === undefined) return null;
    const stats = text(element.stats);
    return {
      id,
      author,
      time_ago: text(element.time_ago) ?? "",
      body: text(element.body) ?? "",
      ...(stats ? { stats } : {}),
    };
  });
}
