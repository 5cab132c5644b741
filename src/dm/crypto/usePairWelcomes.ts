import { useCallback, useRef } from "react";
import { recentDeviceStanding } from "../../foundation/mls/deviceStanding";
import { uuidFromBytes } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import { wakeMutationQueue } from "../../foundation/queue/mutationQueue";
import { tellPairChanged } from "./pairRecords";
import { joinPairWelcome } from "./pairWelcome";
import { HOLDS_GROUP, messageOf, type CommitState, type PairRefs } from "./pairState";

/**
 * Joins the group of a welcome once it is trusted and keeps it for the pair that shares it;
 * `sender` and `groupUuid` are the sender and group the server names. Completes with the
 * group's UUID text once the welcome is settled (joined or already held), else null. A welcome
 * of the open chat's pair makes it ready. The last welcome that was not settled (a look-up it
 * needed failed, say) is tried again by `joinUnsettled`: when a message of the peer cannot be read.
 */
export function usePairWelcomes(refs: PairRefs, commit: CommitState) {
  const { client, group, forgottenGroup, inputs } = refs;
  /** Welcomes settled in this page, so a welcome handed again is joined once. */
  const settled = useRef(new Map<string, string>());
  /** The last welcome handed that is not settled, as it was handed. */
  const unsettled = useRef<{ me: string; welcome: [string, string | null, string | null] } | null>(null);

  // The welcome names no chat: the group itself tells which pair it belongs to.
  const joinWithWelcome = useCallback(
    async (welcomeB64: string, sender: string | null = null, groupUuid: string | null = null) => {
      const { username: me, token, apiBase: instance } = inputs.current;
      if (!me || !token) return null;
      const known = settled.current.get(welcomeB64);
      if (known !== undefined) return known;
      unsettled.current = { me, welcome: [welcomeB64, sender, groupUuid] };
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
        commit((current) => ({
          ...current,
          ...HOLDS_GROUP,
          verified,
          codeChanged,
        }));
        return uuid;
      } catch (error) {
        // A welcome meant for another device of the user: that device may hold the chats now.
        if (error instanceof MlsEngineError && error.code === "welcome_not_for_this_client")
          void getMlsClient(me, instance).then((engine) => recentDeviceStanding(engine, token));
        console.warn(`MLS: a welcome could not be joined: ${messageOf(error)}`);
        commit((current) => ({ ...current, error: messageOf(error) }));
        return null;
      }
    },
    [commit, client, group, forgottenGroup, inputs],
  );

  const joinUnsettled = useCallback(() => {
    const last = unsettled.current;
    if (!last || last.me !== inputs.current.username) return;
    void joinWithWelcome(...last.welcome);
  }, [joinWithWelcome, inputs]);

  return { joinWithWelcome, joinUnsettled };
}
