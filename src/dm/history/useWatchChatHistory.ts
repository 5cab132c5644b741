import { useEffect, type Dispatch, type SetStateAction } from "react";
import { getJson } from "../../foundation/http/http";
import type { DmMessage } from "../data/dmTypes";
import { parseDmMessages } from "../data/parseRecords";
import { PAGE_LIMIT } from "./useDmLoadOlder";

/** Loads the newest page of a watch session's chat when the user enters it. */
export function useWatchChatHistory(args: {
  apiBase: string;
  token: string | null;
  watchChatTo: string | null;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
}) {
  const { apiBase, token, watchChatTo, setMessages } = args;
  useEffect(() => {
    if (!watchChatTo || !token) return;
    let live = true;
    const query = new URLSearchParams({ limit: String(PAGE_LIMIT), peer: watchChatTo });
    getJson(apiBase, `/messages?${query.toString()}`, token)
      .then((reply) => {
        if (!live) return;
        const page = parseDmMessages(reply).reverse();
        setMessages((list) => {
          const known = new Set(list.map((message) => message.id));
          const fresh = page.filter((message) => !known.has(message.id));
          return fresh.length === 0 ? list : [...list, ...fresh];
        });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [apiBase, token, watchChatTo, setMessages]);
}
