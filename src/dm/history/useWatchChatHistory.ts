/*
 * Reads the newest page of a watch session's chat whenever the room, the token or the API base
 * changes, and merges it into the message list its caller owns. A short page also marks the room
 * as having nothing older. A failed read is swallowed and leaves both states as they were.
 */
import { useEffect, type Dispatch, type SetStateAction } from "react";
import { getJson } from "../../foundation/http/http";
import type { DmMessage } from "../data/dmTypes";
import { parseDmMessages } from "../data/parseRecords";
import { PAGE_LIMIT, type HasMoreByPeer } from "./useDmLoadOlder";
import { withQuery } from "../../foundation/http/apiPath";

/** Loads the newest page of a watch session's chat when the user enters it. */
export function useWatchChatHistory(args: {
  apiBase: string;
  token: string | null;
  watchChatTo: string | null;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setHasMoreByPeer: Dispatch<SetStateAction<HasMoreByPeer>>;
}) {
  const { apiBase, token, watchChatTo, setMessages, setHasMoreByPeer } = args;
  useEffect(() => {
    if (!watchChatTo || !token) return;
    let live = true;
    getJson(apiBase, withQuery("/messages", { limit: PAGE_LIMIT, peer: watchChatTo }), token)
      .then((reply) => {
        // A reply for a room already left, or for an unmounted screen, is dropped here.
        if (!live) return;
        const page = parseDmMessages(reply).reverse();
        setMessages((list) => {
          // The ids come from the list as it is when the reply lands, so a message that arrived
          // during the request is not added twice. Returning the same list when nothing is new
          // spares a render.
          const known = new Set(list.map((message) => message.id));
          const fresh = page.filter((message) => !known.has(message.id));
          return fresh.length === 0 ? list : [...list, ...fresh];
        });
        // Older pages of the room's chat are offered while the newest one came full.
        if (page.length < PAGE_LIMIT) setHasMoreByPeer((current) => ({ ...current, [watchChatTo]: false }));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [apiBase, token, watchChatTo, setMessages, setHasMoreByPeer]);
}
