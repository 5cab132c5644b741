import { useCallback, type Dispatch, type SetStateAction } from "react";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import type { ClearHistoryMode, ClearHistoryTarget, DmMessage } from "../data/dmTypes";
import { conversationOf, groupTarget } from "../keys/chatKeys";
import type { HasMoreByPeer } from "./useDmLoadOlder";

export interface ClearHistoryArgs {
  apiBase: string;
  token: string | null;
  me: string;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setHasMoreByPeer: Dispatch<SetStateAction<HasMoreByPeer>>;
}

/** Empties a chat on the screen at once and asks the server to clear it for the user or for all. */
export function useClearHistory({ apiBase, token, me, setMessages, setHasMoreByPeer }: ClearHistoryArgs) {
  const performClearHistory = useCallback(
    async (target: ClearHistoryTarget, mode: ClearHistoryMode) => {
      const { peer, gid } = target;
      if (!peer && !gid) return;
      const conversation = peer ? peer : groupTarget(gid!);
      setMessages((list) =>
        list.filter((message) => (peer ? conversationOf(message, me) !== peer : message.to !== conversation)),
      );
      // Paging would only bring the cleared messages back.
      setHasMoreByPeer((current) => ({ ...current, [conversation]: false }));
      const path = mode === "all" ? "/messages/clear-history-all" : "/messages/clear-history";
      try {
        await postJson(apiBase, path, peer ? { peer } : { group_id: gid }, token ?? undefined);
        toast(t("clearHistoryDone"), "success");
      } catch (error) {
        console.error("[useClearHistory] failed to clear history:", error);
        toast(t("errorGeneric"), "error");
      }
    },
    [apiBase, token, me, setMessages, setHasMoreByPeer],
  );
  return { performClearHistory };
}
