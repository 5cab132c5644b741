import { useCallback, useEffect, useRef } from "react";
import { ApiError } from "../../foundation/http/errors";
import { worthRetrying } from "../../foundation/http/keepLoading";
import { recentDeviceStanding } from "../../foundation/mls/deviceStanding";
import { uuidFromBytes } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import { wakeMutationQueue } from "../../foundation/queue/mutationQueue";
import { tellPairChanged } from "./pairRecords";
import { joinPairWelcome } from "./pairWelcome";
import { HOLDS_GROUP, messageOf, type CommitState, type PairRefs } from "./pairState";

/**
 * A welcome that could not be taken for a moment (a look-up it needed failed, say) is tried
 * again after these gaps: the instance hands it again only at the next connection.
 */
export const WELCOME_RETRY_MS: readonly number[] = [2_000, 10_000, 30_000];

type Handed = [welcomeB64: string, sender: string | null, groupUuid: string | null];

/** A welcome on its way to being settled, with the means to cut its wait before the next try short. */
interface Joining {
  done: Promise<string | null>;
  tryNow: () => void;
}

/** Set when a try failed in a way a later try may mend. */
const AGAIN = Symbol("again");

/**
 * Joins the group of a welcome once it is trusted and keeps it for the pair that shares it;
 * `sender` and `groupUuid` are the sender and group the server names. Completes with the
 * group's UUID text once the welcome is settled (joined or already held), else null; one that
 * could not be taken for a moment is tried again after the gaps of `retryMs` first, and a welcome
 * handed again meanwhile shares those tries. A welcome of the open chat's pair makes it ready.
 * The last welcome that was not settled is tried again at once by `joinUnsettled`: when a
 * message of the peer cannot be read.
 */
export function usePairWelcomes(refs: PairRefs, commit: CommitState, retryMs = WELCOME_RETRY_MS) {
  const { client, group, forgottenGroup, inputs } = refs;
  /** Welcomes settled in this page, so a welcome handed again is joined once. */
  const settled = useRef(new Map<string, string>());
  /** The last welcome handed that is not settled, as it was handed. */
  const unsettled = useRef<{ me: string; welcome: Handed } | null>(null);
  const joining = useRef(new Map<string, Joining>());
  const gaps = useRef(retryMs);
  gaps.current = retryMs;
  /** Set once the screen closes: the tries still waiting give up. */
  const closed = useRef(false);

  useEffect(() => {
    const waiting = joining.current;
    closed.current = false;
    return () => {
      closed.current = true;
      for (const entry of waiting.values()) entry.tryNow();
    };
  }, []);

  /** One try: the group's UUID text, null when the welcome is refused or not this device's, else `AGAIN`. */
  const joinOnce = useCallback(
    async (me: string, token: string, instance: string, [welcomeB64, sender, groupUuid]: Handed) => {
      try {
        const engine = await getMlsClient(me, instance);
        const joined = await joinPairWelcome({ engine, me, instance, token, welcomeB64, sender, groupUuid });
        if (!joined) return null;
        const { creator, groupId, verified, codeChanged } = joined;
        const uuid = uuidFromBytes(groupId);
        settled.current.set(welcomeB64, uuid);
        if (unsettled.current?.welcome[0] === welcomeB64) unsettled.current = null;
        tellPairChanged(me, instance, creator);
        wakeMutationQueue();
        if (inputs.current.username !== me || inputs.current.peer !== creator) return uuid;
        client.current = engine;
        group.current = { peer: creator, id: groupId };
        forgottenGroup.current = null;
        commit((current) => ({ ...current, ...HOLDS_GROUP, verified, codeChanged }));
        return uuid;
      } catch (error) {
        console.warn(`MLS: a welcome could not be joined: ${messageOf(error)}`);
        commit((current) => ({ ...current, error: messageOf(error) }));
        // A welcome meant for another device of the user: that device may hold the chats now.
        if (error instanceof MlsEngineError && error.code === "welcome_not_for_this_client") {
          void getMlsClient(me, instance).then((engine) => recentDeviceStanding(engine, token));
          return null;
        }
        return error instanceof ApiError && !worthRetrying(error) ? null : AGAIN;
      }
    },
    [commit, client, group, forgottenGroup, inputs],
  );

  // The welcome names no chat: the group itself tells which pair it belongs to.
  const joinWithWelcome = useCallback(
    (welcomeB64: string, sender: string | null = null, groupUuid: string | null = null) => {
      const { username: me, token, apiBase: instance } = inputs.current;
      if (!me || !token) return Promise.resolve(null);
      const known = settled.current.get(welcomeB64);
      if (known !== undefined) return Promise.resolve(known);
      const running = joining.current.get(welcomeB64);
      if (running) return running.done;
      const handed: Handed = [welcomeB64, sender, groupUuid];
      unsettled.current = { me, welcome: handed };
      let cutShort = () => {};
      const done = (async () => {
        for (let tries = 0; ; tries += 1) {
          const outcome = await joinOnce(me, token, instance, handed);
          if (outcome !== AGAIN) return outcome;
          const gap = gaps.current[tries];
          // Signed out, or another user signed in: what is left waits for that user's next connection.
          const gone = () => closed.current || inputs.current.username !== me;
          if (gap === undefined || gone()) return null;
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, gap);
            cutShort = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          if (gone()) return null;
          const known = settled.current.get(welcomeB64);
          if (known !== undefined) return known;
        }
      })().finally(() => joining.current.delete(welcomeB64));
      joining.current.set(welcomeB64, { done, tryNow: () => cutShort() });
      return done;
    },
    [inputs, joinOnce],
  );

  const joinUnsettled = useCallback(() => {
    const last = unsettled.current;
    if (!last || last.me !== inputs.current.username) return;
    const running = joining.current.get(last.welcome[0]);
    if (running) running.tryNow();
    else void joinWithWelcome(...last.welcome);
  }, [joinWithWelcome, inputs]);

  return { joinWithWelcome, joinUnsettled };
}
