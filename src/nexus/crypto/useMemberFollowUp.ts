import { useCallback, useEffect, useMemo } from "react";
import { withDeviceLock } from "../../foundation/mls/deviceLock";
import { deviceStanding, recheckDeviceStanding } from "../../foundation/mls/deviceStanding";
import { sameBytes, uuidFromBytes } from "../../foundation/mls/encoding";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
import { followCommunity, recentKeyPackages } from "./followCommunity";

/** How often an open channel's group is compared with the community's members. */
export const GROUP_MEMBERS_CHECK_MS = 30_000;

/** The open channel as the follow-up finds it when it runs. */
export interface FollowedChannel {
  group: { client: MlsClient; groupId: Uint8Array } | null;
  me: string | null;
  channel: string | null;
  apiBase: string;
  token: string | null;
}

export interface MemberFollowUpArgs {
  ready: boolean;
  /** Changes when the screen's member list does. */
  memberKey: string;
  current: () => FollowedChannel;
  /** The channel's community members now (the instance may name the community), or null when they cannot be known. */
  membersOf: (channel: string, nexusId: string | null) => Promise<ReadonlySet<string> | null>;
  /** Runs a change of the group after those before it. */
  inTurn: <T>(task: () => Promise<T>) => Promise<T>;
  services: ChannelGroupServices;
}

/**
 * Keeps the open channel's group in line with its community once it is ready: when the channel
 * is opened, when the member list changes, and every `GROUP_MEMBERS_CHECK_MS` (a member who
 * joined without a key package, or moved to another device, is looked for again). A member who
 * came back to the community after a group of the user's moved on without him is welcomed back
 * to it (`welcomeBack`), whichever channel is open.
 */
export function useMemberFollowUp({
  ready,
  memberKey,
  current,
  membersOf,
  inTurn,
  services,
}: MemberFollowUpArgs) {
  // Each member's key package is asked for at most once per check interval, however often the
  // member list changes.
  const lookUp = useMemo(
    () => recentKeyPackages(services.fetchKeyPackage, GROUP_MEMBERS_CHECK_MS),
    [services],
  );
  /**
   * Compares a group of the user's with its channel's community, unless `stale` says otherwise
   * by then. False when that could not be done: the community's members could not be read, or
   * a change it needed did not go through.
   */
  const follow = useCallback(
    async (
      group: { client: MlsClient; groupId: Uint8Array },
      channel: string,
      nexusId: string | null,
      { returned, stale = () => false }: { returned?: string; stale?: () => boolean } = {},
    ) => {
      const { me, apiBase, token } = current();
      if (!me || !token) return false;
      // The user may have signed in on another device since: this one then changes nothing.
      if ((await recheckDeviceStanding(group.client, token, lookUp)) === "elsewhere") return true;
      const members = await membersOf(channel, nexusId);
      if (!members) return false;
      if (!members.has(me) || (returned && !members.has(returned)) || stale()) return true;
      return followCommunity({
        ...group,
        me,
        members,
        apiBase,
        token,
        services: {
          fetchKeyPackage: lookUp,
          freshKeyPackage: services.fetchKeyPackage,
          submitMlsCommit: services.submitMlsCommit,
        },
        returned,
      });
    },
    [current, membersOf, services, lookUp],
  );
  // Alone among the tabs of this browser from reading the group to storing the change: a tab
  // that comes second finds the group as the first one left it, and nothing left to do.
  const followMembers = useCallback(
    () =>
      inTurn(async () => {
        const { group, channel, me, apiBase } = current();
        if (!group || !channel || !me) return;
        const key = channelGroupKey(me, apiBase, channel);
        await withDeviceLock(key, async () => {
          const stored = await services.store.get(key);
          if (!(stored instanceof Uint8Array) || !sameBytes(stored, group.groupId)) return;
          await follow(group, channel, null, { stale: () => current().group !== group });
        });
      }),
    [inTurn, current, follow, services],
  );

  // True once the user's device has done what it can for the member: the news need not come
  // again until something changes for him. A device the user has left for another cannot say,
  // nor one whose change for him failed (a commit lost on the network): the news comes again.
  const welcomeBack = useCallback(
    (groupUuid: string, channel: string, returned: string, nexusId: string | null) =>
      inTurn(async () => {
        const { me, apiBase, token } = current();
        if (!me || !token) return false;
        if (returned === me) return true;
        const client = await services.getClient(me, apiBase);
        if ((await deviceStanding(client, token, lookUp)) !== "own") return false;
        const key = channelGroupKey(me, apiBase, channel);
        return withDeviceLock(key, async () => {
          const groupId = await services.store.get(key);
          if (!(groupId instanceof Uint8Array) || uuidFromBytes(groupId) !== groupUuid) return true;
          if (!(await holdsGroup(client, groupId))) return true;
          return follow({ client, groupId }, channel, nexusId, { returned });
        });
      }),
    [inTurn, current, services, follow, lookUp],
  );

  useEffect(() => {
    if (!ready) return;
    void followMembers();
    const timer = setInterval(() => void followMembers(), GROUP_MEMBERS_CHECK_MS);
    return () => clearInterval(timer);
  }, [ready, memberKey, followMembers]);

  return { welcomeBack };
}
