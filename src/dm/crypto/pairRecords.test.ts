/*
 * Checks where readPair finds a pair's group and marks: under the account's own keys, under the
 * older unscoped ones, or as forgotten. The engine and store are not mocked; the first import puts
 * an in-memory IndexedDB on the global object before the modules below load. A helper stores a
 * group under the unscoped keys and returns a maker of account engines, which the tests hand to
 * readPair. Nothing empties the database between tests, so each uses its own pair of names.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import { forgetAccountGroups } from "../../foundation/mls/forgetAccountGroups";
import { mlsAccount } from "../../foundation/mls/mlsAccount";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { mlsPairStoreKeys, unscopedPairStoreKeys } from "../keys/chatKeys";
import { readPair } from "./pairRecords";

const A = "https://a.test/api";
const B = "https://b.test/api";

// No session in these tests: key packages wait for one, with a warning.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => undefined));

/** A device as the client left it before the pair's keys named the account, its key on instance A. */
async function unscopedDevice(me: string, peer: string) {
  // Filled when the old engine publishes, and read only later, when an account engine asks for the
  // published package.
  let published: Uint8Array | undefined;
  const engine = new MlsEngineClient(me, { publishKeyPackage: async (bytes) => void (published = bytes) });
  await engine.init();
  const groupId = await engine.create_group();
  const old = unscopedPairStoreKeys(me, peer);
  await mlsStore.set(old.group, groupId);
  await mlsStore.set(old.verified, true);
  /** The account's engine on the instance, which publishes the old key only on A. */
  const accountEngine = (instance: string) => async () => {
    const client = new MlsEngineClient(me, {
      account: mlsAccount(me, instance),
      // This answer is the only difference between the two accounts' engines besides the instance
      // in their account.
      publishedKeyPackage: async () => (instance === A ? published : undefined),
    });
    await client.init();
    return client;
  };
  return { groupId, accountEngine };
}

describe("a pair's records on this device", () => {
  it("are taken over, verified mark and all, by the account whose engine holds the group", async () => {
    const { groupId, accountEngine } = await unscopedDevice("bob", "alice");
    // The same name on another instance, even first, holds no such group and takes nothing.
    expect(await readPair("bob", B, "alice", accountEngine(B))).toEqual({
      group: undefined,
      forgotten: false,
      previous: undefined,
      verified: false,
      codeChanged: false,
    });
    expect(await readPair("bob", A, "alice", accountEngine(A))).toEqual({
      group: groupId,
      forgotten: false,
      previous: undefined,
      verified: true,
      codeChanged: false,
    });
    const keys = mlsPairStoreKeys("bob", A, "alice");
    expect(await mlsStore.get(keys.group)).toEqual(groupId);
    expect(await mlsStore.get(keys.verified)).toBe(true);
    // The refused read on B returned before its first write, so it left no key behind.
    expect(await mlsStore.get(mlsPairStoreKeys("bob", B, "alice").group)).toBeUndefined();
  });

  it("are read from the account's own keys without the engine once they are there", async () => {
    // Random bytes that no engine holds are enough here: a group under the account's own key is
    // returned as it is.
    const groupId = crypto.getRandomValues(new Uint8Array(16));
    await mlsStore.set(mlsPairStoreKeys("carol", A, "dave").group, groupId);
    const engine = vi.fn(() => Promise.reject(new Error("not needed")));
    expect(await readPair("carol", A, "dave", engine)).toEqual({
      group: groupId,
      forgotten: false,
      previous: undefined,
      verified: false,
      codeChanged: false,
    });
    // readPair catches a rejecting engine, so the rejection alone would not show a needless call;
    // this does.
    expect(engine).not.toHaveBeenCalled();
  });

  it("once forgotten, keep the pair encrypted without a group, and the old unscoped group is not taken over", async () => {
    const { groupId, accountEngine } = await unscopedDevice("erin", "frank");
    await forgetAccountGroups(mlsAccount("erin", A));
    // The forgotten state under the account's key makes readPair return before it looks at the
    // unscoped keys, so the verified mark still stored there does not come back.
    expect(await readPair("erin", A, "frank", accountEngine(A))).toEqual({
      group: undefined,
      forgotten: true,
      previous: groupId,
      verified: false,
      codeChanged: false,
    });
  });
});
