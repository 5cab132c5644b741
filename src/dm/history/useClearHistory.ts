import { useCallback, type Dispatch, type SetStateAction } from "react";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import {
  isGroupAdmin,
  type ClearHistoryMode,
  type ClearHistoryTarget,
  type DmGroup,
  type DmMessage,
} from "../data/dmTypes";
import { placeByTime } from "../data/newestPage";
import { conversationOf, groupTarget } from "../keys/chatKeys";
import type { HasMoreByPeer } from "./useDmLoadOlder";

export interface ClearHistoryArgs {
  apiBase: string;
  token: string | null;
  me: string;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setHasMoreByPeer: Dispatch<SetStateAction<HasMoreByPeer>>;
}

/**
 * Whether the user may clear a chat for everyone in it: either side of a one-to-one chat may,
 * a group only its owner and admins (the server refuses the others).
 */
export function mayClearForAll(target: ClearHistoryTarget, groups: readonly DmGroup[], me: string): boolean {
  if (!target.gid) return true;
  const group = groups.find((entry) => entry.id === target.gid);
  return !!group && (group.owner === me || isGroupAdmin(group, me));
}

/** Empties a chat on the screen at once and asks the server to clear it for the user or for all. */
export function useClearHistory({ apiBase, token, me, setMessages, setHasMoreByPeer }: ClearHistoryArgs) {
  const performClearHistory = useCallback(
    async (target: ClearHistoryTarget, mode: ClearHistoryMode) => {
      const { peer, gid } = target;
      if (!peer && !gid) return;
      const conversation = peer ? peer : groupTarget(gid!);
      const inChat = (message: DmMessage) =>
        peer ? conversationOf(message, me) === peer : message.to === conversation;
      let removed: DmMessage[] = [];
      setMessages((list) => {
        removed = list.filter(inChat);
        return list.filter((message) => !inChat(message));
      });
      // Paging would only bring the cleared messages back.
      let couldPage: boolean | undefined;
      setHasMoreByPeer((current) => {
        couldPage = current[conversation];
        return { ...current, [conversation]: false };
      });
      const path = mode === "all" ? "/messages/clear-history-all" : "/messages/clear-history";
      try {
        await postJson(apiBase, path, peer ? { peer } : { group_id: gid }, token ?? undefined);
        toast(t("clearHistoryDone"), "success");
      } catch (error) {
        console.error("[useClearHistory] failed to clear history:", error);
        toast(t("errorGeneric"), "error");
        // The server still holds the chat: show it again as it was, with what came meanwhile.
        // (Updates run in order, so the removal above has recorded what it took by then.)
        setMessages((list) => {
          const held = new Set(list.map((message) => message.id));
          return removed.reduce(
            (next, message) => (held.has(message.id) ? next : placeByTime(next, message)),
            list,
          );
        });
        setHasMoreByPeer((current) => {
          const next = { ...current };
          if (couldPage === undefined) delete next[conversation];
          else next[conversation] = couldPage;
          return next;
        });
      }
    },
    [apiBase, token, me, setMessages, setHasMoreByPeer],
  );
  return { performClearHistory };
}
