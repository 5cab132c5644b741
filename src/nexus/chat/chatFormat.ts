import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { t } from "../../foundation/i18n/translate";
import type { NexusNode } from "../../nexus_data/nexusTypes";

const DAY_MS = 24 * 60 * 60 * 1000;

function parse(value: string | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function midnight(now: Date, daysBack: number): number {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  start.setDate(start.getDate() - daysBack);
  return start.getTime();
}

/** Time of a row: today only the time, yesterday "yesterday HH:MM", older "DD.MM HH:MM". */
export function formatMessageTime(value: string | undefined, now = new Date()): string {
  const date = parse(value);
  if (!date) return "";
  const time = formatDate(date, activeDateLocale(), "clock");
  if (date.getTime() >= midnight(now, 0)) return time;
  if (date.getTime() >= midnight(now, 1)) return `${t("yesterday")} ${time}`;
  const day = formatDate(date, activeDateLocale(), "dayMonth");
  return `${day} ${time}`;
}

/** Text of a date separator; older days always read as a Russian long date. */
export function formatDateSeparator(value: string | undefined, now = new Date()): string {
  const date = parse(value);
  if (!date) return "";
  if (date.getTime() >= midnight(now, 0)) return t("today");
  if (date.getTime() >= midnight(now, 1)) return t("yesterday") || "вчера";
  return formatDate(date, activeDateLocale(), "longDate");
}

/** Whether a separator goes before the row at `index`: first row, a new day, or a missing date. */
export function needsDateSeparator(list: readonly NexusNode[], index: number): boolean {
  if (index === 0) return true;
  const current = parse(list[index]?.createdAt);
  const previous = parse(list[index - 1]?.createdAt);
  if (!current || !previous) return true;
  return (
    current.getFullYear() !== previous.getFullYear() ||
    current.getMonth() !== previous.getMonth() ||
    current.getDate() !== previous.getDate()
  );
}

export const isEdited = (node: NexusNode) => Boolean(node.updatedAt) && node.updatedAt !== node.createdAt;

export { DAY_MS };

export type BodyPiece = { kind: "text"; text: string } | { kind: "embed"; id: string };

const EMBED_RE = /!\[\[([^\]]+)\]\]/g;

/** Cuts a body into markup runs and node embeds "![[id]]". */
export function splitEmbeds(body: string): BodyPiece[] {
  const pieces: BodyPiece[] = [];
  let last = 0;
  for (const match of body.matchAll(EMBED_RE)) {
    const start = match.index;
    if (start > last) pieces.push({ kind: "text", text: body.slice(last, start) });
    pieces.push({ kind: "embed", id: match[1]! });
    last = start + match[0].length;
  }
  if (last < body.length) pieces.push({ kind: "text", text: body.slice(last) });
  return pieces;
}

export const POLL_MARKER_RE = /^\[\[poll:([0-9a-fA-F-]{36})\]\](?:\s[\s\S]*)?$/;

/** Filters by body or author, both lower-cased; an empty query keeps everything. */
export function filterMessages(list: readonly NexusNode[], query: string): NexusNode[] {
  const needle = query.toLowerCase();
  if (!needle) return [...list];
  return list.filter((node) => {
    const payload = node.payload as { body?: string; author?: string; sealed?: true } | undefined;
    // A sealed message's body is ciphertext: no text of it is known to search.
    const body = payload?.sealed === true ? "" : (payload?.body ?? "");
    return body.toLowerCase().includes(needle) || (payload?.author ?? "").toLowerCase().includes(needle);
  });
}
