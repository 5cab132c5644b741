import { useCallback, useEffect, useRef, useState } from "react";
import { withQuery } from "../../foundation/http/apiPath";
import { isAuthRedirect } from "../../foundation/http/errors";
import { requestJson } from "../../foundation/http/http";
import { parseReactionsReply, toggleReactionState, type ReactionState } from "./reactionCounts";

export interface ChannelReactionsArgs {
  apiBase: string;
  token: string | null;
  /** The open channel's node id. */
  nodeId: string | null;
  /** "nexus:" + node id for a server channel, else none: no stored reactions. */
  chatKey: string | null;
  /** Called after every toggle (the message menu closes). */
  onToggled?: () => void;
}

const EMPTY: ReactionState = { reactions: {}, own: {} };

/** The reactions of the open channel: loaded when the channel changes, toggled at once. */
export function useChannelReactions({ apiBase, token, nodeId, chatKey, onToggled }: ChannelReactionsArgs) {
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

  useEffect(() => {
    commit(EMPTY);
    if (!token || !chatKey) return;
    let live = true;
    requestJson(apiBase, withQuery("/chat-reactions", { chat_key: chatKey }), {
      token,
      keepSessionOn401: true,
    }).then(
      (reply: unknown) => {
        if (live) commit(parseReactionsReply(reply));
      },
      () => {
        // a channel without loaded reactions shows none
      },
    );
    return () => {
      live = false;
    };
  }, [apiBase, token, chatKey, commit]);

  const toggleReaction = useCallback(
    (messageId: string, emoji: string) => {
      const next = toggleReactionState(latest.current, messageId, emoji);
      onToggled?.();
      if (!next) return;
      commit(next);
      if (!token || !nodeId) return;
      const keyAtToggle = openKey.current;
      requestJson(apiBase, "/chat-reactions", {
        method: "POST",
        token,
        keepSessionOn401: true,
        body: { chat_key: `nexus:${nodeId}`, message_id: messageId, emoji },
      }).catch((error: unknown) => {
        if (isAuthRedirect(error) || openKey.current !== keyAtToggle) return;
        // Only this message's emoji goes back; other reactions made meanwhile stay.
        const undone = toggleReactionState(latest.current, messageId, emoji);
        if (undone) commit(undone);
      });
    },
    [apiBase, token, nodeId, onToggled, commit],
  );

  return { reactions: state.reactions, ownReactions: state.own, toggleReaction };
}
