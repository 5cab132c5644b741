import { deleteJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import type { ConfirmState, DmMessage } from "../data/dmTypes";
import { conversationOf } from "../keys/chatKeys";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";

export interface DeleteChatArgs {
  peer: string;
  apiBase: string;
  token: string | null;
  setConfirmState: (state: ConfirmState | null) => void;
  /** Takes the chat off the screen: its messages, and the chat itself while it is open. */
  onChatDeleted: (peer: string) => void;
  setError: (text: string | null) => void;
}

/**
 * Asks before deleting a one-to-one chat; on yes the chat leaves the screen at once and the
 * server is told. A failed request leaves the local removal in place and says why.
 */
export function askDeleteChat({
  peer,
  apiBase,
  token,
  setConfirmState,
  onChatDeleted,
  setError,
}: DeleteChatArgs) {
  setConfirmState({
    title: t("deleteDialog"),
    message: t("deleteDialogConfirm"),
    confirmLabel: t("delete"),
    danger: true,
    onConfirm: () => {
      setConfirmState(null);
      onChatDeleted(peer);
      deleteJson(apiBase, apiPath("dm", peer), token ?? undefined).then(
        () => toast(t("deleteDialogDone"), "success"),
        (error: unknown) => {
          const text = failureText(error);
          if (text) setError(text);
        },
      );
    },
  });
}

/**
 * The messages left once a one-to-one chat is deleted. Only that chat's messages go: the peer's
 * messages in groups and watch chats belong to those chats.
 */
export function withoutChat(messages: readonly DmMessage[], me: string, peer: string): DmMessage[] {
  return messages.filter((message) => conversationOf(message, me) !== peer);
}
