import { useCallback, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson } from "../../foundation/http/http";
import { failureText } from "../../foundation/http/failureText";
import type { DmMessage } from "../data/dmTypes";
import { parseDmMessages } from "../data/parseRecords";
import { groupTarget, isPeerTarget } from "../keys/chatKeys";
import { withQuery } from "../../foundation/http/apiPath";

export const PAGE_LIMIT = 50;

/** Conversation to false once the server has no older messages of it. */
export type HasMoreByPeer = Readonly<Record<string, boolean>>;

/** "created_at|id" of the oldest loaded message of the conversation, when it has a time. */
export function olderPageCursor(
  messages: readonly DmMessage[],
  conversation: string,
  me: string,
): string | null {
  // A group's and a watch session's messages are addressed to the chat itself.
  const oldest = messages.find((message) =>
    !isPeerTarget(conversation)
      ? message.to === conversation
      : (message.from === me && message.to === conversation) ||
        (message.from === conversation && message.to === me),
  );
  return oldest?.created_at ? `${oldest.created_at}|${oldest.id}` : null;
}

/** Puts the messages of a page the list does not hold yet in front of it. */
export function prependPage(list: DmMessage[], page: readonly DmMessage[]): DmMessage[] {
  const known = new Set(list.map((message) => message.id));
  const fresh = page.filter((message) => !known.has(message.id));
  return fresh.length === 0 ? list : [...fresh, ...list];
}

export interface DmLoadOlderArgs {
  apiBase: string;
  token: string | null;
  me: string;
  activePeer: string | null;
  activeGroupId: string | null;
  /** The watch session's chat while the user is in its room: that is the list shown then. */
  watchChatTo: string | null;
  messages: readonly DmMessage[];
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setError: (text: string | null) => void;
}

export interface DmLoadOlder {
  loadOlder: () => Promise<void>;
  loadingOlder: boolean;
  hasMoreByPeer: HasMoreByPeer;
  setHasMoreByPeer: Dispatch<SetStateAction<HasMoreByPeer>>;
  /** These chats' whole history is in the list: nothing older is offered. */
  markWholeHistory: (conversations: readonly string[]) => void;
}

/** Pages the open watch room's, peer's or group's history backwards, one page at a time. */
export function useDmLoadOlder(args: DmLoadOlderArgs): DmLoadOlder {
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [hasMoreByPeer, setHasMoreByPeer] = useState<HasMoreByPeer>({});
  const latest = useRef({ ...args, hasMoreByPeer });
  useLayoutEffect(() => {
    latest.current = { ...args, hasMoreByPeer };
  });
  const loading = useRef(false);

  const loadOlder = useCallback(async () => {
    const { apiBase, token, me, activePeer, activeGroupId, watchChatTo, messages, setMessages, setError } =
      latest.current;
    if (!token) return;
    const conversation = watchChatTo ?? activePeer ?? (activeGroupId ? groupTarget(activeGroupId) : null);
    if (!conversation || loading.current || latest.current.hasMoreByPeer[conversation] === false) return;
    const path = withQuery("/messages", {
      limit: PAGE_LIMIT,
      peer: conversation,
      before: olderPageCursor(messages, conversation, me),
    });
    loading.current = true;
    setLoadingOlder(true);
    try {
      const page = parseDmMessages(await getJson(apiBase, path, token));
      setMessages((list) => prependPage(list, [...page].reverse()));
      if (page.length < PAGE_LIMIT) setHasMoreByPeer((current) => ({ ...current, [conversation]: false }));
    } catch (error) {
      if (!isAuthRedirect(error)) setError(failureText(error));
    } finally {
      loading.current = false;
      setLoadingOlder(false);
    }
  }, []);

  const markWholeHistory = useCallback((conversations: readonly string[]) => {
    setHasMoreByPeer((current) =>
      conversations.every((conversation) => current[conversation] === false)
        ? current
        : { ...current, ...Object.fromEntries(conversations.map((conversation) => [conversation, false])) },
    );
  }, []);

  return { loadOlder, loadingOlder, hasMoreByPeer, setHasMoreByPeer, markWholeHistory };
}
