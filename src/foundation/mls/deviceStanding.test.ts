import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "./encoding";
import { MlsEngineClient } from "./engine/mlsEngine";
import {
  claimDevice,
  deviceStanding,
  onDeviceStandingChange,
  recentDeviceStanding,
  recheckDeviceStanding,
  standingToJoin,
  STANDING_PATIENCE_MS,
  STANDING_RECHECK_GAP_MS,
  type DeviceStanding,
} from "./deviceStanding";
import type { fetchKeyPackage } from "./mlsApi";
import { mlsStore } from "./mlsStore";

/** What a small instance publishes: the last key package each user sent. */
const published = new Map<string, Uint8Array>();
/**
 * Shared by `lookUp` and the devices of `bobsDevice`: while it is true, both throw instead of
 * answering. A test may leave it set, so `beforeEach` clears it.
 */
let failing = false;
const lookUp: typeof fetchKeyPackage = async (username) => {
  if (failing) throw new Error("the instance is away");
  const keyPackage = published.get(username);
  return keyPackage && { key_package_b64: bytesToBase64(keyPackage) };
};

/**
 * Not reset between tests: the device store outlives a single test, and a repeated account name
 * would load an earlier device's keys.
 */
let devices = 0;
/** A device of the user: an account of its own, so its keys are its own. */
async function deviceOf(username: string, publishAs = username): Promise<MlsEngineClient> {
  devices += 1;
  const client = new MlsEngineClient(username, {
    account: `${username}@device-${devices}`,
    // With `publishAs` different from `username`, the slot of one user holds a key package that
    // names another, which the "names someone else" case needs.
    publishKeyPackage: async (keyPackage) => void published.set(publishAs, keyPackage),
  });
  await client.init();
  return client;
}

