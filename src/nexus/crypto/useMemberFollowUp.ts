import { useCallback, useEffect, useMemo } from "react";
import { recheckDeviceStanding } from "../../foundation/mls/deviceStanding";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import type { ChannelGroupServices } from "./channelGroup";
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
  /** The channel's community members now, or null when they cannot be known. */
  membersOf: (channel: string) => Promise<ReadonlySet<string> | null>;
  /** Runs a change of the group after those before it. */
  inTurn: (task: () => Promise<void>) => Promise<void>;
  services: ChannelGroupServices;
}

/**
 * Keeps the open channel's group in line with its community once it is ready: when the channel
 * is opened, when the member list changes, and every `GROUP_MEMBERS_CHECK_MS` (a member who
 * joined without a key package, or moved to another device, is looked for again).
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
  const followMembers = useCallback(
    () =>
      inTurn(async () => {
        const { group, me, channel, apiBase, token } = current();
        if (!group || !me || !channel || !token) return;
        // The user may have signed in on another device since: this one then changes nothing.
        if ((await recheckDeviceStanding(group.client, token, lookUp)) === "elsewhere") return;
        const members = await membersOf(channel);
        if (!members || !members.has(me) || current().group !== group) return;
        await followCommunity({
          ...group,
          me,
          members,
          apiBase,
          token,
          services: { fetchKeyPackage: lookUp, submitMlsCommit: services.submitMlsCommit },
        });
      }),
    [inTurn, current, membersOf, services, lookUp],
  );

  useEffect(() => {
    if (!ready) return;
    void followMembers();
    const timer = setInterval(() => void followMembers(), GROUP_MEMBERS_CHECK_MS);
    return () => clearInterval(timer);
  }, [ready, memberKey, followMembers]);
}
