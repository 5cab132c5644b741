import { base64ToBytes, uuidFromBytes } from "../../foundation/mls/encoding";
import { withDeviceLock } from "../../foundation/mls/deviceLock";
import { deviceStanding } from "../../foundation/mls/deviceStanding";
import { tellGroupChanged } from "../../foundation/mls/groupNews";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import { channelGroupKey, LEFT_BEHIND } from "./channelGroup";
import type { ChannelAccount, ChannelChecks } from "./channelJoin";
import { commitRefusal } from "./channelTrust";

export interface ChannelCommit {
  commitB64: string;
  /** The group's UUID text as the instance names it. */
  groupUuid: string;
  channel: string;
  /** The sender the instance authenticated, when the event names one. */
  sender: string | null;
  nexusId: string | null;
  /** Who the instance names as out of the community when the commit was made. */
  away?: readonly string[];
}

/** What became of a commit: taken (now or before) at an epoch, let be, or this device left behind. */
export type CommitOutcome =
  { state: "taken"; epoch: number; changed: boolean } | { state: "let be" } | { state: "left behind" };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Takes a commit another member made in a channel's group once its sender and its change agree
 * with the community's members. A commit of a later epoch than the group held means one before
 * it went past this device (it replaced this device's leaf, for another device of the user):
 * the channel is marked as left behind and waits for a welcome. Failures are logged.
 *
 * Runs alone among the tabs of this browser from reading the group to storing the change, as
 * the channel's welcomes and member changes do: a tab handed the same commit second finds it
 * taken and changes nothing, and none builds a change of its own on the epoch being left. The
 * other tabs are told of the change.
 */
export async function takeChannelCommit(
  { commitB64, groupUuid, channel, sender, nexusId, away = [] }: ChannelCommit,
  { identity, instance, token }: ChannelAccount,
  { services, membersOf, awayFrom }: ChannelChecks,
): Promise<CommitOutcome> {
  const key = channelGroupKey(identity, instance, channel);
  try {
    return await withDeviceLock(key, async () => {
      const stored = await services.store.get(key);
      // Without the group (its welcome not joined yet) the commit is handed again later.
      if (!(stored instanceof Uint8Array) || uuidFromBytes(stored) !== groupUuid) return { state: "let be" };
      const client = await services.getClient(identity, instance);
      if ((await deviceStanding(client, token, services.fetchKeyPackage)) === "elsewhere")
        return { state: "let be" };
      const inGroup = new Set(await client.group_members(stored));
      const members = await membersOf(channel, nexusId);
      if (await awayFrom(channel, nexusId, members)) return { state: "let be" };
      let refusal: string | null = "the community's members are not known";
      try {
        const taken = await client
          .process_commit(stored, base64ToBytes(commitB64), async (change) => {
            refusal = members
              ? await commitRefusal({
                  engine: client,
                  change,
                  from: sender,
                  members,
                  inGroup,
                  away: new Set(away),
                  token,
                  lookUp: services.fetchKeyPackage,
                })
              : refusal;
            return refusal === null;
          })
          .catch((failure: unknown) => {
            if (failure instanceof MlsEngineError && failure.code === "commit_refused")
              throw new Error(`refused: ${refusal ?? "unknown reason"}`);
            throw failure;
          });
        if (taken) tellGroupChanged(key);
        return { state: "taken", epoch: await client.group_epoch(stored), changed: taken };
      } catch (failure) {
        if (!(failure instanceof MlsEngineError && failure.code === "future_epoch")) throw failure;
        await services.store.set(key, LEFT_BEHIND);
        tellGroupChanged(key);
        return { state: "left behind" };
      }
    });
  } catch (failure) {
    console.warn(`MLS: a channel commit could not be taken: ${messageOf(failure)}`);
    return { state: "let be" };
  }
}
