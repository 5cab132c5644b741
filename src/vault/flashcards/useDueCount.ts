import { useCallback, useEffect, useRef, useState } from "react";
import { getJson } from "../../foundation/http/http";
import { dueCountOf } from "./flashcardRules";

/** The due count is read again this often while the screen is open. */
export const DUE_REFRESH_MS = 300_000;

export interface UseDueCountArgs {
  apiBase: string;
  token: string | null;
}

export interface DueCount {
  dueCount: number;
  /** Reads the count again; failures leave it as it was. */
  refreshDueCount: () => void;
}

/** The number of flashcards due for review, at once, every five minutes and on request. */
export function useDueCount({ apiBase, token }: UseDueCountArgs): DueCount {
  const [dueCount, setDueCount] = useState(0);
  const live = useRef(false);

  const refreshDueCount = useCallback(() => {
    if (!token) return;
    getJson(apiBase, "/flashcards/due", token).then(
      (reply) => {
        if (live.current) setDueCount(dueCountOf(reply));
      },
      () => undefined,
    );
  }, [apiBase, token]);

  useEffect(() => {
    live.current = true;
    if (!token) return;
    refreshDueCount();
    const timer = setInterval(refreshDueCount, DUE_REFRESH_MS);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, [refreshDueCount, token]);

  return { dueCount, refreshDueCount };
}
