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
  return [
    ...loaded.map((record) => {
      const text = record.sealed ? opened.get(record.id) : undefined;
      if (text === undefined) return record;
      const { sealed: _ciphertext, ...rest } = record;
      return { ...rest, body: text };
    }),
    ...pending,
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

/**
 * A page fetched again after a gap: messages newer than what the screen had read are added in
 * the page's order after what the list holds, a pending copy the server has stored becomes
 * its record, and a plain message edited meanwhile takes its new text (a decrypted body is not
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
  const { covered = () => false, since = -Infinity, judged } = scope;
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
      const time = record.created_at ? Date.parse(record.created_at) : NaN;
      if (since === -Infinity || time >= since) list.push(record);
    } else if (local.status !== undefined) list = applyDelivered(list, record.id, record);
    else if (local.body !== record.body && !local.encryption && !record.encryption && !local.sealed)
      list = list.map((message) => (message.id === record.id ? { ...message, body: record.body } : message));
  }
  return list;
}
