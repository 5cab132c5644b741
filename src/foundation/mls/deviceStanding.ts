import { readLocal, writeLocal } from "../storage/localValues";
import { base64ToBytes, sameBytes } from "./encoding";
import { forgetAccountGroups } from "./forgetAccountGroups";
import { fetchKeyPackage } from "./mlsApi";
import { mlsAccount } from "./mlsAccount";
import type { MlsClient } from "./mlsClient";

/**
 * Whether this device holds its user's encrypted chats: "own" while the instance hands out a
 * key package signed with this device's key, "elsewhere" while it hands out one of another
 * device of the same user (groups made since went to that device, so this one must not write
 * to its old ones), "unknown" while the instance publishes none or could not be asked.
 */
export type DeviceStanding = "own" | "elsewhere" | "unknown";

/** The standing of the engine's device by the key package its instance publishes for the identity. */
export async function standingBy(
  engine: MlsClient,
  published: Uint8Array | undefined,
): Promise<DeviceStanding> {
  if (!published) return "unknown";
  const signer = await engine.key_package_signer(published);
  if (signer.identity !== engine.identity) return "unknown";
  return sameBytes(signer.signatureKey, await engine.signature_public_key()) ? "own" : "elsewhere";
}

type Listener = (engine: MlsClient, standing: DeviceStanding) => void;

/** The least time between two lookups asked for by what the user does (`recentDeviceStanding`). */
export const STANDING_RECHECK_GAP_MS = 10_000;
/** How long an action waits for such a lookup before it goes on with the last answer. */
export const STANDING_PATIENCE_MS = 2_000;

/** Each engine's last answer, when it was asked, and whether it still holds (a claim makes it stale). */
const known = new WeakMap<MlsClient, { answer: Promise<DeviceStanding>; at: number; fresh: boolean }>();
const listeners = new Set<Listener>();

/** The standing as the instance tells it now; null when it could not be asked. */
async function lookUpOnce(
  engine: MlsClient,
  token: string,
  lookUp: typeof fetchKeyPackage,
): Promise<DeviceStanding | null> {
  try {
    const reply = await lookUp(engine.identity, token);
    return await standingBy(engine, reply && base64ToBytes(reply.key_package_b64));
  } catch (error) {
    console.warn("MLS: this device's standing could not be looked up", error);
    return null;
  }
}

async function lookUpStanding(
  engine: MlsClient,
  token: string,
  lookUp: typeof fetchKeyPackage,
  previous: DeviceStanding,
): Promise<DeviceStanding> {
  // A lookup that failed tells nothing new: the last answer stands.
  return (await lookUpOnce(engine, token, lookUp)) ?? previous;
}

/** Keeps what a lookup finds as the engine's answer, and tells the listeners when it changed. */
function note(engine: MlsClient, looked: Promise<DeviceStanding | null>): Promise<DeviceStanding> {
  const previous = known.get(engine)?.answer;
  const answer = (async () => {
    const found = await looked;
    const before = previous ? await previous : "unknown";
    const standing = found ?? before;
    if (previous && standing !== before) for (const listener of listeners) listener(engine, standing);
    return standing;
  })();
  known.set(engine, { answer, at: Date.now(), fresh: true });
  return answer;
}

const ask = (engine: MlsClient, token: string, lookUp: typeof fetchKeyPackage) =>
  note(engine, lookUpOnce(engine, token, lookUp));

/**
 * The standing of the engine's device: looked up once for each engine (when it starts) and kept
 * until `recheckDeviceStanding` or a claim.
 */
export function deviceStanding(
  engine: MlsClient,
  token: string,
  lookUp: typeof fetchKeyPackage = fetchKeyPackage,
): Promise<DeviceStanding> {
  const kept = known.get(engine);
  return kept?.fresh ? kept.answer : ask(engine, token, lookUp);
}

/** Looks the standing up again, as when the real-time connection (re)connects. */
export function recheckDeviceStanding(
  engine: MlsClient,
  token: string,
  lookUp: typeof fetchKeyPackage = fetchKeyPackage,
): Promise<DeviceStanding> {
  return ask(engine, token, lookUp);
}

