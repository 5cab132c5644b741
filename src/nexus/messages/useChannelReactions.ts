import { failureText } from "../../foundation/http/failureText";
import { useCallback, useEffect, useRef, useState } from "react";
import { withQuery } from "../../foundation/http/apiPath";
import { isAuthRedirect } from "../../foundation/http/errors";
import { requestJson } from "../../foundation/http/http";
import {
  keepUnchangedReactions,
  parseReactionsReply,
  toggleReactionState,
  type ReactionState,
} from "./reactionCounts";

export interface ChannelReactionsArgs {
  apiBase: string;
  token: string | null;
  /** The open channel's node id. */
  nodeId: string | null;
  /** "nexus:" + node id for a server channel, else none: no stored reactions. */
  chatKey: string | null;
  /** Called after every toggle (the message menu closes). */
  onToggled?: () => void;
  /** Says why a toggle the server refused went back. */
  onError?: (text: string) => void;
}

const EMPTY: ReactionState = { reactions: {}, own: {} };

/**
 * The reactions of the open channel: loaded when the channel changes (and again on `reload`),
 * toggled at once. A read that was on its way while the user toggled may not hold the toggle
 * yet: it is not taken, and the reactions are read again once the toggles are through.
 */
export function useChannelReactions({
  apiBase,
  token,
  nodeId,
  chatKey,
  onToggled,
  onError,
}: ChannelReactionsArgs) {
  const [state, setState] = useState<ReactionState>(EMPTY);
  // The latest state, so a toggle knows at once whether it changed anything.
  const latest = useRef(state);
  const commit = useCallback((next: ReactionState) => {
    latest.current = next;
    setState(next);
  }, []);
  const openKey = useRef(chatKey);
  useEffect(() => {
    openKey.current = chatKey;
  });
  const reads = useRef(0);
  const toggles = useRef({ made: 0, onTheirWay: 0, readAfter: false });

  const read = useCallback(() => {
    const key = openKey.current;
    if (!token || !key) return;
    const ticket = ++reads.current;
    const togglesBefore = toggles.current.made;
    requestJson(apiBase, withQuery("/chat-reactions", { chat_key: key }), {
      token,
      keepSessionOn401: true,
    }).then(
      (reply: unknown) => {
        if (ticket !== reads.current || openKey.current !== key) return;
        if (toggles.current.made !== togglesBefore) {
          toggles.current.readAfter = true;
          if (toggles.current.onTheirWay === 0) read();
          return;
        }
        // Messages whose reactions did not change keep their maps, so their rows are not drawn again.
        commit(keepUnchangedReactions(latest.current, parseReactionsReply(reply)));
      },
      () => {
        // a channel without loaded reactions shows none
      },
    );
  }, [apiBase, token, commit]);

  useEffect(() => {
    openKey.current = chatKey;
    reads.current += 1;
    toggles.current = { made: 0, onTheirWay: 0, readAfter: false };
    commit(EMPTY);
    read();
  }, [chatKey, read, commit]);

  const toggleReaction = useCallback(
    (messageId: string, emoji: string) => {
      const next = toggleReactionState(latest.current, messageId, emoji);
      onToggled?.();
      if (!next) return;
      commit(next);
      if (!token || !nodeId) return;
      const keyAtToggle = openKey.current;
      const counted = toggles.current;
      counted.made += 1;
      counted.onTheirWay += 1;
      requestJson(apiBase, "/chat-reactions", {
        method: "POST",
        token,
        keepSessionOn401: true,
        body: { chat_key: `nexus:${nodeId}`, message_id: messageId, emoji },
      })
        .catch((error: unknown) => {
          if (isAuthRedirect(error) || openKey.current !== keyAtToggle) return;
          // Only this message's emoji goes back; other reactions made meanwhile stay.
          const undone = toggleReactionState(latest.current, messageId, emoji);
          if (undone) commit(undone);
          const text = failureText(error);
          if (text) onError?.(text);
        })
        .finally(() => {
          counted.onTheirWay -= 1;
          if (counted !== toggles.current || counted.onTheirWay > 0 || !counted.readAfter) return;
          counted.readAfter = false;
          read();
        });
    },
    [apiBase, token, nodeId, onToggled, onError, commit, read],
  );

  return { reactions: state.reactions, ownReactions: state.own, toggleReaction, reload: read };
}
