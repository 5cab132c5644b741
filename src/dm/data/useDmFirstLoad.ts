import { useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson } from "../../foundation/http/http";
import { keepLoading, worthRetrying } from "../../foundation/http/keepLoading";
import { loadFailureText } from "../../foundation/http/loadFailure";
import { offlineGet, offlineSet } from "../../foundation/offline/offlineStore";
import { listMutations } from "../../foundation/queue/mutationQueue";
import { conversationOf } from "../keys/chatKeys";
import { applyDelivered, queuedCopies } from "../sending/useQueueResults";
import type { DmMessage, UnreadCounts } from "./dmTypes";
import { parseDmMessages, parseUnreadCounts } from "./parseRecords";
import { withQuery } from "../../foundation/http/apiPath";

export const FIRST_PAGE_LIMIT = 50;

/**
 * The real-time connection's shortest gap before it tries again: a first opening that comes
 * later than this after the first page was read followed a failed try, and what was sent
 * meanwhile reached no connection of the screen.
 */
export const LATE_OPENING_MS = 500;

/** The offline store's key of the user's last loaded page, shown while the server does not answer. */
export const offlineMessagesKey = (username: string) => `dm:${username}`;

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

/**
 * A page fetched again after a gap: messages the list lacks are added in the page's order, a
 * pending copy the server has stored becomes its record, and a plain message edited meanwhile
 * takes its new text (a decrypted body is not replaced by its ciphertext). A message the page
 * speaks for (`covered`) that is newer than the page's oldest but missing from it was deleted
 * meanwhile and leaves; unsent copies stay.
 */
export function mergeNewestPage(
  current: readonly DmMessage[],
  page: readonly DmMessage[],
  covered: (message: DmMessage) => boolean = () => false,
): DmMessage[] {
  const inPage = new Set(page.map((message) => message.id));
  const times = page.flatMap((message) => (message.created_at ? [Date.parse(message.created_at)] : []));
  const since = times.length === page.length && times.length > 0 ? Math.min(...times) : Infinity;
  let list = current.filter(
    (message) =>
      inPage.has(message.id) ||
      message.status !== undefined ||
      !message.created_at ||
      !(Date.parse(message.created_at) > since) ||
      !covered(message),
  );
  for (const record of page) {
    const local = list.find((message) => message.id === record.id);
    if (!local) list.push(record);
    else if (local.status !== undefined) list = applyDelivered(list, record.id, record);
    else if (local.body !== record.body && !local.encryption && !record.encryption && !local.sealed)
      list = list.map((message) => (message.id === record.id ? { ...message, body: record.body } : message));
  }
  return list;
}

export interface DmFirstLoadArgs {
  apiBase: string;
  token: string | null;
  /** The signed-in user's name ("" for none); null until it has been read in the browser. */
  me: string | null;
  /** The open chat as the server names it (a user name or "group:<id>"), or null. */
  openChat: string | null;
  /** The screen's real-time connection is open. */
  connected: boolean;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setUnreadCounts: Dispatch<SetStateAction<UnreadCounts>>;
  setError: (text: string | null) => void;
}

/**
 * The newest page of every chat, the queue's unsent messages after it, then the unread counts.
 * Until the server answers, the queued messages and the last page kept on the device are shown
 * and the load is tried again with growing gaps, at once when the network or the real-time
 * connection comes back; a refusal no retry mends is not tried again. After every reconnect the newest messages are read again, so nothing
 * sent during the gap is missing. `firstPageLoaded` tells whether the server's page is in, so a
 * chat is not called empty while its messages are still on the way.
 */
