import { mlsStore } from "./mlsStore";

/** The pointers to groups kept per account, as `<kind><account>_<chat>`: a pair's, a channel's. */
const POINTER_KINDS = ["dm_group_", "nexus_channel_group_"];
/** A pair's new group on its way to the instance: made for the peer's device of then. */
const REGISTRATION = "dm_registration_";
/** A pair's group as kept before the keys named the account: `dm_group_<a>__<b>`. */
const UNSCOPED_PAIR = "dm_group_";

/** True for a key a pair's group was kept under before the keys named the account, for the user. */
function unscopedPairOf(key: string, username: string): string | undefined {
  if (!key.startsWith(UNSCOPED_PAIR) || key.includes("@")) return undefined;
  const pair = key.slice(UNSCOPED_PAIR.length);
  return pair.startsWith(`${username}__`) || pair.endsWith(`__${username}`) ? pair : undefined;
}

/**
 * Forgets which groups the account's chats and channels use on this device (the engine keeps
 * their states), and the groups made for them but not yet registered. Each pointer is replaced by a mark that a group was there, so a chat that was
 * encrypted stays one that nothing goes to in clear, and waits for its new group. A pair kept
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
      if ((await mlsStore.get(key)) instanceof Uint8Array) await mlsStore.set(key, true);
      continue;
    }
    if (key.startsWith(`${REGISTRATION}${account}_`)) {
      await mlsStore.delete(key);
      continue;
    }
    const pair = unscopedPairOf(key, username);
    if (pair !== undefined && (await mlsStore.get(key)) instanceof Uint8Array)
      await mlsStore.set(`${UNSCOPED_PAIR}${account}_${pair}`, true);
  }
}
