import { useEffect, type Dispatch, type SetStateAction } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson } from "../../foundation/http/http";
import { listMutations, MAX_TRIES, type QueuedMutation } from "../../foundation/queue/mutationQueue";
import { failureText } from "./directRequest";
import type { DmMessage, UnreadCounts } from "./dmTypes";
import { parseDmMessage, parseDmMessages, parseUnreadCounts } from "./parseRecords";

export const FIRST_PAGE_LIMIT = 50;

/** The unsent messages of the queue, as the list shows them until the server's records arrive. */
export function queuedCopies(entries: readonly QueuedMutation[], known: ReadonlySet<string>): DmMessage[] {
  return entries.flatMap((entry): DmMessage[] => {
    if (entry.path !== "/messages" || known.has(entry.id)) return [];
    const copy = parseDmMessage(entry.optimistic);
    if (!copy) return [];
    // An entry that has used up its tries goes out again only when the user retries it.
    if (entry.retries >= MAX_TRIES)
      return [{ ...copy, id: entry.id, status: "failed", lastError: entry.lastError ?? "" }];
    return [{ ...copy, id: entry.id, status: "sending" }];
  });
}

export interface DmFirstLoadArgs {
  apiBase: string;
  token: string | null;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setUnreadCounts: Dispatch<SetStateAction<UnreadCounts>>;
  setError: (text: string | null) => void;
}

/** The newest page of every chat, the queue's unsent messages after it, then the unread counts. */
export function useDmFirstLoad({ apiBase, token, setMessages, setUnreadCounts, setError }: DmFirstLoadArgs) {
  useEffect(() => {
    if (!token) return;
    let live = true;
    void (async () => {
      try {
        const reply = await getJson(apiBase, `/messages?limit=${FIRST_PAGE_LIMIT}`, token);
        if (!live) return;
        const loaded = parseDmMessages(reply).reverse();
        const known = new Set(loaded.map((message) => message.id));
        const pending = queuedCopies(listMutations(), known);
        for (const copy of pending) known.add(copy.id);
        // Messages that arrived live while the page was loading stay after it.
        setMessages((current) => [
          ...loaded,
          ...pending,
          ...current.filter((message) => !known.has(message.id)),
        ]);
        setError(null);
      } catch (error) {
        if (live && !isAuthRedirect(error)) setError(failureText(error));
        return;
      }
      try {
        const counts = parseUnreadCounts(await getJson(apiBase, "/messages/unread", token));
        if (live && counts) setUnreadCounts(counts);
      } catch {
        // the counts stay as they were
      }
    })();
    return () => {
      live = false;
    };
  }, [apiBase, token, setMessages, setUnreadCounts, setError]);
}
