import type { DmMessage } from "./dmTypes";
import { applyDelivered } from "../sending/useQueueResults";

/**
 * The list once the server's newest page is in: that page, then the queue's unsent copies it
 * lacks, then what arrived meanwhile. Copies shown from the offline store that the page no
 * longer holds leave. An encrypted message already opened on this device (a copy from the
 * offline store whose kept text was found) keeps its text: the page holds only its ciphertext,
 * and the text is looked up once per message.
 */
export function withLoadedPage(
  current: readonly DmMessage[],
  loaded: readonly DmMessage[],
  pending: readonly DmMessage[],
  cachedIds: ReadonlySet<string>,
): DmMessage[] {
  const known = new Set([...loaded, ...pending].map((message) => message.id));
  const opened = new Map(
    current.flatMap((message) => (message.encryption && !message.sealed ? [[message.id, message.body]] : [])),
  );
  // The queue holds only the ciphertext of an unsent encrypted message: a copy whose text was
  // read meanwhile keeps it, or the sender would see his own message as unreadable.
  const withOpenedText = (record: DmMessage): DmMessage => {
    const text = record.sealed ? opened.get(record.id) : undefined;
    if (text === undefined) return record;
    const { sealed: _ciphertext, ...rest } = record;
    return { ...rest, body: text };
  };
  return [
    ...loaded.map(withOpenedText),
    ...pending.map(withOpenedText),
    ...current.filter((message) => !known.has(message.id) && !cachedIds.has(message.id)),
  ];
}

/** How a page read again after a gap speaks for the list. */
export interface NewestPageScope {
  /** The messages of the chat the page was read for: the page speaks for their deletions. */
  covered?: (message: DmMessage) => boolean;
  /**
   * The newest server time the screen had read when the gap began: only a message of that time
   * or newer is added. An older one missing from the list was paged past, cleared or never loaded,
   * and putting it at the end would show old history below new messages.
   */
  since?: number;
  /** The ids the list held when the page was asked for; only these can have been deleted. */
  judged?: ReadonlySet<string>;
}

/** The newest server time of a page, or undefined when none of it has one. */
export function newestTimeOf(page: readonly DmMessage[]): number | undefined {
  const times = page.flatMap((message) => {
    const time = message.created_at ? Date.parse(message.created_at) : NaN;
    return Number.isNaN(time) ? [] : [time];
  });
  return times.length > 0 ? Math.max(...times) : undefined;
}

/** A message of a page read again that the list lacks is added when it is new enough. */
export function newEnough(record: DmMessage, since = -Infinity): boolean {
  if (since === -Infinity) return true;
  const time = record.created_at ? Date.parse(record.created_at) : NaN;
  return time >= since;
}

/** Server time, then id: the order of a chat's history. */
function laterThan(message: DmMessage, time: number, id: string): boolean {
  const own = message.created_at ? Date.parse(message.created_at) : NaN;
  if (Number.isNaN(own)) return false;
  return own > time || (own === time && message.id > id);
}

/**
 * Puts a message that was missed into the list where its time places it: before the messages
 * at the end that are later than it (live ones that came after the gap, say), not below them.
 * Nothing shown moves relative to the rest; a message without a time ends the search.
 */
export function placeByTime(list: readonly DmMessage[], record: DmMessage): DmMessage[] {
  const time = record.created_at ? Date.parse(record.created_at) : NaN;
  let at = list.length;
  if (!Number.isNaN(time)) while (at > 0 && laterThan(list[at - 1]!, time, record.id)) at--;
  return [...list.slice(0, at), record, ...list.slice(at)];
}

/**
 * A page fetched again after a gap: messages newer than what the screen had read take their
 * place by time among what the list holds, a pending copy the server has stored becomes
 * its record, a message read meanwhile (by the peer, or by the user on another device) is
 * marked read, and a plain message edited meanwhile takes its new text (a decrypted body is not
 * replaced by its ciphertext). A message the page speaks for (`covered`), shown when the page
 * was asked for, newer than the page's oldest but missing from it was deleted meanwhile and
 * leaves; unsent copies and what came after the page was asked for stay. Nothing already in the
 * list is added again or moved.
 */
export function mergeNewestPage(
  current: readonly DmMessage[],
  page: readonly DmMessage[],
  scope: NewestPageScope = {},
): DmMessage[] {
  const { covered = () => false, judged } = scope;
  const inPage = new Set(page.map((message) => message.id));
  const times = page.flatMap((message) => (message.created_at ? [Date.parse(message.created_at)] : []));
  const oldest = times.length === page.length && times.length > 0 ? Math.min(...times) : Infinity;
  let list = current.filter(
    (message) =>
      inPage.has(message.id) ||
      message.status !== undefined ||
      !message.created_at ||
      !(Date.parse(message.created_at) > oldest) ||
      (judged !== undefined && !judged.has(message.id)) ||
      !covered(message),
  );
  for (const record of page) {
    const local = list.find((message) => message.id === record.id);
    if (!local) {
      if (newEnough(record, scope.since)) list = placeByTime(list, record);
      continue;
    }
    if (local.status !== undefined) {
      list = applyDelivered(list, record.id, record);
      continue;
    }
    const edited = local.body !== record.body && !local.encryption && !record.encryption && !local.sealed;
    const readMeanwhile = record.read === true && !local.read;
    if (edited || readMeanwhile)
      list = list.map((message) =>
        message.id === record.id
          ? { ...message, ...(edited ? { body: record.body } : {}), ...(readMeanwhile ? { read: true } : {}) }
          : message,
      );
  }
  return list;
}
