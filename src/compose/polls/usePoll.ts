import { useCallback, useEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { fetchPoll, retractVote, votePoll } from "./pollApi";
import type { Poll } from "./pollTypes";

export interface UsePollArgs {
  apiBase: string;
  token: string | null | undefined;
  pollId: string | null | undefined;
}

export interface UsePollResult {
  /** The last poll received for this `pollId`, or null. */
  poll: Poll | null;
  /** A read is running. */
  loading: boolean;
  /** The last read failed (other than the session ending); the card offers to try again. */
  failed: boolean;
  refresh: () => Promise<void>;
  /** Replaces the own choice by these options. */
  vote: (optionIds: string[]) => Promise<void>;
  retract: () => Promise<void>;
}

interface Held {
  pollId: string | null;
  poll: Poll | null;
  failed: boolean;
}

const isPoll = (value: unknown): value is Poll =>
  typeof value === "object" && value !== null && Array.isArray((value as Poll).options);

/**
 * One poll, read from the server when the card is drawn, after the user's own vote and when the
 * user comes back to the window. A failed read keeps what the poll showed; a refused vote or
 * withdrawal is said in a toast. A reply for another poll, base or token than the current ones
 * is dropped.
 */
export function usePoll({ apiBase, token, pollId }: UsePollArgs): UsePollResult {
  const [held, setHeld] = useState<Held>({ pollId: null, poll: null, failed: false });
  const [reads, setReads] = useState(0);
  const identity = `${apiBase}\n${token ?? ""}\n${pollId ?? ""}`;
  const currentIdentity = useRef(identity);
  useEffect(() => {
    currentIdentity.current = identity;
  }, [identity]);

  const keep = useCallback(
    (update: Omit<Held, "pollId">) => {
      if (currentIdentity.current !== identity || !pollId) return;
      setHeld((previous) => ({
        pollId,
        poll: update.poll ?? (previous.pollId === pollId ? previous.poll : null),
        failed: update.failed,
      }));
    },
    [identity, pollId],
  );

  const refresh = useCallback(async () => {
    if (!token || !pollId) return;
    setReads((count) => count + 1);
    try {
      keep({ poll: await fetchPoll(apiBase, token, pollId), failed: false });
    } catch (error) {
      keep({ poll: null, failed: !isAuthRedirect(error) });
    } finally {
      setReads((count) => count - 1);
    }
  }, [apiBase, token, pollId, keep]);

  // A vote or withdrawal the server did not take is said, and the poll is read again: it may
  // have closed since the card was drawn, which no event tells.
  const refused = useCallback(
    async (error: unknown, text: string) => {
      if (isAuthRedirect(error)) return;
      toast(text, "error");
      await refresh();
    },
    [refresh],
  );

  const vote = useCallback(
    async (optionIds: string[]) => {
      if (!token || !pollId) return;
      try {
        const reply = await votePoll(apiBase, token, pollId, optionIds);
        if (isPoll(reply)) keep({ poll: reply, failed: false });
      } catch (error) {
        await refused(error, t("pollVoteNotCounted"));
      }
    },
    [apiBase, token, pollId, keep, refused],
  );

  const retract = useCallback(async () => {
    if (!token || !pollId) return;
    try {
      await retractVote(apiBase, token, pollId);
    } catch (error) {
      await refused(error, t("pollVoteNotRetracted"));
      return;
    }
    await refresh();
  }, [apiBase, token, pollId, refresh, refused]);

  useEffect(() => {
    currentIdentity.current = identity;
    void refresh();
  }, [identity, refresh]);

  // Other people's votes have no event of their own: a user coming back to the window sees
  // the count as it stands now rather than as it was when the card was drawn.
  useEffect(() => {
    const onReturn = () => {
      if (document.visibilityState === "visible") void refresh();
    };
    window.addEventListener("focus", onReturn);
    document.addEventListener("visibilitychange", onReturn);
    return () => {
      window.removeEventListener("focus", onReturn);
      document.removeEventListener("visibilitychange", onReturn);
    };
  }, [refresh]);

  const own = held.pollId === pollId && pollId;
  return {
    poll: own ? held.poll : null,
    loading: reads > 0,
    failed: own ? held.failed : false,
    refresh,
    vote,
    retract,
  };
}
