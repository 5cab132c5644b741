import { useCallback, type Dispatch, type SetStateAction } from "react";
import { postJson } from "../../foundation/http/http";
import type { UnreadCounts } from "../data/dmTypes";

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
  const markAsRead = useCallback(
    (key: string) => {
      if (!token) return;
      setUnreadCounts((counts) => {
        if (!Object.hasOwn(counts, key)) return counts;
        const { [key]: _read, ...rest } = counts;
        return rest;
      });
      if (readReceipts) void postJson(apiBase, "/messages/read", { channel_key: key }, token).catch(() => {});
    },
    [apiBase, token, readReceipts, setUnreadCounts],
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
  return { markAsRead, markChatsRead };
}
