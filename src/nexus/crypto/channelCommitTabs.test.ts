// @vitest-environment jsdom
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shareBrowserLocks } from "../../foundation/mls/browserLocks.testing";
import { withDeviceLock } from "../../foundation/mls/deviceLock";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { channelGroupKey, LEFT_BEHIND, type ChannelGroupServices } from "./channelGroup";
import { takeChannelCommit } from "./channelCommit";
import { openBobsChannelTab, stubChannelServices } from "./channelTab.testing";

// Two tabs of bob's browser are handed the same commit of a channel's group: the device's
// engine takes it once, in whichever tab comes first, and the other tabs hear of it.

const BASE = "http://qor.test/api";
const NODE = "node-commit";
/**
 * Has to be built from the same identity, instance and channel that `take` passes, since
 * `takeChannelCommit` derives its lock and its store key from them.
 */
const KEY = channelGroupKey("bob", BASE, NODE);
const GROUP = new Uint8Array(16).fill(7);
/**
 * The UUID text of `GROUP`: sixteen bytes of 7, each written as 07. If the two differed,
 * `takeChannelCommit` would let the commit be before asking the engine.
 */
const GROUP_UUID = "07070707-0707-0707-0707-070707070707";

/** Bob's device: one engine, its epoch moved on by the first take of the commit. */
function bobsDevice() {
  // Epoch and store live outside the single calls, so two calls of `take` act as two tabs over one
  // device.
  let epoch = 1;
  const stored = new Map<string, unknown>([[KEY, GROUP]]);
  const client = {
    identity: "bob",
    group_members: async () => ["alice", "bob"],
    group_epoch: async () => epoch,
    process_commit: vi.fn(
      async (_group: Uint8Array, _commit: Uint8Array, accept: (change: unknown) => Promise<boolean>) => {
        // A commit already taken changes nothing and is no failure: the second `take` finds epoch
        // 2, gets false here and reports `changed: false`.
        if (epoch > 1) return false;
        // Runs the check `takeChannelCommit` passes in. The change comes from alice, the same
        // sender the commit names, and adds or removes nobody.
        if (!(await accept({ sender: "alice", added: [], removed: [] })))
          throw new MlsEngineError("commit_refused", "refused");
        epoch = 2;
        return true;
      },
    ),
    decrypt_application_message: vi.fn(async () => {
      // Reading fails unless a test supplies a result for one call.
      throw new Error("not of this epoch");
    }),
  } as unknown as MlsClient;
  const services = stubChannelServices(client, {
    get: async (key) => stored.get(key),
    set: async (key, value) => void stored.set(key, value),
    delete: async (key) => void stored.delete(key),
  });
  const checks = {
    services,
    membersOf: async () => new Set(["alice", "bob"]),
    awayFrom: async () => false,
  };
  const take = () =>
    takeChannelCommit(
      { commitB64: "AAAA", groupUuid: GROUP_UUID, channel: NODE, sender: "alice", nexusId: null },
      { identity: "bob", instance: BASE, token: "tok" },
      checks,
    );
  return { client, services, stored, take };
}

/** What the other tabs of the browser hear of the device's channel groups. */
function otherTabsHear() {
  const heard: string[] = [];
  // A BroadcastChannel does not hear its own posts, but another object of the same name does, so
  // this one stands for the tabs that did not take the commit.
  const channel = new BroadcastChannel("qor-mls-groups");
  channel.onmessage = (event: MessageEvent<string>) => heard.push(event.data);
  return { heard, close: () => channel.close() };
}

let hearing: ReturnType<typeof otherTabsHear>;
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  hearing = otherTabsHear();
  return shareBrowserLocks();
});
afterEach(() => hearing.close());

describe("a commit of a channel's group handed to two tabs", () => {
  it("waits while another tab changes the group, is taken once, and the other tabs hear of it once", async () => {
    const { client, take } = bobsDevice();
    let letGo = () => {};
    // Asks for the lock under the same key before either `take`, so both queue behind it. `letGo`
    // becomes the real release only once this callback runs.
    const otherTab = withDeviceLock(KEY, () => new Promise<void>((resolve) => (letGo = resolve)));
    const first = take();
    const second = take();
    // Gives both calls time to reach the engine if they did not wait for the lock. Without the
    // pause the next check would pass even with no lock at all.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(client.process_commit).not.toHaveBeenCalled();
    letGo();
    await otherTab;
    expect(await first).toEqual({ state: "taken", epoch: 2, changed: true });
    expect(await second).toEqual({ state: "taken", epoch: 2, changed: false });
    // Two takes but one message: the news goes out only when the engine reports a change, which
    // the second take does not.
    await waitFor(() => expect(hearing.heard).toEqual([KEY]));
  });

  it("marks the channel as left behind for a commit past its epoch, and tells the other tabs", async () => {
    const { client, stored, take } = bobsDevice();
    // The engine refuses once with the code for a commit past the held epoch, which
    // `takeChannelCommit` answers by storing the mark instead of logging a failure.
    vi.mocked(client.process_commit).mockRejectedValueOnce(new MlsEngineError("future_epoch", "later"));
    expect(await take()).toEqual({ state: "left behind" });
    expect(stored.get(KEY)).toBe(LEFT_BEHIND);
    await waitFor(() => expect(hearing.heard).toEqual([KEY]));
  });
});

describe("a tab with the channel open when another tab took a commit", () => {
  const openTab = (services: ChannelGroupServices) => openBobsChannelTab(NODE, BASE, services);
  // Posts the bare group key, the same message a tab sends after taking a commit.
  const tellFromAnotherTab = () => {
    const other = new BroadcastChannel("qor-mls-groups");
    other.postMessage(KEY);
    other.close();
  };

  it("reads again what it could not read before the commit", async () => {
    const { client, services } = bobsDevice();
    const tab = openTab(services);
    await waitFor(() => expect(tab.result.current.ready).toBe(true));
    const before = tab.result.current.decrypt;
    // The engine throws for this text, and `decrypt` turns that into null.
    expect(await before("AQID")).toBeNull();
    act(tellFromAnotherTab);
    // A new `decrypt` function is the sign that the tab heard the news. No commit is taken in this
    // test, so the message alone brings it about.
    await waitFor(() => expect(tab.result.current.decrypt).not.toBe(before));
    vi.mocked(client.decrypt_application_message).mockResolvedValueOnce(
      new TextEncoder().encode("прочитано"),
    );
    expect(await tab.result.current.decrypt("AQID")).toBe("прочитано");
    tab.unmount();
  });

  it("no longer writes with a group the device was left behind in", async () => {
    const { services, stored } = bobsDevice();
    const tab = openTab(services);
    await waitFor(() => expect(tab.result.current.ready).toBe(true));
    // The mark is stored before the news goes out, the order `takeChannelCommit` keeps too, so a
    // tab that looks on hearing it finds the mark.
    stored.set(KEY, LEFT_BEHIND);
    act(tellFromAnotherTab);
    await waitFor(() => expect(tab.result.current.ready).toBe(false));
    // With the mark in place of the group, `encrypt` gives null, so there is no ciphertext to
    // send.
    expect(await tab.result.current.encrypt("в старую группу")).toBeNull();
    tab.unmount();
  });
});
