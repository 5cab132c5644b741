/*
 * Reads the user's favourite emojis on mount and again whenever the caller asks. Token and base
 * come from the stored session at each load, so no arguments carry them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { readStoredApiBase, readStoredToken } from "../../foundation/session/sessionKeys";
import { resolveApiBase } from "../../foundation/http/apiBase";

/** The user's most used reaction emojis, in the server's order; empty until loaded and on failure. */
export function useTopReactions({ limit = 3, days = 30 }: { limit?: number; days?: number } = {}) {
  const [topEmojis, setTopEmojis] = useState<string[]>([]);
  const running = useRef(false);

  const load = useCallback(async () => {
    const token = readStoredToken();
    // A call made while a load is running is dropped, not queued.
    if (!token || running.current) return;
    running.current = true;
    try {
      const base = readStoredApiBase() || resolveApiBase();
      const reply = await fetch(`${base}/me/top-reactions?limit=${limit}&days=${days}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // fetch resolves on error statuses too; returning here leaves the emojis already shown in
      // place.
      if (!reply.ok) return;
      const emojis = ((await reply.json()) as { emojis?: unknown } | null)?.emojis;
      if (Array.isArray(emojis))
        setTopEmojis(emojis.filter((emoji): emoji is string => typeof emoji === "string").slice(0, limit));
    } catch {
      // no suggestions
    } finally {
      running.current = false;
    }
  }, [limit, days]);

  useEffect(() => {
    void load();
  }, [load]);

  // The second name is the load itself: it sends no emoji, it only reads the list again.
  return { topEmojis, recordReactionUse: load };
}
