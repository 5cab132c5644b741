import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { signsWithAnotherKey } from "../../foundation/mls/welcomeTrust";
import type { ChannelGroupServices } from "./channelGroup";

export interface FollowCommunity {
  client: MlsClient;
  groupId: Uint8Array;
  /** The own user name. */
  me: string;
  /** The community's members now. */
  members: ReadonlySet<string>;
  apiBase: string;
  token: string;
  services: Pick<ChannelGroupServices, "fetchKeyPackage" | "submitMlsCommit"> & {
    /**
     * The lookup for a member about to be added or put back: never an answer kept from before,
     * which his earlier join may have spent. `fetchKeyPackage` without it.
     */
    freshKeyPackage?: ChannelGroupServices["fetchKeyPackage"];
  };
  /**
   * A member who came back to the community after the group moved on without him: his leaf,
   * if still there, is out of date on his device and is replaced by his published key package.
   */
  returned?: string;
}

/** How much sooner than its interval a check may come and still look a member up again. */
const LOOKUP_SLACK_MS = 1000;

/**
 * The key package lookup of a member follow-up: each member's published package is asked for at
 * most once per `maxAgeMs`, however often the members are compared with the group.
 */
export function recentKeyPackages(
  lookUp: ChannelGroupServices["fetchKeyPackage"],
  maxAgeMs: number,
  now: () => number = Date.now,
): ChannelGroupServices["fetchKeyPackage"] {
  const asked = new Map<string, { at: number; reply: ReturnType<typeof lookUp> }>();
  return (name, token) => {
    const kept = asked.get(name);
    // A lookup made just after a check began is not yet too young for the next check.
    if (kept && now() - kept.at < maxAgeMs - LOOKUP_SLACK_MS) return kept.reply;
    const reply = lookUp(name, token);
    asked.set(name, { at: now(), reply });
    // A failed lookup is not kept: the next comparison asks again.
    reply.catch(() => asked.get(name)?.reply === reply && asked.delete(name));
    return reply;
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Brings a channel's group in line with its community: members who left are removed first (a
 * welcome is trusted only when everyone in the group is in the community), then members who
 * joined and have a key package are added, then a member whose published key package signs with
 * another key than that member's leaf (a new device, cleared storage) is replaced by that
 * package, removal and add in one commit, so the member takes the group again (so is the leaf
 * of a member who `returned`, whatever its key). Each change is one commit that the instance takes
 * only at the group's current epoch and that is applied here only once taken, so when two
 * members see the same join, one adds and the other takes that commit. Failures are logged;
 * the result is false when a change that was needed was not made (a commit refused or lost on
 * its way, an engine failure), true when every change went through or none was needed.
 */
export async function followCommunity({
  client,
  groupId,
  me,
  members,
  apiBase,
  token,
  services,
  returned,
}: FollowCommunity): Promise<boolean> {
  const submit = async (commit: Uint8Array, welcome: Uint8Array | null, recipient: string | null) => {
    try {
      await services.submitMlsCommit(
        apiBase,
        token,
        uuidFromBytes(groupId),
        await client.group_epoch(groupId),
        bytesToBase64(commit),
        welcome ? bytesToBase64(welcome) : undefined,
        recipient ?? undefined,
      );
    } catch (failure) {
      // Another member changed the group first: that commit reaches this one too.
      console.warn(`MLS: a change of a channel's members was not sent: ${messageOf(failure)}`);
      return false;
    }
    await client.apply_pending_commit(groupId);
    return true;
  };
  try {
    const inGroup = await client.group_members(groupId);
    for (const gone of inGroup.filter((name) => name !== me && !members.has(name)))
      if (!(await submit(await client.remove_member(groupId, gone), null, null))) return false;
    const joined = [...members].filter((name) => !inGroup.includes(name)).sort();
    const fresh = services.freshKeyPackage ?? services.fetchKeyPackage;
    for (const name of joined) {
      const published = await fresh(name, token);
      if (!published) continue;
      const keyPackage = base64ToBytes(published.key_package_b64);
      if ((await client.key_package_signer(keyPackage)).identity !== name) continue;
      const { commit, welcome } = await client.add_member(groupId, keyPackage);
      if (!(await submit(commit, welcome, name))) return false;
    }
    const leaves = await client.group_member_keys(groupId);
    // A member added just now holds a leaf of his published key package already.
    const replaced = new Set(joined);
    for (const leaf of leaves) {
      const name = leaf.identity;
      if (name === me || !members.has(name) || replaced.has(name)) continue;
      const published = await (name === returned ? fresh : services.fetchKeyPackage)(name, token);
      if (!published) continue;
      const keyPackage = base64ToBytes(published.key_package_b64);
      if (name === returned) {
        if ((await client.key_package_signer(keyPackage)).identity !== name) continue;
      } else if (!(await signsWithAnotherKey(client, leaf, keyPackage))) continue;
      replaced.add(name);
      const { commit, welcome } = await client.replace_member(groupId, name, keyPackage);
      if (!(await submit(commit, welcome, name))) return false;
    }
    return true;
  } catch (failure) {
    console.warn(`MLS: a channel's members could not be followed: ${messageOf(failure)}`);
    return false;
  }
}
