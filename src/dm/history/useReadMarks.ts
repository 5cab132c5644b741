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
  return { markAsRead };
}
