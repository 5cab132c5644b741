import {
  base64ToBytes,
  bytesFromUuid,
  bytesToBase64,
  sameBytes,
  uuidFromBytes,
} from "../../foundation/mls/encoding";
import { ApiError } from "../../foundation/http/errors";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import {
  createMlsGroup,
  fetchKeyPackage,
  MLS_CIPHERSUITE,
  type KeyPackageReply,
} from "../../foundation/mls/mlsApi";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { signsWithAnotherKey } from "../../foundation/mls/welcomeTrust";
import { mlsPairStoreKeys, type PairStoreKeys } from "../keys/chatKeys";
import { readPair } from "./pairRecords";

/** The pair's group on this device as its creator makes it, one step after another. */
export interface PairGroupRun {
  engine: MlsClient;
  me: string;
  instance: string;
  token: string;
  peer: string;
  /** True once the chat changed: the run stops before its next step. */
  cancelled: () => boolean;
}

/** A new group's registration: all of it public, kept until the group is kept. */
interface Registration {
  group: string;
  commit: string;
  welcome: string;
}

function encodeRegistration(registration: Registration): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(registration));
}

function parseRegistration(value: unknown): Registration | undefined {
  if (!(value instanceof Uint8Array)) return undefined;
  try {
    const raw = JSON.parse(new TextDecoder().decode(value)) as Partial<Record<keyof Registration, unknown>>;
    const { group, commit, welcome } = raw;
    if (typeof group !== "string" || typeof commit !== "string" || typeof welcome !== "string")
      return undefined;
    bytesFromUuid(group);
    return { group, commit, welcome };
  } catch {
    return undefined;
  }
}

/** What the run made: the group, and whether it took the place of one the pair had. */
export interface MadeGroup {
  id: Uint8Array;
  replaced: boolean;
}

class Cancelled extends Error {}

/**
 * Sends the registration (again, with the same bytes, after a reload), applies its commit and
 * keeps the group as the pair's. A group that replaces the pair's earlier one clears the
 * verified mark and marks the codes as changed.
 */
async function complete(run: PairGroupRun, registration: Registration): Promise<MadeGroup> {
  const step = () => {
    if (run.cancelled()) throw new Cancelled();
  };
  const keys = mlsPairStoreKeys(run.me, run.instance, run.peer);
  const id = bytesFromUuid(registration.group);
  await createMlsGroup(run.instance, run.token, {
    groupId: registration.group,
    ciphersuite: MLS_CIPHERSUITE,
    scope: "dm",
    scopeId: null,
    initialCommitB64: registration.commit,
    initialWelcomeB64: registration.welcome,
    peerUsername: run.peer,
  });
  step();
  await run.engine.apply_pending_commit(id).catch(async (error: unknown) => {
    // Applied before a reload cut the run short: the group has left its first epoch.
    const applied =
      error instanceof MlsEngineError &&
      error.code === "no_pending_commit" &&
      (await run.engine.group_epoch(id)) > 0;
    if (!applied) throw error;
  });
  step();
  const replaced = await keepPairGroup(keys, await mlsStore.get(keys.group), id);
  await mlsStore.delete(keys.registration);
  return { id, replaced };
}

/**
 * Keeps the group as the pair's, unless it is already. True when it takes the place of an
 * earlier group (held, or forgotten): the verified mark is then cleared and the codes are marked as changed.
 */
export async function keepPairGroup(keys: PairStoreKeys, earlier: unknown, id: Uint8Array): Promise<boolean> {
  // `true`: the pair's earlier group was forgotten here, and this one takes its place.
  const replaced = earlier === true || (earlier instanceof Uint8Array && !sameBytes(earlier, id));
  if (earlier instanceof Uint8Array && !replaced) return false;
  if (replaced) {
    // A new group of the pair: the codes compared before no longer hold. Cleared first, so the
    // new group is never shown as verified.
    await mlsStore.delete(keys.verified);
    await mlsStore.set(keys.codeChanged, true);
  }
  await mlsStore.set(keys.group, id);
  return replaced;
}

