import { useEffect, type Dispatch, type SetStateAction } from "react";
import { getJson } from "../../foundation/http/http";
import type { DmMessage } from "../data/dmTypes";
import { parseDmMessages } from "../data/parseRecords";
import { PAGE_LIMIT } from "./useDmLoadOlder";
import { withQuery } from "../../foundation/http/apiPath";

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
    getJson(apiBase, withQuery("/messages", { limit: PAGE_LIMIT, peer: watchChatTo }), token)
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