beforeEach(() => {
  published.clear();
  failing = false;
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("the standing of a device of its user", () => {
  it("goes to the device that published last, and back to one that claims itself again", async () => {
    const first = await deviceOf("bob");
    expect(await deviceStanding(first, "tok", lookUp)).toBe("own");
    const second = await deviceOf("bob");
    expect(await deviceStanding(second, "tok", lookUp)).toBe("own");
    // Kept until looked up again: a reconnect does that.
    expect(await deviceStanding(first, "tok", lookUp)).toBe("own");
    // The second device now holds bob's slot, but the first one's cached "own" changes only
    // through this fresh lookup.
    expect(await recheckDeviceStanding(first, "tok", lookUp)).toBe("elsewhere");
    expect(await deviceStanding(first, "tok", lookUp)).toBe("elsewhere");

    await claimDevice(first, "bob@device-1", "tok", lookUp);
    expect(await deviceStanding(first, "tok", lookUp)).toBe("own");
    expect(await recheckDeviceStanding(second, "tok", lookUp)).toBe("elsewhere");
  });

  it.each<[string, () => Promise<unknown>]>([
    ["none is published", async () => published.delete("bob")],
    ["the published one names someone else", () => deviceOf("mallory", "bob")],
  ])("is unknown when %s", async (_label, change) => {
    const device = await deviceOf("bob");
    await change();
    expect(await recheckDeviceStanding(device, "tok", lookUp)).toBe("unknown");
  });

  it("keeps its last answer when the lookup fails, and tells listeners of each change while they listen", async () => {
    const seen: DeviceStanding[] = [];
    const device = await deviceOf("bob");
    const stop = onDeviceStandingChange((engine, standing) => {
      // Listeners hear about other engines too, so the changes are filtered down to this device.
      if (engine === device) seen.push(standing);
    });
    await deviceStanding(device, "tok", lookUp);
    await deviceOf("bob");
    // The slot already belongs to the newer device, so the "own" that follows can only be the
    // remembered answer.
    failing = true;
    expect(await recheckDeviceStanding(device, "tok", lookUp)).toBe("own");
    failing = false;
    expect(await recheckDeviceStanding(device, "tok", lookUp)).toBe("elsewhere");
    // A repeated "elsewhere" is no change, so it adds nothing to `seen`.
    expect(await recheckDeviceStanding(device, "tok", lookUp)).toBe("elsewhere");
    await claimDevice(device, "bob@device", "tok", lookUp);
    expect(await deviceStanding(device, "tok", lookUp)).toBe("own");
    // The later turn to "elsewhere" comes after this and must stay out of `seen`, which ends with
    // two entries.
    stop();
    await deviceOf("bob");
    expect(await recheckDeviceStanding(device, "tok", lookUp)).toBe("elsewhere");
    expect(seen).toEqual(["elsewhere", "own"]);
  });

  it.each([
    ["after another device took the chats, forgets the account's groups", true, true],
    ["while it is the user's device, keeps them", false, false],
  ])("claiming the device %s", async (_label, superseded, forgotten) => {
    const device = await deviceOf("bob");
    const account = "bob@claimed";
    const group = new Uint8Array([7, 7, 7]);
    await mlsStore.set(`dm_group_${account}_alice__bob`, group);
    // No standing is looked up between this and the claim, so `claimDevice` has to find out by
    // itself that the device was superseded.
    if (superseded) await deviceOf("bob");
    await claimDevice(device, account, "tok", lookUp);
    // A forgotten group is not deleted: `true` stands under its key in place of the bytes.
    expect(await mlsStore.get(`dm_group_${account}_alice__bob`)).toEqual(forgotten ? true : group);
    expect(await recheckDeviceStanding(device, "tok", lookUp)).toBe("own");
  });

  it("looks again for an action at most once per gap, and gives the last answer when the lookup is slow", async () => {
    // Only these timers are faked; the others stay real, so the engine's and the store's
    // asynchronous work can finish without the clock being moved.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    try {
      const device = await deviceOf("bob");
      const asked = vi.fn(lookUp);
      expect(await recentDeviceStanding(device, "tok", asked)).toBe("own");
      await deviceOf("bob");
      // One millisecond short of the gap the old answer still holds; the next step reaches the gap
      // exactly, and that is enough for a second lookup.
      vi.advanceTimersByTime(STANDING_RECHECK_GAP_MS - 1);
      expect(await recentDeviceStanding(device, "tok", asked)).toBe("own");
      expect(asked).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(await recentDeviceStanding(device, "tok", asked)).toBe("elsewhere");
      expect(asked).toHaveBeenCalledTimes(2);

      vi.advanceTimersByTime(STANDING_RECHECK_GAP_MS);
      let answer: (reply: undefined) => void = () => undefined;
      // This lookup stays open until `answer` is called, so the patience runs out first and the
      // last answer, "elsewhere", is returned.
      const slow = recentDeviceStanding(device, "tok", () => new Promise((resolve) => (answer = resolve)));
      await vi.advanceTimersByTimeAsync(STANDING_PATIENCE_MS);
      expect(await slow).toBe("elsewhere");
      answer(undefined);
      // The late empty reply is still taken in: `lookUp` would have found the newer device's key
      // package and given "elsewhere", so "unknown" can only come from that reply.
      expect(await deviceStanding(device, "tok", lookUp)).toBe("unknown");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a welcome for one of the device's key packages", () => {
  /**
   * Bob's device that looks at the key package the instance publishes before it sends its own,
   * as every device of the app does; loaded again under the same account after a reload.
   */
  async function bobsDevice(account: string): Promise<MlsEngineClient> {
    const client = new MlsEngineClient("bob", {
      account,
      publishKeyPackage: async (keyPackage) => void published.set("bob", keyPackage),
      publishedKeyPackage: async () => {
        if (failing) throw new Error("the instance is away");
        return published.get("bob");
      },
    });
    await client.init();
    return client;
  }

  /** A group of Alice's, made with the key package the instance publishes for Bob now. */
  async function welcomeForBob(): Promise<Uint8Array> {
    const alice = await deviceOf("alice");
    const groupId = await alice.create_group();
    // Takes whatever is in bob's slot at this moment, so the welcome fits a device only if no
    // other one has published since.
    const { welcome } = await alice.add_member(groupId, published.get("bob")!);
    await alice.apply_pending_commit(groupId);
    return welcome;
  }

  it.each<[string, boolean, "own" | "elsewhere" | null]>([
    ["while the device is its user's", false, "own"],
    ["once another device of the user has signed in", true, "elsewhere"],
  ])("%s: is looked up afresh before it is joined", async (_label, signedInElsewhere, expected) => {
    const device = await deviceOf("bob");
    expect(await deviceStanding(device, "tok", lookUp)).toBe("own");
    if (signedInElsewhere) await deviceOf("bob");
    expect(await standingToJoin(device, "tok", lookUp)).toBe(expected);
    // Kept as the device's answer too.
    expect(await deviceStanding(device, "tok", lookUp)).toBe(expected);
  });

  it("gives no standing when the lookup fails, and keeps the last answer for the rest", async () => {
    const device = await deviceOf("bob");
    expect(await deviceStanding(device, "tok", lookUp)).toBe("own");
    failing = true;
    // Unlike a recheck, which falls back on the last answer, a join gets null when the instance
    // cannot be asked.
    expect(await standingToJoin(device, "tok", lookUp)).toBeNull();
    expect(await deviceStanding(device, "tok", lookUp)).toBe("own");
  });

  it.each<[string, boolean, boolean, boolean]>([
    ["sends the next key package after the join while the device is its user's", false, false, true],
    ["keeps it back once another device of the user has signed in", true, false, false],
    ["keeps it unsent while the instance cannot be asked, and sends it at the next start", false, true, true],
  ])("%s", async (_label, signedInElsewhere, lookUpFails, sentInTheEnd) => {
    const account = `bob@joining-${++devices}`;
    const device = await bobsDevice(account);
    const welcome = await welcomeForBob();
    // Must follow `welcomeForBob`; otherwise the welcome would be made for the newer device's key
    // package and `device` could not join with it.
    if (signedInElsewhere) await deviceOf("bob");
    const before = published.get("bob");
    failing = lookUpFails;
    await device.join_group(welcome);
    // Compared by reference, so any new publication shows. With the lookup failing, `!true ||
    // true` expects the slot unchanged after the join; the restart below then expects `!true`, a
    // changed one.
    expect(published.get("bob") === before).toBe(!sentInTheEnd || lookUpFails);
    failing = false;
    // The next start sends what waits only while the device is its user's.
    await bobsDevice(account);
    expect(published.get("bob") === before).toBe(!sentInTheEnd);
    if (signedInElsewhere) expect(await recheckDeviceStanding(device, "tok", lookUp)).toBe("elsewhere");
  });
});
