/*
 * Builds the list of places a message can be forwarded to from the groups, people and channels the
 * screen holds. The chat that is open now is left out, and each entry gets a key from
 * forwardTargetKey made of its kind and ids. The result runs groups first, then people, then
 * channels, each in the order of its input.
 */
import { MEMBERS_NOUN } from "../../foundation/i18n/countedNouns";
import { tPlural } from "../../foundation/i18n/translate";
import type { DmGroup } from "../data/dmTypes";
import { forwardTargetKey } from "../keys/chatKeys";
import type { ForwardRecipient } from "../toolkit/toolkitSeams";
import type { AvatarByUser } from "./usePeerLookups";
import type { NexusChatChannel } from "./useNexusChannels";

/** A group's member count with its noun ("1 участник", "2 участника"; "2 members"). */
export function membersMeta(count: number): string {
  return `${count} ${tPlural(count, MEMBERS_NOUN)}`;
}

export interface ForwardRecipientsInput {
  chatPeers: readonly string[];
  friends: readonly string[];
  groups: readonly DmGroup[];
  channels: readonly NexusChatChannel[];
  avatarByUser: AvatarByUser;
  activePeer: string | null;
  activeGroupId: string | null;
}

/** Where a message can go: the other groups, the other one-to-one chats, the community channels. */
export function forwardRecipientsOf(input: ForwardRecipientsInput): ForwardRecipient[] {
  // With no group open activeGroupId is null, which equals no id, so every group stays.
  const groups = input.groups
    .filter((group) => group.id !== input.activeGroupId)
    .map((group): ForwardRecipient => ({
      key: forwardTargetKey({ kind: "group", groupId: group.id }),
      name: group.name,
      kind: "group",
      meta: membersMeta(group.members.length),
    }));
  // Chat peers come before friends and the first mention wins: peers ["bob"] and friends ["ann",
  // "bob"] give bob, ann.
  const listed = new Set<string>();
  const people: ForwardRecipient[] = [];
  for (const name of [...input.chatPeers, ...input.friends]) {
    // Skips empty names, the person whose chat is open and anyone already listed.
    if (name === "" || name === input.activePeer || listed.has(name)) continue;
    listed.add(name);
    people.push({
      key: forwardTargetKey({ kind: "dm", peer: name }),
      name,
      kind: "dm",
      avatarUrl: input.avatarByUser[name] ?? null,
    });
  }
  // Channels are not filtered. The encrypted key exists only on encrypted ones and is absent, not
  // false, on the rest.
  const channels = input.channels.map((channel): ForwardRecipient => ({
    key: forwardTargetKey({ kind: "nexus", nexusId: channel.nexusId, nodeId: channel.nodeId }),
    name: `#${channel.nodeName}`,
    kind: "nexus",
    meta: channel.nexusName,
    nexusId: channel.nexusId,
    nodeId: channel.nodeId,
    ...(channel.encrypted ? { encrypted: true } : {}),
  }));
  return [...groups, ...people, ...channels];
}
