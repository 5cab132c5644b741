import type { MlsClient } from "../../foundation/mls/mlsClient";
import { base64ToBytes, uuidFromBytes } from "../../foundation/mls/encoding";
import { forgottenGroupKey } from "../../foundation/mls/forgetAccountGroups";
import { onGroupChanged, tellGroupChanged } from "../../foundation/mls/groupNews";
import { fetchPairGroupId } from "../../foundation/mls/mlsApi";
import { signsAsPublished } from "../../foundation/mls/welcomeTrust";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { mlsPairStoreKeys, unscopedPairStoreKeys, type PairStoreKeys } from "../keys/chatKeys";

/** What this device holds of a one-to-one pair for the own account. */
export interface PairRecords {
  group: Uint8Array | undefined;
  /**
   * The pair had a group here that was forgotten (another of the user's devices held the chats
   * meanwhile): the pair is encrypted, and waits for its new group.
   */
  forgotten: boolean;
  /** The forgotten group, which the engine may still hold. */
  previous: Uint8Array | undefined;
  verified: boolean;
  codeChanged: boolean;
}

const NOTHING: PairRecords = {
  group: undefined,
  forgotten: false,
  previous: undefined,
  verified: false,
  codeChanged: false,
};

async function readUnder(keys: PairStoreKeys): Promise<PairRecords> {
  const [group, verified, codeChanged] = await Promise.all([
    mlsStore.get(keys.group),
    mlsStore.get(keys.verified),
    mlsStore.get(keys.codeChanged),
  ]);
  const previous = group === true ? await mlsStore.get(forgottenGroupKey(keys.group)) : undefined;
  return {
    group: group instanceof Uint8Array ? group : undefined,
    forgotten: group === true,
    previous: previous instanceof Uint8Array ? previous : undefined,
    verified: verified === true,
    codeChanged: codeChanged === true,
  };
}

/**
 * The pair's group and marks for the account (own name on its instance). A pair stored before
 * the keys named the account is taken over once, by the account whose engine holds its group:
 * the engine moved the user's old state to exactly one account.
 */
export async function readPair(
  me: string,
  instance: string,
  peer: string,
  engine: () => Promise<MlsClient>,
): Promise<PairRecords> {
  const keys = mlsPairStoreKeys(me, instance, peer);
  const own = await readUnder(keys);
  if (own.group || own.forgotten || own.verified || own.codeChanged) return own;
  const unscoped = await readUnder(unscopedPairStoreKeys(me, peer));
  if (!unscoped.group) return NOTHING;
  try {
    await (await engine()).group_epoch(unscoped.group);
  } catch {
    return NOTHING;
  }
  await mlsStore.set(keys.group, unscoped.group);
  if (unscoped.verified) await mlsStore.set(keys.verified, true);
  if (unscoped.codeChanged) await mlsStore.set(keys.codeChanged, true);
  return unscoped;
}

/**
 * Decrypts a message with the pair's forgotten group; when that works, the peer still writes to
 * it, and it is kept as the pair's group again. The text, or null.
 */
export async function reopenForgottenGroup(
  engine: MlsClient,
  keys: PairStoreKeys,
  groupId: Uint8Array,
  base64: string,
): Promise<string | null> {
  let text: string;
  try {
    text = new TextDecoder().decode(await engine.decrypt_application_message(groupId, base64ToBytes(base64)));
  } catch {
    return null;
  }
  await keepAgain(keys, groupId);
  return text;
}

async function keepAgain(keys: PairStoreKeys, groupId: Uint8Array): Promise<void> {
  await mlsStore.set(keys.group, groupId);
  await mlsStore.delete(forgottenGroupKey(keys.group));
}

/**
 * Takes the pair's forgotten group back without waiting for a message of the peer, once the
 * peer is seen still holding it: the instance names it as the group the pair writes to now,
 * and the key package it publishes for the peer signs with the key of the peer's leaf there
 * (the peer has not moved to another device). True when taken back; failed lookups are thrown.
 */
export async function retakeForgottenGroup(
  engine: MlsClient,
  keys: PairStoreKeys,
  groupId: Uint8Array,
  peer: string,
  token: string,
): Promise<boolean> {
  if ((await fetchPairGroupId(peer, token)) !== uuidFromBytes(groupId)) return false;
  const leaf = (await engine.group_member_keys(groupId)).find((member) => member.identity === peer);
  if (!leaf || !(await signsAsPublished(engine, leaf, token))) return false;
  await keepAgain(keys, groupId);
  return true;
}

/** Tells the other tabs that the pair's group or marks are stored anew (see `tellGroupChanged`). */
export const tellPairChanged = (me: string, instance: string, peer: string): void =>
  tellGroupChanged(mlsPairStoreKeys(me, instance, peer).group);

/** Hears of another tab's change of the pair's group or marks; returns the removal. */
export const onPairChanged = (me: string, instance: string, peer: string, listener: () => void) =>
  onGroupChanged(mlsPairStoreKeys(me, instance, peer).group, listener);
