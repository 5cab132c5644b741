import { useCallback, useRef, type Dispatch, type SetStateAction } from "react";
import { getJson, postJson } from "../../foundation/http/http";
import { worthRetrying } from "../../foundation/http/keepLoading";
import type { UnreadCounts } from "../data/dmTypes";
import { parseUnreadCounts } from "../data/parseRecords";

/**
 * Marks a one-to-one chat read: its badge goes at once, and the server is told unless the user
 * has turned read receipts off.
 */
export function useReadMarks(args: {
  apiBase: string;
  token: string | null;
  readReceipts: boolean;
  setUnreadCounts: Dispatch<SetStateAction<UnreadCounts>>;
}) {
  const { apiBase, token, readReceipts, setUnreadCounts } = args;
  // Chats read here that the server has not heard of: the mark could not reach it (the network
  // was down, say), or read receipts are off. Their badges stay away when the counts are read
  // again, and the marks that failed go out again then.
  const notTold = useRef(new Map<string, "failed" | "receiptsOff">());

  const tell = useCallback(
    async (key: string) => {
      if (!token) return;
      notTold.current.set(key, "failed");
      try {
        await postJson(apiBase, "/messages/read", { channel_key: key }, token);
        notTold.current.delete(key);
      } catch (error) {
        // A refusal no retry mends is not sent again.
        if (!worthRetrying(error)) notTold.current.delete(key);
      }
    },
    [apiBase, token],
  );

  const markAsRead = useCallback(
    (key: string) => {
      if (!token) return;
      setUnreadCounts((counts) => {
        if (!Object.hasOwn(counts, key)) return counts;
        const { [key]: _read, ...rest } = counts;
        return rest;
      });
      if (readReceipts) void tell(key);
      else notTold.current.set(key, "receiptsOff");
    },
    [token, readReceipts, setUnreadCounts, tell],
  );

  /** A message that reached a chat not open here adds to its badge. */
  const countUnread = useCallback(
    (key: string) => setUnreadCounts((counts) => ({ ...counts, [key]: (counts[key] ?? 0) + 1 })),
    [setUnreadCounts],
  );

  /**
   * Marks several chats read and settles with those the server took; the badges of the
   * others stay, so nothing shows as read that the server did not hear of.
   */
  const markChatsRead = useCallback(
    async (keys: readonly string[]): Promise<string[]> => {
      if (!token) return [];
      const outcomes = await Promise.allSettled(
        keys.map((key) =>
          readReceipts ? postJson(apiBase, "/messages/read", { channel_key: key }, token) : Promise.resolve(),
        ),
      );
      const done = keys.filter((_key, index) => outcomes[index]?.status === "fulfilled");
      const read = new Set(done);
      setUnreadCounts((counts) =>
        Object.fromEntries(Object.entries(counts).filter(([key]) => !read.has(key))),
      );
      return done;
    },
    [apiBase, token, readReceipts, setUnreadCounts],
  );

  /**
   * After a gap in the real-time connection: the marks that could not be sent go out, then the
   * unread counts are read again, so a chat read on another device meanwhile loses its badge and
   * one that got messages shows them. A failed read leaves the counts as they were.
   */
  const readMarksAgain = useCallback(async () => {
    if (!token) return;
    const failed = [...notTold.current].flatMap(([key, why]) => (why === "failed" ? [key] : []));
    if (readReceipts) await Promise.all(failed.map(tell));
    let counts: UnreadCounts | null;
    try {
      counts = parseUnreadCounts(await getJson(apiBase, "/messages/unread", token));
    } catch {
      return;
    }
    if (!counts) return;
    const fresh = Object.fromEntries(Object.entries(counts).filter(([key]) => !notTold.current.has(key)));
    setUnreadCounts(fresh);
  }, [apiBase, token, readReceipts, setUnreadCounts, tell]);

  return { markAsRead, countUnread, markChatsRead, readMarksAgain };
}