/**
 * The standing, looked up again unless it was at most `STANDING_RECHECK_GAP_MS` ago: for the
 * moments another device may have taken the user's chats (a send about to go out, a message of
 * the user's own group that does not decrypt, a welcome meant for another device). A lookup that
 * takes longer than `STANDING_PATIENCE_MS` gives the last answer for now, so a send offline does
 * not wait for it.
 */
export async function recentDeviceStanding(
  engine: MlsClient,
  token: string,
  lookUp: typeof fetchKeyPackage = fetchKeyPackage,
): Promise<DeviceStanding> {
  const kept = known.get(engine);
  if (kept?.fresh && Date.now() - kept.at < STANDING_RECHECK_GAP_MS) return kept.answer;
  const previous = kept?.answer ?? Promise.resolve<DeviceStanding>("unknown");
  const answer = ask(engine, token, lookUp);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<DeviceStanding>((resolve) => {
    timer = setTimeout(() => resolve(previous), STANDING_PATIENCE_MS);
  });
  try {
    return await Promise.race([answer, patience]);
  } finally {
    clearTimeout(timer);
  }
}

/** The lookups for a join on their way, shared by the welcomes that arrive together. */
const joinLookUps = new WeakMap<MlsClient, Promise<DeviceStanding | null>>();

/**
 * The standing looked up afresh before a welcome is joined, or null when the lookup failed.
 * A device no longer its user's must not join what still reaches it (a welcome the instance
 * kept for one of its old key packages): that group is for the device the user left, and the
 * peers move it on to the user's current one. One that cannot tell lets the welcome be for now:
 * the instance hands it again at the next connection.
 */
export function standingToJoin(
  engine: MlsClient,
  token: string,
  lookUp: typeof fetchKeyPackage = fetchKeyPackage,
): Promise<DeviceStanding | null> {
  const pending = joinLookUps.get(engine);
  if (pending) return pending;
  // Not behind a lookup still on its way: only the answers kept wait for each other.
  const looked = lookUpOnce(engine, token, lookUp);
  void note(engine, looked);
  joinLookUps.set(engine, looked);
  void looked.finally(() => {
    if (joinLookUps.get(engine) === looked) joinLookUps.delete(engine);
  });
  return looked;
}

/** Called with each change of an engine's standing once known; returns the unsubscription. */
export function onDeviceStandingChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const claimKey = (account: string) => `qor_mls_sign_in:${account}`;

/**
 * Marks an explicit sign-in with a password on this device: the account's engine, when it next
 * starts or is next asked for, sends its key package again and so becomes the user's device
 * again. A reload or a reconnect sets no mark, so two signed-in devices do not keep taking the
 * user's chats from each other.
 */
export function markSignIn(username: string, instance: string): void {
  writeLocal(claimKey(mlsAccount(username, instance)), `${Date.now()}-${Math.random()}`);
}

/**
 * Makes the engine's device its user's device again: its key package is sent again, and its
 * standing is looked up afresh the next time it is asked for. A device that was not its user's
 * until now first forgets the account's groups: the peers moved them on to the other device, so
 * its chats wait for the new groups instead of writing to the old ones (lost on the way).
 */
export async function claimDevice(
  engine: MlsClient,
  account: string,
  token: string | undefined,
  lookUp: typeof fetchKeyPackage = fetchKeyPackage,
): Promise<void> {
  if (token) {
    const before = known.get(engine)?.answer;
    const previous = before ? await before : "unknown";
    if ((await lookUpStanding(engine, token, lookUp, previous)) === "elsewhere")
      await forgetAccountGroups(account);
  }
  await engine.republish_key_package();
  const kept = known.get(engine);
  if (kept) kept.fresh = false;
}

/**
 * The mark of a sign-in of the account that has not claimed the device yet, or null; each
 * sign-in leaves a mark of its own.
 */
export function signInMark(account: string): string | null {
  return readLocal(claimKey(account));
}

/**
 * Removes the account's sign-in mark once its claim is through, unless a later sign-in has
 * left another meanwhile: a claim cut short by a reload, or whose key package did not reach
 * the instance, is made again at the next start.
 */
export function clearSignInMark(account: string, mark: string): void {
  if (readLocal(claimKey(account)) === mark) writeLocal(claimKey(account), null);
}
