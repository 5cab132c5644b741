import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import { getJson, postJson } from "../../foundation/http/http";
import {
  parseReactionsMap,
  remoteReactions,
  toggledReactions,
  type ChatReaction,
  type ChatReactionsMap,
} from "./reactionLists";
import { withQuery } from "../../foundation/http/apiPath";

export interface ChatReactionsArgs {
  apiBase: string;
  token: string | null;
  chatKey: string | null;
  /** Says why a toggle did not reach the server; the toggle itself is undone. */
  onError?: (text: string) => void;
}

export interface ChatReactions {
  reactions: ChatReactionsMap;
  toggle: (messageId: string, emoji: string) => void;
  refresh: () => void;
  /**
   * A change the user made elsewhere (another tab or device): the reactions are read again, once
   * the toggles this screen has on their way have settled, so none of them is undone meanwhile.
   */
  refreshAfterToggles: () => void;
  applyRemote: (messageId: string, emoji: string, added: boolean, mine: boolean) => void;
  loading: boolean;
}

const EMPTY: ChatReactionsMap = {};

/** The reactions of the open chat: loaded when it opens, toggled at once, changed by others live. */
export function useChatReactions({ apiBase, token, chatKey, onError }: ChatReactionsArgs): ChatReactions {
  const [reactions, setReactions] = useState<ChatReactionsMap>(EMPTY);
  const [loading, setLoading] = useState(false);
  const current = useRef(reactions);
  const inputs = useRef({ apiBase, token, chatKey, onError });
  useLayoutEffect(() => {
    inputs.current = { apiBase, token, chatKey, onError };
  }, [apiBase, token, chatKey, onError]);

  const commit = useCallback((change: (map: ChatReactionsMap) => ChatReactionsMap) => {
    current.current = change(current.current);
    setReactions(current.current);
  }, []);

  const setListOf = useCallback(
    (messageId: string, change: (list: readonly ChatReaction[]) => ChatReaction[]) =>
      commit((map) => ({ ...map, [messageId]: change(map[messageId] ?? []) })),
    [commit],
  );

  const refresh = useCallback(async () => {
    const asked = inputs.current;
    if (!asked.token || !asked.chatKey) {
      commit(() => EMPTY);
      return;
    }
    setLoading(true);
    try {
      const reply = parseReactionsMap(
        await getJson(asked.apiBase, withQuery("/chat-reactions", { chat_key: asked.chatKey }), asked.token),
      );
      // A reply for a chat that is no longer open never shows in the one that is.
      if (reply && inputs.current.chatKey === asked.chatKey && inputs.current.token === asked.token)
        commit(() => reply);
    } catch {
      // what was shown stays
    } finally {
      setLoading(false);
    }
  }, [commit]);

  useEffect(() => {
    if (token && chatKey) void refresh();
  }, [apiBase, token, chatKey, refresh]);

  // Toggles of this screen whose answer has not come, and whether a read waits for them.
  const inFlight = useRef(0);
  const readWhenSettled = useRef(false);
  const settleToggle = useCallback(() => {
    inFlight.current -= 1;
    if (inFlight.current > 0 || !readWhenSettled.current) return;
    readWhenSettled.current = false;
    void refresh();
  }, [refresh]);

  const refreshAfterToggles = useCallback(() => {
    if (inFlight.current > 0) readWhenSettled.current = true;
    else void refresh();
  }, [refresh]);

  const toggle = useCallback(
    (messageId: string, emoji: string) => {
      const { apiBase: base, token: bearer, chatKey: key } = inputs.current;
      if (!bearer || !key) return;
      const before = current.current[messageId] ?? [];
      setListOf(messageId, (list) => toggledReactions(list, emoji));
      inFlight.current += 1;
      postJson(base, "/chat-reactions", { chat_key: key, message_id: messageId, emoji }, bearer)
        .catch((error: unknown) => {
          if (isAuthRedirect(error) || inputs.current.chatKey !== key) return;
          setListOf(messageId, () => [...before]);
          // Undone where the user looks: said, or the reaction would seem to vanish by itself.
          const text = failureText(error);
          if (text) inputs.current.onError?.(text);
        })
        .finally(settleToggle);
    },
    [setListOf, settleToggle],
  );

  const applyRemote = useCallback(
    (messageId: string, emoji: string, added: boolean, mine: boolean) =>
      setListOf(messageId, (list) => remoteReactions(list, emoji, added, mine)),
    [setListOf],
  );

  const refreshAction = useCallback(() => void refresh(), [refresh]);
  return { reactions, toggle, refresh: refreshAction, refreshAfterToggles, applyRemote, loading };
}
