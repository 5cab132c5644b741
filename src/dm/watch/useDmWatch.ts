import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { SubscribeRealtime } from "../../foundation/realtime/realtimeEvents";
import { toast } from "../../foundation/toast/toast";
import type { RaveMessage } from "../data/dmContextValue";
import type { DmMessage } from "../data/dmTypes";
import { watchTarget } from "../keys/chatKeys";
import { useWatchUiState } from "./useWatchUiState";
import { watchEndingKey } from "../layout/useWatchEnded";
import { useWatchSession } from "../../watch/session/useWatchSession";
import type { WatchSession } from "../../watch/session/watchSessionTypes";

/** The watch room's ticker shows this many of the watch chat's latest messages. */
export const RAVE_MESSAGES = 30;

export interface DmWatchArgs {
  apiBase: string;
  token: string | null;
  activeChatKey: string | null;
  me: string;
  subscribeEvents: SubscribeRealtime;
  messages: readonly DmMessage[];
}

/** The watch-together session of the open chat, and what the messages screen takes from it. */
export function useDmWatch({ apiBase, token, activeChatKey, me, subscribeEvents, messages }: DmWatchArgs) {
  const watchUi = useWatchUiState({ activeChatKey });
  const watch = useWatchSession({
    apiBase,
    token,
    chatKey: activeChatKey,
    me,
    subscribeEvents,
    playerPositionRef: watchUi.playerPositionRef,
    playerStateRef: watchUi.playerStateRef,
    playerReaderRef: watchUi.playerReaderRef,
  });
  const session = watch.session;
  const hasActiveWatchInThisChat = session !== null && session.chat_key === activeChatKey;
  const inActiveWatchPanel = hasActiveWatchInThisChat && session.participants.includes(me);
  const watchChatTo = inActiveWatchPanel ? watchTarget(session.id) : null;

  const watchSessionRef = useRef<WatchSession | null>(session);
  const endedHandledRef = useRef<string | null>(null);
  useLayoutEffect(() => {
    watchSessionRef.current = session;
  }, [session]);
  const endingKey = session ? watchEndingKey(session) : undefined;
  useEffect(() => {
    if (endingKey !== undefined && endedHandledRef.current !== endingKey) endedHandledRef.current = null;
  }, [endingKey]);

  const { lastError, clearLastError } = watch;
  useEffect(() => {
    if (lastError === null) return;
    toast(lastError, "error");
    clearLastError();
  }, [lastError, clearLastError]);

  const raveMessages = useMemo<RaveMessage[]>(
    () =>
      watchChatTo
        ? messages
            .filter((message) => message.to === watchChatTo)
            .slice(-RAVE_MESSAGES)
            .map((message) => ({ id: message.id, author: message.from, text: message.body }))
        : [],
    [messages, watchChatTo],
  );

  return {
    watch,
    ...watchUi,
    hasActiveWatchInThisChat,
    inActiveWatchPanel,
    watchChatTo,
    raveMessages,
    watchSessionRef,
    endedHandledRef,
  };
}

/**
 * The socket coming back after a drop: the watch events sent meanwhile (an ended session, a new
 * host, someone leaving) never arrive, so the open chat's session is read again at once rather
 * than at the next poll.
 */
export function useReadAgainOnReconnect(connected: boolean, refresh: () => void) {
  const latestRefresh = useRef(refresh);
  useLayoutEffect(() => {
    latestRefresh.current = refresh;
  });
  const wasConnected = useRef(false);
  useEffect(() => {
    if (!connected) return;
    if (wasConnected.current) latestRefresh.current();
    wasConnected.current = true;
  }, [connected]);
}