/**
 * Makes the pair's group with the peer's published key package. The registration is kept on
 * the device before it is sent, so a reload in between sends the same one again instead of
 * making a second group. Completes with nothing when the run was cancelled.
 */
export async function createPairGroup(
  run: PairGroupRun,
  keyPackage: KeyPackageReply,
): Promise<MadeGroup | undefined> {
  try {
    const groupId = await run.engine.create_group();
    if (run.cancelled()) return undefined;
    const added = await run.engine.add_member(groupId, base64ToBytes(keyPackage.key_package_b64));
    if (run.cancelled()) return undefined;
    const registration = {
      group: uuidFromBytes(groupId),
      commit: bytesToBase64(added.commit),
      welcome: bytesToBase64(added.welcome),
    };
    await mlsStore.set(
      mlsPairStoreKeys(run.me, run.instance, run.peer).registration,
      encodeRegistration(registration),
    );
    if (run.cancelled()) return undefined;
    return await complete(run, registration);
  } catch (error) {
    if (error instanceof Cancelled) return undefined;
    throw error;
  }
}

/**
 * Completes a registration that a reload (or a closed chat) cut short, when the device keeps
 * one for the pair: the group it names, else nothing.
 */
export async function resumePairGroup(run: PairGroupRun): Promise<MadeGroup | undefined> {
  const kept = parseRegistration(
    await mlsStore.get(mlsPairStoreKeys(run.me, run.instance, run.peer).registration),
  );
  if (!kept || run.cancelled()) return undefined;
  try {
    return await complete(run, kept);
  } catch (error) {
    if (error instanceof Cancelled) return undefined;
    // Refused for good (the instance will never take it): the next attempt makes a new group.
    if (error instanceof ApiError && (error.status === 400 || error.status === 409))
      await mlsStore.delete(mlsPairStoreKeys(run.me, run.instance, run.peer).registration);
    throw error;
  }
}

/**
 * True when the peer's published key package is signed with another key than the peer's leaf
 * in the group (or the group has no leaf of the peer): the peer has a new device (or cleared
 * it) and can no longer read the group. A package that names someone else tells nothing.
 */
export async function peerChangedDevice(
  engine: MlsClient,
  groupId: Uint8Array,
  peer: string,
  published: KeyPackageReply,
): Promise<boolean> {
  const keyPackage = base64ToBytes(published.key_package_b64);
  const leaf = (await engine.group_member_keys(groupId)).find((member) => member.identity === peer);
  if (leaf) return signsWithAnotherKey(engine, leaf, keyPackage);
  return (await engine.key_package_signer(keyPackage)).identity === peer;
}

/** What the pair's creator finds or makes on this device (see `creatorsGroup`). */
export type CreatorsGroup =
  | { state: "made"; made: MadeGroup }
  | { state: "held"; id: Uint8Array; verified: boolean; codeChanged: boolean }
  | { state: "no keys" }
  | { state: "cancelled" };

/**
 * The pair's group as its creator's device has it: a registration that a reload cut short is
 * completed, a group kept meanwhile (by another tab) is taken, else a new one is made with the
 * peer's published key package. Run alone on the device (`withDeviceLock` of the pair's group
 * key), so two tabs that open the chat at once never make two groups.
 */
export async function creatorsGroup(run: PairGroupRun): Promise<CreatorsGroup> {
  const resumed = await resumePairGroup(run);
  if (resumed) return { state: "made", made: resumed };
  if (run.cancelled()) return { state: "cancelled" };
  const { group, verified, codeChanged } = await readPair(
    run.me,
    run.instance,
    run.peer,
    async () => run.engine,
  );
  if (group && (await holdsGroup(run.engine, group)))
    return { state: "held", id: group, verified, codeChanged };
  if (run.cancelled()) return { state: "cancelled" };
  const keyPackage = await fetchKeyPackage(run.peer, run.token);
  if (!keyPackage) return { state: "no keys" };
  if (run.cancelled()) return { state: "cancelled" };
  const made = await createPairGroup(run, keyPackage);
  return made ? { state: "made", made } : { state: "cancelled" };
}
