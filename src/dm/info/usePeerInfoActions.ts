/*
 * Gives the peer's info panel its handlers for removing a friend and for opening the block
 * confirmation. The hook keeps no state: it changes the friends list, the error text and the
 * dialog through setters from the caller. A removal shows at once and is undone if the request
 * fails.
 */
import { useCallback, type Dispatch, type SetStateAction } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { deleteJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { failureText } from "../../foundation/http/failureText";
import type { ConfirmState, FriendsState } from "../data/dmTypes";
import { apiPath } from "../../foundation/http/apiPath";

export interface PeerInfoActionsArgs {
  apiBase: string;
  token: string | null;
  /**
   * Has to accept an updater function, because both edits of the list work from the current value
   * and not from the one seen at render.
   */
  setFriends: Dispatch<SetStateAction<FriendsState>>;
  refreshFriends: () => Promise<void>;
  setError: (text: string | null) => void;
  setConfirmState: (state: ConfirmState | null) => void;
}

export interface PeerInfoActions {
  removeFriend: (peer: string) => Promise<void>;
  confirmBlock: () => void;
}

/** Ending a friendship from the peer's info panel, and the block confirmation. */
export function usePeerInfoActions(args: PeerInfoActionsArgs): PeerInfoActions {
  const { apiBase, token, setFriends, refreshFriends, setError, setConfirmState } = args;

  const removeFriend = useCallback(
    async (peer: string) => {
      if (!token) return;
      // The name disappears before the server has answered, and a successful request needs no
      // further update.
      setFriends((current) => ({ ...current, friends: current.friends.filter((name) => name !== peer) }));
      try {
        await deleteJson(apiBase, apiPath("social", "friends", peer), token);
      } catch (error) {
        // Most failures never reached the server: the friend comes back at once, and the
        // server's lists then say whether the friendship survived.
        setFriends((current) =>
          current.friends.includes(peer) ? current : { ...current, friends: [...current.friends, peer] },
        );
        // Not awaited: the error text does not wait for the lists to be read.
        void refreshFriends();
        // An error that `isAuthRedirect` recognises sets no error text, though the friend is still
        // put back.
        if (!isAuthRedirect(error)) setError(failureText(error));
      }
    },
    [apiBase, token, setFriends, refreshFriends, setError],
  );

  const confirmBlock = useCallback(
    () =>
      setConfirmState({
        title: t("blockConfirmTitle"),
        message: t("blockConfirmMessage"),
        danger: true,
        onConfirm: () => {
          setConfirmState(null);
          toast(t("blockNotImplemented"), "info");
        },
      }),
    [setConfirmState],
  );

  return { removeFriend, confirmBlock };
}
