import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson } from "../../foundation/http/http";
import { keepLoading, worthRetrying } from "../../foundation/http/keepLoading";
import { loadFailureText } from "../../foundation/http/loadFailure";
import { offlineGet, offlineSet } from "../../foundation/offline/offlineStore";
import { listMutations } from "../../foundation/queue/mutationQueue";
import { conversationOf } from "../keys/chatKeys";
import { queuedCopies } from "../sending/useQueueResults";
import type { DmMessage, UnreadCounts } from "./dmTypes";
import type { HistoryGuard } from "./historyGuard";
import { mergeNewestPage, newEnough, newestTimeOf, withLoadedPage, type NewestPageScope } from "./newestPage";
import { parseDmMessages, parseUnreadCounts } from "./parseRecords";
import { withQuery } from "../../foundation/http/apiPath";

export const FIRST_PAGE_LIMIT = 50;

/** The offline store's key of the user's last loaded page, shown while the server does not answer. */
export const offlineMessagesKey = (username: string) => `dm:${username}`;

export interface DmFirstLoadArgs {
  apiBase: string;
  token: string | null;
  /** The signed-in user's name ("" for none); null until it has been read in the browser. */
  me: string | null;
  /** The open chat as the server names it (a user name or "group:<id>"), or null. */
  openChat: string | null;
  /** The screen's real-time connection is open. */
  connected: boolean;
  /** The message list as last drawn. */
  messagesRef: RefObject<readonly DmMessage[]>;
  /** Clearing and paging, which a read of the newest messages in flight must not undo. */
  historyGuard: HistoryGuard;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setUnreadCounts: Dispatch<SetStateAction<UnreadCounts>>;
  setError: (text: string | null) => void;
  /** Told the chats whose whole history a page held: a page shorter than asked for has all. */
  onWholeHistory: (conversations: readonly string[]) => void;
}

/** The chats of a page that holds everything there is (shorter than asked for); else none. */
function chatsCompletedBy(page: readonly DmMessage[], me: string): string[] {
  if (page.length >= FIRST_PAGE_LIMIT) return [];
  return [...new Set(page.map((message) => conversationOf(message, me)))];
}

/**
 * The newest page of every chat, the queue's unsent messages after it, then the unread counts.
 * Until the server answers, the queued messages and the last page kept on the device are shown
 * and the load is tried again with growing gaps, at once when the network or the real-time
 * connection comes back; a refusal no retry mends is not tried again. `firstPageLoaded` tells
 * whether the server's page is in, so a chat is not called empty while its messages are still
 * on the way.
 *
 * What is sent while no connection of the screen is open reaches it by no event: after every
 * reconnect, and after a first opening that came later than the page was asked for, the newest
 * messages are read again and what is new since is added.
 */
