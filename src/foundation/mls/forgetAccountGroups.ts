import { mlsStore } from "./mlsStore";

/** The pointers to groups kept per account, as `<kind><account>_<chat>`: a pair's, a channel's. */
const POINTER_KINDS = ["dm_group_", "nexus_channel_group_"];
/** A pair's new group on its way to the instance: made for the peer's device of then. */
const REGISTRATION = "dm_registration_";
/** A pair's group as kept before the keys named the account: `dm_group_<a>__<b>`. */
const UNSCOPED_PAIR = "dm_group_";

/**
 * Where a forgotten pointer's group is remembered: a chat that waits for its new group takes
 * the old one back once the peer is seen still writing to it (the peer never moved on).
 */
export const forgottenGroupKey = (key: string): string => `forgotten:${key}`;

/** True for a key a pair's group was kept under before the keys named the account, for the user. */
function unscopedPairOf(key: string, username: string): string | undefined {
  if (!key.startsWith(UNSCOPED_PAIR) || key.includes("@")) return undefined;
  const pair = key.slice(UNSCOPED_PAIR.length);
  return pair.startsWith(`${username}__`) || pair.endsWith(`__${username}`) ? pair : undefined;
}

/**
 * Forgets which groups the account's chats and channels use on this device (the engine keeps
 * their states), and the groups made for them but not yet registered. Each pointer is replaced
 * by a mark that a group was there, so a chat that was encrypted stays one that nothing goes to
 * in clear, and waits for its new group; the old group is remembered apart
 * (`forgottenGroupKey`), for a peer who turns out never to have moved on. A pair kept
 * before the keys named the account gets the same mark under its account's key, so its old
 * group is never taken over again.
 *
 * For a device that takes its user's chats back from another of the user's devices: the peers
 * have moved the groups on to that device meanwhile, and what this one would write to its old
 * groups would be lost.
 */
export async function forgetAccountGroups(account: string): Promise<void> {
  const username = decodeURIComponent(account.slice(0, account.indexOf("@")));
  for (const key of await mlsStore.keys()) {
    if (POINTER_KINDS.some((kind) => key.startsWith(`${kind}${account}_`))) {
      const group = await mlsStore.get(key);
      if (!(group instanceof Uint8Array)) continue;
      await mlsStore.set(forgottenGroupKey(key), group);
      await mlsStore.set(key, true);
      continue;
    }
    if (key.startsWith(`${REGISTRATION}${account}_`)) {
      await mlsStore.delete(key);
      continue;
    }
    const pair = unscopedPairOf(key, username);
    const group = pair === undefined ? undefined : await mlsStore.get(key);
    if (group instanceof Uint8Array) {
      const scoped = `${UNSCOPED_PAIR}${account}_${pair}`;
      const current = await mlsStore.get(scoped);
      if (current === true) continue;
      // The account's own pointer, when it has one, is the newer of the two.
      await mlsStore.set(forgottenGroupKey(scoped), current instanceof Uint8Array ? current : group);
      await mlsStore.set(scoped, true);
    }
  }
}
