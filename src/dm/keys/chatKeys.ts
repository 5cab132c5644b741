import { mlsAccount } from "../../foundation/mls/mlsAccount";
import type { DmMessage, MessageTarget } from "../data/dmTypes";

export const GROUP_PREFIX = "group:";
export const WATCH_PREFIX = "watch:";

export const groupTarget = (groupId: string): MessageTarget => `${GROUP_PREFIX}${groupId}`;
export const watchTarget = (sessionId: string): MessageTarget => `${WATCH_PREFIX}${sessionId}`;

/** True for a target that names a user rather than a group or a watch chat. */
export const isPeerTarget = (target: string): boolean =>
  !target.startsWith(GROUP_PREFIX) && !target.startsWith(WATCH_PREFIX);

/** Orders by character code, never by locale, so both users of a chat compute the same keys. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedPair(a: string, b: string): [string, string] {
  return byCharacterCode(a, b) <= 0 ? [a, b] : [b, a];
}

/** The chat a message belongs to: its group or watch chat, else the other party. */
export function conversationOf(message: Pick<DmMessage, "from" | "to" | "group_id">, me: string): string {
  if (message.to.startsWith(GROUP_PREFIX) || message.to.startsWith(WATCH_PREFIX)) return message.to;
  if (message.group_id) return groupTarget(message.group_id);
  return message.from === me ? message.to : message.from;
}

/** The `ChatKey` of a one-to-one chat: "dm:<a>:<b>" with the two names sorted. */
export function dmChatKey(me: string, peer: string): string {
  const [a, b] = sortedPair(me, peer);
  return `dm:${a}:${b}`;
}

export const groupChatKey = (groupId: string): string => `${GROUP_PREFIX}${groupId}`;

/** The key of the open chat for pins, reactions and watch sessions; null while none can be named. */
export function activeChatKeyOf(me: string, activePeer: string | null, activeGroupId: string | null) {
  if (activePeer) return me ? dmChatKey(me, activePeer) : null;
  if (activeGroupId) return groupChatKey(activeGroupId);
  return null;
}

export type ForwardTarget =
  | { kind: "dm"; peer: string }
  | { kind: "group"; groupId: string }
  | { kind: "nexus"; nexusId: string; nodeId: string };

export function forwardTargetKey(target: ForwardTarget): string {
  if (target.kind === "dm") return `dm:${target.peer}`;
  if (target.kind === "group") return `${GROUP_PREFIX}${target.groupId}`;
  return `nexus:${target.nexusId}:${target.nodeId}`;
}

/** Every draft key starts so; then the own user name, so one account never sees another's drafts. */
export const DRAFT_KEY_PREFIX = "qor_dm_draft:";
export const draftPrefix = (me: string): string => `${DRAFT_KEY_PREFIX}${encodeURIComponent(me)}:dm:`;
export const draftKey = (me: string, peer: string): string => `${draftPrefix(me)}${peer}`;

/** The two names sorted by character code and joined by "__". */
export function mlsPairKey(a: string, b: string): string {
  return sortedPair(a, b).join("__");
}

/** Where this device keeps a pair's group and marks for one account (own name and instance). */
export interface PairStoreKeys {
  group: string;
  verified: string;
  codeChanged: string;
  /** A new group's registration, kept from before it is sent until the group is kept. */
  registration: string;
}

const pairKeysUnder = (prefix: string, pair: string): PairStoreKeys => ({
  group: `dm_group_${prefix}${pair}`,
  verified: `dm_verified_${prefix}${pair}`,
  codeChanged: `dm_code_changed_${prefix}${pair}`,
  registration: `dm_registration_${prefix}${pair}`,
});

export const mlsPairStoreKeys = (me: string, instance: string, peer: string): PairStoreKeys =>
  pairKeysUnder(`${mlsAccount(me, instance)}_`, mlsPairKey(me, peer));

/** The keys from before they named the account: read only to take a pair's group over. */
export const unscopedPairStoreKeys = (me: string, peer: string): PairStoreKeys =>
  pairKeysUnder("", mlsPairKey(me, peer));

/** The chat the composer writes to, told apart by the open watch session, group and peer. */
export const composerChatOf = (peer: string | null, groupId: string | null, watchChatTo: string | null) =>
  [peer ?? "", groupId ?? "", watchChatTo ?? ""].join("\n");