export function useDmFirstLoad(args: DmFirstLoadArgs): { firstPageLoaded: boolean } {
  const { apiBase, token, me, openChat, connected, messagesRef, historyGuard } = args;
  const { setMessages, setUnreadCounts, setError } = args;
  const onWholeHistory = useRef(args.onWholeHistory);
  useLayoutEffect(() => {
    onWholeHistory.current = args.onWholeHistory;
  });
  const loadNow = useRef<() => void>(() => {});
  const catchUp = useRef<(withOpenChat: boolean) => void>(() => {});
  const openChatRef = useRef(openChat);
  const connectedRef = useRef(connected);
  const [firstPageLoaded, setFirstPageLoaded] = useState(false);
  useLayoutEffect(() => {
    openChatRef.current = openChat;
    connectedRef.current = connected;
  }, [openChat, connected]);

  useEffect(() => {
    setFirstPageLoaded(false);
    if (!token || me === null) return;
    let live = true;
    let loaded = false;
    let refused = false;
    let running = false;
    let cachedIds = new Set<string>();
    // The newest server time read so far: what a later read finds older than this was paged
    // past, cleared or never loaded, not missed.
    let readUpTo = -Infinity;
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
      // A page asked for before the connection opened may miss what was sent until it did.
      const askedConnected = connectedRef.current;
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
      const newestFirst = parseDmMessages(reply);
      if (cacheKey) void offlineSet(cacheKey, newestFirst);
      const page = [...newestFirst].reverse();
      readUpTo = Math.max(readUpTo, newestTimeOf(page) ?? -Infinity);
      const known = new Set(page.map((message) => message.id));
      const pending = queuedCopies(listMutations(), known);
      setMessages((current) => withLoadedPage(current, page, pending, cachedIds));
      onWholeHistory.current(chatsCompletedBy(page, me));
      setFirstPageLoaded(true);
      setError(null);
      if (!askedConnected && connectedRef.current) catchUp.current(false);
      try {
        const counts = parseUnreadCounts(await getJson(apiBase, "/messages/unread", token));
        if (live && counts) setUnreadCounts(counts);
      } catch {
        // the counts stay as they were
      }
      return true;
    };

    // One read of the newest messages: "applied", "dropped" when the shown history changed
    // while it was on its way, or "failed".
    const readNewest = async (withOpenChat: boolean): Promise<"applied" | "dropped" | "failed"> => {
      const generation = historyGuard.generation();
      const chat = openChatRef.current;
      const scope: NewestPageScope = {
        since: readUpTo,
        judged: new Set(messagesRef.current.map((message) => message.id)),
      };
      const paths = [withQuery("/messages", { limit: FIRST_PAGE_LIMIT })];
      // The open chat's own page speaks for that chat's newest messages, deletions included.
      if (withOpenChat && chat) paths.push(withQuery("/messages", { peer: chat, limit: FIRST_PAGE_LIMIT }));
      let pages: DmMessage[][];
      try {
        pages = await Promise.all(
          paths.map(async (path) => parseDmMessages(await getJson(apiBase, path, token)).reverse()),
        );
      } catch {
        return "failed";
      }
      if (!live) return "failed";
      if (historyGuard.generation() !== generation || historyGuard.busy() || openChatRef.current !== chat)
        return "dropped";
      const [newest = [], ofChat] = pages;
      setMessages((current) => {
        const merged = mergeNewestPage(current, newest, scope);
        if (!ofChat) return merged;
        return mergeNewestPage(merged, ofChat, {
          ...scope,
          covered: (message) => conversationOf(message, me) === chat,
        });
      });
      readUpTo = Math.max(readUpTo, newestTimeOf(newest) ?? -Infinity);
      // A page read again holds a chat's whole history only when all of it is now in the list:
      // what it has older than the screen had read and the list lacks was not added.
      const taken = (page: readonly DmMessage[]) =>
        page.every((message) => scope.judged?.has(message.id) || newEnough(message, scope.since));
      onWholeHistory.current([
        ...(taken(newest) ? chatsCompletedBy(newest, me) : []),
        ...(chat && ofChat && ofChat.length < FIRST_PAGE_LIMIT && taken(ofChat) ? [chat] : []),
      ]);
      return "applied";
    };

    // Reads asked for while one is on its way wait for it and go as one; a dropped read goes
    // again once no clearing or paging is under way. A failed one waits for the next reconnect.
    let wanted: boolean | null = null;
    let reading = false;
    const drainReads = async () => {
      reading = true;
      try {
        while (live && loaded && wanted !== null) {
          if (historyGuard.busy()) {
            historyGuard.whenIdle(() => catchUp.current(false));
            return;
          }
          const withOpenChat = wanted;
          wanted = null;
          if ((await readNewest(withOpenChat)) === "dropped") wanted = (wanted ?? false) || withOpenChat;
        }
      } finally {
        reading = false;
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
    catchUp.current = (withOpenChat) => {
      if (!live || !loaded) return;
      wanted = (wanted ?? false) || withOpenChat;
      if (!reading) void drainReads();
    };
    return () => {
      live = false;
      stop();
      loadNow.current = () => {};
      catchUp.current = () => {};
    };
  }, [apiBase, token, me, messagesRef, historyGuard, setMessages, setUnreadCounts, setError]);

  // The connection coming back means the server is back: load at once, or catch up on the gap.
  // A first opening catches up only on what the first page, asked for earlier, may have missed.
  const wasConnected = useRef(false);
  useEffect(() => {
    if (!connected) return;
    loadNow.current();
    catchUp.current(wasConnected.current);
    wasConnected.current = true;
  }, [connected]);

  return { firstPageLoaded };
}
