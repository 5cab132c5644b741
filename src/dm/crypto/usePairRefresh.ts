import { useEffect } from "react";
import { sameBytes } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import { wakeMutationQueue } from "../../foundation/queue/mutationQueue";
import { onPairChanged, readPair } from "./pairRecords";
import { HOLDS_GROUP, messageOf, type CommitState, type PairRefs } from "./pairState";

/**
 * Follows what other tabs store for the open chat's pair: a group another tab joined or made is
 * taken here too (once this tab's engine holds it), and the verified mark and the changed-code
 * notice show as stored, so every tab of the chat shows the same.
 */
export function usePairRefresh(
  { username, peer, apiBase }: { username: string | null; peer: string | null; apiBase: string },
  refs: PairRefs,
  commit: CommitState,
): void {
  const { client, group, forgottenGroup, inputs } = refs;
  useEffect(() => {
    if (!username || !peer) return;
    const stillOpen = () => inputs.current.username === username && inputs.current.peer === peer;
    const refresh = async () => {
      const records = await readPair(username, apiBase, peer, () => getMlsClient(username, apiBase));
      const engine = client.current;
      if (!stillOpen()) return;
      const { verified, codeChanged } = records;
      const stored = records.group;
      const taken =
        engine !== null &&
        stored !== undefined &&
        !(group.current && sameBytes(group.current.id, stored)) &&
        (await holdsGroup(engine, stored));
      if (!stillOpen()) return;
      if (taken) {
        group.current = { peer, id: stored };
        forgottenGroup.current = null;
        wakeMutationQueue();
        commit((current) => ({ ...current, ...HOLDS_GROUP, verified, codeChanged }));
        return;
      }
      commit((current) => ({ ...current, verified, codeChanged }));
    };
    return onPairChanged(username, apiBase, peer, () => {
      refresh().catch((error: unknown) =>
        console.warn(`MLS: another tab's change of the chat was not read: ${messageOf(error)}`),
      );
    });
  }, [username, peer, apiBase, client, group, forgottenGroup, inputs, commit]);
}
