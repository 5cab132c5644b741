import { useCallback, useEffect, useRef, useState } from "react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { getJson } from "../../foundation/http/http";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { withQuery } from "../../foundation/http/apiPath";

export interface TopReactionsReply {
  emojis: string[];
}

export interface TopReactionsOptions {
  limit?: number;
  days?: number;
}

export interface TopReactions {
  topEmojis: string[];
  /** After the user reacted: reads the list again (which emoji it was does not matter here). */
  recordReactionUse: (emoji: string) => void;
}

/** The screens draw every entry as an emoji, so only non-empty texts are kept. */
function drawable(entries: unknown[]): string[] {
  return entries.filter((entry): entry is string => typeof entry === "string" && entry !== "");
}

/**
 * The user's most used reaction emojis, offered as one-tap reactions. Each use of the unit keeps
 * and fetches its own list; failures, an ended session included, read as an empty list.
 */
export function useTopReactions({ limit = 3, days = 30 }: TopReactionsOptions = {}): TopReactions {
  const [topEmojis, setTopEmojis] = useState<string[]>([]);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  const refresh = useCallback(() => {
    if (inFlight.current) return;
    const token = readStoredToken();
    if (!token) return;
    inFlight.current = true;
    getJson<Partial<TopReactionsReply> | null>(
      resolveApiBase(),
      withQuery("/me/top-reactions", { limit, days }),
      token,
    )
      .then(
        (reply) => (Array.isArray(reply?.emojis) ? drawable(reply.emojis).slice(0, limit) : []),
        () => [],
      )
      .then((emojis) => {
        inFlight.current = false;
        if (mounted.current) setTopEmojis(emojis);
      });
  }, [limit, days]);

  useEffect(() => {
    mounted.current = true;
    refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const recordReactionUse = useCallback((_emoji: string) => refresh(), [refresh]);

  return { topEmojis, recordReactionUse };
}