export function useDmFirstLoad(args: DmFirstLoadArgs): { firstPageLoaded: boolean } {
  const { apiBase, token, me, openChat, connected, setMessages, setUnreadCounts, setError } = args;
  const loadNow = useRef<() => void>(() => {});
  const reloadNewest = useRef<() => void>(() => {});
  const catchUpLateOpening = useRef<() => void>(() => {});
  const openChatRef = useRef(openChat);
  const [firstPageLoaded, setFirstPageLoaded] = useState(false);
  useLayoutEffect(() => {
    openChatRef.current = openChat;
  }, [openChat]);

  useEffect(() => {
    setFirstPageLoaded(false);
    if (!token || me === null) return;
    let live = true;
    let loaded = false;
    let loadedAt = 0;
    let refused = false;
    let running = false;
    let cachedIds = new Set<string>();
    const cacheKey = me ? offlineMessagesKey(me) : null;

    // Meanwhile: the copies kept on the device first, what the list holds, then the unsent ones.
    const showMeanwhile = (copies: readonly DmMessage[]) =>
      setMessages((current) => {
        const known = new Set(current.map((message) => message.id));
        const fromDevice = copies.filter((message) => !known.has(message.id));
        for (const message of fromDevice) known.add(message.id);
        return [...fromDevice, ...current, ...queuedCopies(listMutations(), known)];
      });

    // True once nothing more is to be tried: the page is in, or the server refused it in a way
    // no retry mends.
    const attempt = async (): Promise<boolean> => {
      if (!live || loaded) return true;
      running = true;
      let reply: unknown;
      try {
        reply = await getJson(apiBase, withQuery("/messages", { limit: FIRST_PAGE_LIMIT }), token);
      } catch (error) {
        running = false;
        if (!live || isAuthRedirect(error)) return true;
        setError(loadFailureText(error));
        refused = !worthRetrying(error);
        return refused;
      }
      running = false;
      if (!live) return true;
      loaded = true;
      loadedAt = Date.now();
      const newestFirst = parseDmMessages(reply);
      if (cacheKey) void offlineSet(cacheKey, newestFirst);
      const page = [...newestFirst].reverse();
      const known = new Set(page.map((message) => message.id));
      const pending = queuedCopies(listMutations(), known);
      setMessages((current) => withLoadedPage(current, page, pending, cachedIds));
      setFirstPageLoaded(true);
      setError(null);
      try {
        const counts = parseUnreadCounts(await getJson(apiBase, "/messages/unread", token));
        if (live && counts) setUnreadCounts(counts);
      } catch {
        // the counts stay as they were
      }
      return true;
    };

    const reload = async () => {
      if (!live || !loaded) return;
      const chat = openChatRef.current;
      const pages: Array<[string, (message: DmMessage) => boolean]> = [
        [withQuery("/messages", { limit: FIRST_PAGE_LIMIT }), () => false],
      ];
      // The open chat's own page speaks for that chat's newest messages.
      if (chat)
        pages.push([
          withQuery("/messages", { peer: chat, limit: FIRST_PAGE_LIMIT }),
          (message) => conversationOf(message, me ?? "") === chat,
        ]);
      for (const [path, covered] of pages) {
        try {
          const page = parseDmMessages(await getJson(apiBase, path, token)).reverse();
          if (live) setMessages((current) => mergeNewestPage(current, page, covered));
        } catch {
          // the next reconnect tries again
        }
      }
    };

    showMeanwhile([]);
    if (cacheKey)
      void offlineGet(cacheKey).then((cached) => {
        if (!live || loaded) return;
        const copies = parseDmMessages(cached).reverse();
        cachedIds = new Set(copies.map((message) => message.id));
        showMeanwhile(copies);
      });
    let stop = keepLoading(attempt);
    // Tried again at once, with fresh gaps, unless a try is on its way or the server refused.
    loadNow.current = () => {
      if (!live || loaded || refused || running) return;
      stop();
      stop = keepLoading(attempt);
    };
    reloadNewest.current = () => void reload();
    catchUpLateOpening.current = () => {
      if (loaded && Date.now() - loadedAt >= LATE_OPENING_MS) void reload();
    };
    return () => {
      live = false;
      stop();
      loadNow.current = () => {};
      reloadNewest.current = () => {};
      catchUpLateOpening.current = () => {};
    };
  }, [apiBase, token, me, setMessages, setUnreadCounts, setError]);

  // The connection coming back means the server is back: load at once, or catch up on the gap,
  // also when its first opening came only after the page was read and a failed try.
  const wasConnected = useRef(false);
  useEffect(() => {
    if (!connected) return;
    loadNow.current();
    if (wasConnected.current) reloadNewest.current();
    else catchUpLateOpening.current();
    wasConnected.current = true;
  }, [connected]);

  return { firstPageLoaded };
}
