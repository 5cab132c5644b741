import { t } from "../../foundation/i18n/translate";

/** One notification as the server lists it. */
export interface NotificationItem {
  /** Kept as the server sends it (text or number); it goes into the read path. */
  id: string | number;
  /** "dm", "mention", "friend_request", "reply", or any other kind the server adds. */
  kind: string;
  title: string;
  body?: string;
  /** A path inside the client, opened when the notification is chosen. */
  link?: string;
  read: boolean;
  created_at: string;
}

function parseItem(value: unknown): NotificationItem | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== "string" && typeof record.id !== "number") return null;
  return {
    id: record.id,
    kind: typeof record.kind === "string" ? record.kind : "",
    title: typeof record.title === "string" ? record.title : "",
    ...(typeof record.body === "string" && record.body !== "" ? { body: record.body } : {}),
    ...(typeof record.link === "string" && record.link !== "" ? { link: record.link } : {}),
    read: record.read === true,
    created_at: typeof record.created_at === "string" ? record.created_at : "",
  };
}

/** The list reply; an empty reply is an empty list, anything but a list is no answer at all. */
export function parseNotificationList(reply: unknown): NotificationItem[] | undefined {
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) return undefined;
  return reply.flatMap((value) => {
    const item = parseItem(value);
    return item ? [item] : [];
  });
}

/** Only the kinds asked for, in the server's order; no filter or an empty one keeps everything. */
export function filterByKind(
  items: NotificationItem[],
  kinds: readonly string[] | undefined,
): NotificationItem[] {
  if (!kinds || kinds.length === 0) return items;
  return items.filter((item) => kinds.includes(item.kind));
}

const KIND_LABELS = {
  dm: "newDm",
  mention: "mentionedYou",
  friend_request: "friendRequest",
  reply: "repliedToYou",
} as const;

export function kindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? t(KIND_LABELS[kind as keyof typeof KIND_LABELS]) : kind;
}

/** How long ago, in whole minutes, hours or days; a time in the future reads "just now". */
export function notificationAge(createdAt: string, now: number): string {
  const minutes = Math.floor((now - Date.parse(createdAt)) / 60_000);
  if (!(minutes >= 1)) return t("justNow");
  if (minutes < 60) return `${minutes} ${t("minutesAgo")}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${t("hoursAgo")}`;
  return `${Math.floor(hours / 24)} ${t("daysAgo")}`;
}

/**
 * The link when it is a path inside this client: one leading "/" and no second one (a
 * backslash counts as one, as browsers read it). Anything else, such as "//host" or
 * "https://…", is not followed.
 */
export function clientPath(link: string | undefined): string | null {
  if (!link || link[0] !== "/") return null;
  if (link[1] === "/" || link[1] === "\\") return null;
  // URL parsing drops tabs and line breaks, so "/\t/host" would become "//host".
  for (const char of link) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return null;
  }
  return link;
}

/** The text of a count badge: the number, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}
