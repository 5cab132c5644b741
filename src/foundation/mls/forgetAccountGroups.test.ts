/*
 * Seeds the store with group pointers, runs `forgetAccountGroups` for one account and reads back
 * what each key holds. The store is not cleared between tests, so keys written by one test are
 * still there, and are walked again, in the next. For that reason the later tests use chats of
 * their own for what they expect to be remembered.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { forgetAccountGroups, forgottenGroupKey } from "./forgetAccountGroups";
import { mlsAccount } from "./mlsAccount";
import { mlsStore } from "./mlsStore";

const bob = mlsAccount("bob", "https://a.test/api");
const bobElsewhere = mlsAccount("bob", "https://b.test/api");
const namesake = mlsAccount("x_bob", "https://a.test/api");
const group = new Uint8Array([1, 2, 3]);
const registration = new TextEncoder().encode('{"group":"g"}');

describe("forgetAccountGroups", () => {
  // Each row gives a label, the key, the value stored before and the value expected after;
  // undefined means the key is gone, and `true` is the mark that replaces a group.
  it.each<[string, string, Uint8Array | true, Uint8Array | true | undefined]>([
    ["the account's pair group becomes a mark", `dm_group_${bob}_alice__bob`, group, true],
    ["the account's channel group becomes a mark", `nexus_channel_group_${bob}_node-1`, group, true],
    ["the account's pending registration goes", `dm_registration_${bob}_alice__bob`, registration, undefined],
    ["the account's verified mark stays", `dm_verified_${bob}_alice__bob`, true, true],
    ["the same user on another instance keeps his", `dm_group_${bobElsewhere}_alice__bob`, group, group],
    ["a user whose name ends in the account's keeps his", `dm_group_${namesake}_alice__x_bob`, group, group],
    ["an unscoped pair of the user stays, the account marks it", "dm_group_alice__bob", group, group],
    ["an unscoped pair of other users stays", "dm_group_alice__carol", group, group],
  ])("%s", async (_label, key, value, after) => {
    await mlsStore.set(key, value);
    await forgetAccountGroups(bob);
    expect(await mlsStore.get(key)).toEqual(after);
  });

  it("marks the pairs kept before the keys named the account, so their old group is not taken over", async () => {
    await mlsStore.set("dm_group_bob__zed", group);
    await mlsStore.set("dm_group_amy__bob", group);
    await forgetAccountGroups(bob);
    expect(await mlsStore.get(`dm_group_${bob}_bob__zed`)).toBe(true);
    expect(await mlsStore.get(`dm_group_${bob}_amy__bob`)).toBe(true);
    // Carol's pair with alice does not name bob on either side of the `__`, so no key under bob's
    // account is made for it.
    expect(await mlsStore.get(`dm_group_${bob}_alice__carol`)).toBeUndefined();
  });

  it("remembers each forgotten group apart, the account's own pointer before an unscoped one", async () => {
    // Different bytes from `group`, so the assertions can tell which of the two pointers was
    // remembered.
    const newer = new Uint8Array([9, 9]);
    await mlsStore.set(`dm_group_${bob}_ann__bob`, newer);
    await mlsStore.set("dm_group_ann__bob", group);
    await mlsStore.set(`nexus_channel_group_${bob}_node-2`, group);
    await forgetAccountGroups(bob);
    expect(await mlsStore.get(forgottenGroupKey(`dm_group_${bob}_ann__bob`))).toEqual(newer);
    expect(await mlsStore.get(forgottenGroupKey(`nexus_channel_group_${bob}_node-2`))).toEqual(group);
    // Forgetting again keeps what was remembered.
    await forgetAccountGroups(bob);
    // The second run finds the mark instead of bytes under the account's key and skips it; the
    // unscoped pointer still holds `group`, but the mark under the account's key stops it from
    // overwriting `newer`.
    expect(await mlsStore.get(forgottenGroupKey(`dm_group_${bob}_ann__bob`))).toEqual(newer);
  });
});
