import { apiPath } from "../../foundation/http/apiPath";
import { getJson } from "../../foundation/http/http";
import { UUID_RE } from "../../foundation/ids/localIds";
import { signsAsPublished } from "../../foundation/mls/welcomeTrust";
import { membersOf } from "../../nexus_data/memberRecords";
import { messagePayloadOf, type Nexus } from "../../nexus_data/nexusTypes";
import type { fetchKeyPackage } from "../../foundation/mls/mlsApi";
import type { CommitChange, MlsClient } from "../../foundation/mls/mlsClient";

/**
 * The user names of the community a channel belongs to, read afresh; null when they cannot be
 * known (the community is not one of the user's, or the request failed). The instance's events
 * may name the community; a channel of a community the screen holds is looked up there.
 */
export type ChannelMembership = (
  nodeId: string,
  nexusId: string | null,
) => Promise<ReadonlySet<string> | null>;

export interface CommitCheck {
  engine: MlsClient;
  change: CommitChange;
  /** The sender the instance authenticated, when the event names one. */
  from: string | null;
  /** The community's members now. */
  members: ReadonlySet<string>;
  /** The group's members before the commit. */
  inGroup: ReadonlySet<string>;
  /**
   * Who the instance names as out of the community when the commit was made: a removal of one
   * of them stands, though he has come back since (a member then welcomes him back).
   */
  away?: ReadonlySet<string>;
  token: string;
  lookUp: typeof fetchKeyPackage;
}

/**
 * Why another member's commit to a channel's group must not be taken, or null when it may: its
 * sender is a member of the group and of the community (the one the instance names, if any); it
 * adds only community members, each once and with the signature key that member publishes; a
 * member already in the group only in place of that member's removed leaf (a member who moved
 * to another device); and it removes only people who have left the community or are so replaced.
 */
export async function commitRefusal(check: CommitCheck): Promise<string | null> {
  const { change, members, inGroup } = check;
  const { sender } = change;
  if (!sender || !inGroup.has(sender) || !members.has(sender))
    return "the commit's sender is not a member of the channel";
  if (check.from !== null && check.from !== sender)
    return "the commit was sent by someone other than its signer";
  const removed = new Set(change.removed);
  const added = new Set<string>();
  for (const member of change.added) {
    const name = member.identity;
    if (!members.has(name)) return "the commit adds someone outside the community";
    if (added.has(name) || (inGroup.has(name) && !removed.has(name)))
      return "the commit adds a second leaf for a member";
    if (!(await signsAsPublished(check.engine, member, check.token, check.lookUp)))
      return "the commit adds a key that is not the member's published key";
    added.add(name);
  }
  if (change.removed.some((name) => members.has(name) && !added.has(name) && !check.away?.has(name)))
    return "the commit removes someone who is still in the community";
  return null;
}

/**
 * True once the instance confirms that the user is no longer in the community of a channel (it
 * is not among the user's communities); false while it is, or when that cannot be known.
 */
export type CommunityLeft = (nodeId: string, nexusId: string | null) => Promise<boolean>;

/** The community a channel belongs to: the one holding it on the screen, else the one an event names. */
function communityOf(nexuses: readonly Nexus[], nodeId: string, named: string | null): string | null {
  const holding = nexuses.find((nexus) => nexus.nodes.has(nodeId));
  // A channel the screen holds belongs to that community, whichever one an event names.
  if (holding && named && holding.id !== named) return null;
  const nexusId = holding?.id ?? named;
  return nexusId && UUID_RE.test(nexusId) ? nexusId : null;
}

/** The ids of the user's communities, read afresh from the instance; null when they cannot be read. */
export async function userCommunities(apiBase: string, token: string): Promise<ReadonlySet<string> | null> {
  try {
    const mine = await getJson<unknown>(apiBase, "/nexuses", token);
    if (!Array.isArray(mine)) return null;
    return new Set(
      mine.flatMap((nexus) => {
        const id = (nexus as { id?: unknown } | null)?.id;
        return typeof id === "string" ? [id] : [];
      }),
    );
  } catch {
    return null;
  }
}

/** The community holding a channel among those the screen holds, when one does. */
export function holdingCommunity(nexuses: () => readonly Nexus[]): (nodeId: string) => string | null {
  return (nodeId) => nexuses().find((nexus) => nexus.nodes.has(nodeId))?.id ?? null;
}

/** Asks the instance whether the user has left a channel's community; `nexuses` are the ones the screen holds. */
export function communityLeft(
  apiBase: string,
  token: string,
  nexuses: () => readonly Nexus[],
): CommunityLeft {
  return async (nodeId, named) => {
    const nexusId = communityOf(nexuses(), nodeId, named);
    if (!nexusId) return false;
    const mine = await userCommunities(apiBase, token);
    return mine !== null && !mine.has(nexusId);
  };
}

/** Reads a channel's community members from the instance; `nexuses` are the communities the screen holds. */
export function channelMembership(
  apiBase: string,
  token: string,
  nexuses: () => readonly Nexus[],
): ChannelMembership {
  return async (nodeId, named) => {
    const nexusId = communityOf(nexuses(), nodeId, named);
    if (!nexusId) return null;
    try {
      const reply = await getJson(apiBase, apiPath("nexuses", nexusId, "members"), token);
      return new Set(membersOf(reply, new Set(), apiBase).map((member) => member.username));
    } catch {
      return null;
    }
  };
}

/** The encrypted bodies of a channel's messages among the nodes of the communities the screen holds. */
export function encryptedBodies(nexuses: () => readonly Nexus[]): (nodeId: string) => string[] {
  return (nodeId) => {
    const holding = nexuses().find((nexus) => nexus.nodes.has(nodeId));
    return [...(holding?.nodes.values() ?? [])].flatMap((node) => {
      const payload = node.parentId === nodeId ? messagePayloadOf(node) : undefined;
      return payload?.encryption === "mls" ? [payload.body] : [];
    });
  };
}
