import { base64ToBytes, uuidFromBytes } from "../../foundation/mls/encoding";
import { recheckDeviceStanding, standingToJoin } from "../../foundation/mls/deviceStanding";
import { withDeviceLock } from "../../foundation/mls/deviceLock";
import { forgottenGroupKey } from "../../foundation/mls/forgetAccountGroups";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import { trustedChannelWelcome, WelcomeRefused } from "../../foundation/mls/welcomeTrust";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";

/** The account a channel's welcome or commit is taken for. */
export interface ChannelAccount {
  identity: string;
  instance: string;
  token: string;
}

/** What taking a channel's welcome or commit asks of the channel screen. */
export interface ChannelChecks {
  services: ChannelGroupServices;
  /** The channel's community members now, or null when they cannot be known. */
  membersOf: (channel: string, nexusId: string | null) => Promise<ReadonlySet<string> | null>;
  /**
   * True when the user is not among `members` (left or removed): the channel's welcomes and
   * commits are then let be, and its group forgotten once the instance confirms it.
   */
  awayFrom: (
    channel: string,
    nexusId: string | null,
    members: ReadonlySet<string> | null,
  ) => Promise<boolean>;
}

export interface ChannelWelcome {
  welcomeB64: string;
  /** The sender the instance authenticated, when the event names one. */
  sender: string | null;
  channel: string;
  nexusId: string | null;
}

/** Joins a held group again by a welcome of a later epoch; false when the welcome is not later. */
async function joinedAgain(client: MlsClient, welcome: Uint8Array): Promise<boolean> {
  try {
    await client.join_group(welcome, { replacingOlder: true });
    return true;
  } catch (failure) {
    if (failure instanceof MlsEngineError && failure.code === "group_exists") return false;
    throw failure;
  }
}

/**
 * Joins a channel's group from a welcome once it is trusted (sent by a member whose leaf carries
 * that member's published key, into a group of community members only) and names it as the
 * channel's group on this device. Null when the welcome is let be (refused, not for this
 * device, or older than the group held); failures of the engine or the store are thrown.
 */
export async function joinChannelWelcome(
  { welcomeB64, sender, channel, nexusId }: ChannelWelcome,
  { identity, instance, token }: ChannelAccount,
  { services, membersOf, awayFrom }: ChannelChecks,
): Promise<{ client: MlsClient; groupId: Uint8Array } | null> {
  const client = await services.getClient(identity, instance);
  const welcome = base64ToBytes(welcomeB64);
  const key = channelGroupKey(identity, instance, channel);
  // Another device of the user holds the channels: what reaches this one is not for it, even a
  // welcome kept for one of its old key packages. Looked up afresh (the user may have signed in
  // elsewhere since this device last looked); when that fails, the instance hands it again later.
  const standing = await standingToJoin(client, token, services.fetchKeyPackage);
  if (standing === "elsewhere" || standing === null) return null;
  // One join per welcome on the device: a second tab handed the same welcome waits here, then
  // finds the group named and held.
  return withDeviceLock(key, async () => {
    const stored = await services.store.get(key);
    let contents: Awaited<ReturnType<typeof trustedChannelWelcome>>;
    const allowed = await membersOf(channel, nexusId);
    if (await awayFrom(channel, nexusId, allowed)) return null;
    try {
      if (!allowed) throw new WelcomeRefused("the community's members are not known");
      contents = await trustedChannelWelcome({
        engine: client,
        me: identity,
        welcome,
        sender,
        token,
        allowed,
        lookUp: services.fetchKeyPackage,
      });
    } catch (refusal) {
      // A welcome handed again after its join: its key package is spent, the group held.
      // Or one for another device of the user, which has taken the channels meanwhile.
      if (
        refusal instanceof MlsEngineError &&
        refusal.code === "welcome_not_for_this_client" &&
        stored instanceof Uint8Array &&
        (await holdsGroup(client, stored))
      ) {
        const standing = await recheckDeviceStanding(client, token, services.fetchKeyPackage);
        return standing === "elsewhere" ? null : { client, groupId: stored };
      }
      if (!(refusal instanceof WelcomeRefused)) throw refusal;
      console.warn(`MLS: a channel welcome was refused: ${refusal.message}`);
      return null;
    }
    const groupId = contents.groupId;
    const known = stored instanceof Uint8Array && uuidFromBytes(stored) === uuidFromBytes(groupId);
    if (!(await holdsGroup(client, groupId))) {
      // The channel names its group before the join, so a join cut short (a reload, say) is
      // completed when the welcome is handed again.
      if (!known) await services.store.set(key, groupId);
      await client.join_group(welcome);
    } else if (await joinedAgain(client, welcome)) {
      // This device was left behind in the group: the welcome's epoch takes its place.
      if (!known) await services.store.set(key, groupId);
    } else if (!known) {
      // A welcome from before this device was left behind: the channel waits for a new one.
      return null;
    }
    await services.store.delete(forgottenGroupKey(key));
    return { client, groupId };
  });
}
