import { holdsGroup } from "../../foundation/mls/holdsGroup";
import { ApiError } from "../../foundation/http/errors";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import {
  createMlsGroup,
  fetchKeyPackage,
  MLS_CIPHERSUITE,
  submitMlsCommit,
} from "../../foundation/mls/mlsApi";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { mlsStore, type MlsStoreValue } from "../../foundation/mls/mlsStore";
import { channelGroupKey, LEFT_BEHIND, outOfGroup } from "../../foundation/mls/channelRecords";

export { channelGroupKey, LEFT_BEHIND, outOfGroup };

/** What preparing a channel's group talks to; the real MLS access by default. */
export interface ChannelGroupServices {
  /** The MLS client of the user on the instance (API base). */
  getClient: (identity: string, instance: string) => Promise<MlsClient>;
  fetchKeyPackage: typeof fetchKeyPackage;
  createMlsGroup: typeof createMlsGroup;
  submitMlsCommit: typeof submitMlsCommit;
  store: {
    get(key: string): Promise<unknown>;
    set(key: string, value: MlsStoreValue): Promise<void>;
    delete(key: string): Promise<void>;
    /** Every key stored on the device; without it, other channels' groups are not looked for. */
    keys?(): Promise<string[]>;
  };
}

export interface PrepareChannelGroup {
  username: string;
  nodeId: string;
  memberNames: readonly string[];
  apiBase: string;
  token: string;
  /** False once a newer pass has started: this one changes nothing more. */
  isCurrent: () => boolean;
}

export type PreparedGroup =
  { state: "ready"; client: MlsClient; groupId: Uint8Array } | { state: "waiting" } | { state: "stale" };

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function defaultChannelGroupServices(
  getClient: ChannelGroupServices["getClient"],
): ChannelGroupServices {
  return { getClient, fetchKeyPackage, createMlsGroup, submitMlsCommit, store: mlsStore };
}

/**
 * The channel's MLS group on this device: the stored one, else a new one when this user's name
 * sorts first among the members (every other member with a key package is added, in order).
 * Other members, and one who sorts first but joined after the group was made, wait to be added
 * to it. Failures are thrown.
 */
export async function prepareChannelGroup(
  input: PrepareChannelGroup,
  services: ChannelGroupServices,
): Promise<PreparedGroup> {
  const { username, nodeId, apiBase, token, isCurrent } = input;
  const key = channelGroupKey(username, apiBase, nodeId);
  const client = await services.getClient(username, apiBase);
  if (!isCurrent()) return { state: "stale" };
  const stored = await services.store.get(key);
  if (!isCurrent()) return { state: "stale" };
  if (stored instanceof Uint8Array) {
    // A group named before its join (cut short by a reload) or lost from the engine: the
    // server knows it, so it is never made again; its welcome, handed again, is joined.
    const held = await holdsGroup(client, stored);
    if (!isCurrent()) return { state: "stale" };
    return held ? { state: "ready", client, groupId: stored } : { state: "waiting" };
  }
  if (await outOfGroup(services.store, key, stored)) return { state: "waiting" };
  if (!isCurrent()) return { state: "stale" };

  const sorted = [...new Set(input.memberNames)].sort(byCodes);
  if (sorted[0] !== username) return { state: "waiting" };

  const groupId = await client.create_group();
  const serverGroupId = uuidFromBytes(groupId);
  let registered = false;
  let expectedEpoch = 0;
  const register = async (commit: string, welcome: string, peer: string | null) => {
    await services.createMlsGroup(apiBase, token, {
      groupId: serverGroupId,
      ciphersuite: MLS_CIPHERSUITE,
      scope: "nexus_channel",
      scopeId: nodeId,
      initialCommitB64: commit,
      initialWelcomeB64: welcome,
      peerUsername: peer,
    });
    registered = true;
  };
  // A group the server knows is always kept, so this client never registers a channel twice.
  const keep = async () => services.store.set(key, groupId);

  try {
    for (const member of sorted.slice(1)) {
      if (!isCurrent()) {
        if (registered) await keep();
        return { state: "stale" };
      }
      const keyPackage = await services.fetchKeyPackage(member, token);
      if (!keyPackage) continue;
      const { commit, welcome } = await client.add_member(groupId, base64ToBytes(keyPackage.key_package_b64));
      await client.apply_pending_commit(groupId);
      if (!registered) {
        await register(bytesToBase64(commit), bytesToBase64(welcome), member);
        expectedEpoch = 1;
      } else {
        const reply = await services.submitMlsCommit(
          apiBase,
          token,
          serverGroupId,
          expectedEpoch,
          bytesToBase64(commit),
          bytesToBase64(welcome),
          member,
        );
        expectedEpoch = reply.epoch;
      }
    }
    if (!registered) await register("", "", null);
  } catch (error) {
    if (registered) await keep();
    // The channel has a group already (this member joined the community after it was made):
    // a member of it adds this one.
    if (error instanceof ApiError && error.status === 409 && !registered) return { state: "waiting" };
    throw error;
  }
  await keep();
  if (!isCurrent()) return { state: "stale" };
  return { state: "ready", client, groupId };
}
