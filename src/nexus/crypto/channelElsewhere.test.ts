// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { base64ToBytes, bytesFromUuid } from "../../foundation/mls/encoding";
import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import { keyPackagePublisher } from "../../foundation/mls/keyPackagePublisher";
import { fetchKeyPackage } from "../../foundation/mls/mlsApi";
import type { MlsStoreValue } from "../../foundation/mls/mlsStore";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
import { channelInstance } from "./engines.testing";
import { useChannelEncryption } from "./useChannelEncryption";

// Bob's first device is away while Alice makes a channel's group with its key package; Bob signs
// in on another device meanwhile. The welcome the instance kept reaches the first device later.

takeNodeBuffers();

const { local, clientOf, services, handed, channelArgs } = channelInstance(["alice", "bob"]);
const community = new Set(["alice", "bob"]);
const published = () => local.qor.ctx.store.feature("keys", () => new Map<string, string>()).get("bob");

/**
 * A device of bob's with a store of its own, which looks at the key package the instance
 * publishes for him before it sends one, as every device of the app does.
 */
async function bobsDevice(account: string) {
  const session = () => ({ apiBase: local.apiBase, token: local.tokens.bob!, username: "bob" });
  const engine = new MlsEngineClient("bob", {
    account,
    publishKeyPackage: keyPackagePublisher("bob", session),
    publishedKeyPackage: async () => {
      const reply = await fetchKeyPackage("bob", local.tokens.bob!);
      return reply && base64ToBytes(reply.key_package_b64);
    },
  });
  await engine.init();
  const groups = new Map<string, MlsStoreValue>();
  const deviceServices: ChannelGroupServices = {
    ...services,
    getClient: async (identity) => (identity === "bob" ? engine : clientOf(identity)),
    store: {
      get: async (key) => groups.get(key),
      set: async (key, value) => void groups.set(key, value),
      delete: async (key) => void groups.delete(key),
    },
  };
  return { engine, deviceServices, groups };
}

function openChannel(username: string, nodeId: string, with_: ChannelGroupServices = services) {
  return renderHook(() => useChannelEncryption(channelArgs(username, nodeId, community, with_)));
}

beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

describe(
  "a channel's welcome kept for an old key package of a device bob has left",
  { timeout: 30_000 },
  () => {
    it.each<[string, string, boolean]>([
      ["is not joined by the channel opened there before he signed in elsewhere", "node-before", true],
      ["is not joined by the channel opened there after it", "node-after", false],
    ])("%s, and the other device stays his", async (_label, nodeId, openedBefore) => {
      const first = await bobsDevice(`bob@first-${nodeId}`);
      // Alice makes the group with the first device's key package: its welcome waits for bob.
      const alice = openChannel("alice", nodeId);
      await waitFor(() => expect(alice.result.current.ready).toBe(true));
      let old = openedBefore ? openChannel("bob", nodeId, first.deviceServices) : undefined;
      if (old) await waitFor(() => expect(old!.result.current.otherDevice).toBe(false));
      // Bob signs in on another device: it publishes a key package of its own.
      const second = new MlsEngineClient("bob", {
        account: `bob@second-${nodeId}`,
        publishKeyPackage: keyPackagePublisher("bob", () => ({
          apiBase: local.apiBase,
          token: local.tokens.bob!,
          username: "bob",
        })),
      });
      await second.init();
      const secondsPackage = published();
      old ??= openChannel("bob", nodeId, first.deviceServices);

      const welcome = handed("bob", "welcome_mls", nodeId).at(-1)!;
      expect(
        await act(() => old.result.current.joinWithWelcome(welcome.welcome_b64, "alice", nodeId)),
      ).toBeNull();
      await waitFor(() => expect(old.result.current).toMatchObject({ otherDevice: true, ready: false }));
      expect(published()).toBe(secondsPackage);
      expect(first.groups.get(channelGroupKey("bob", local.apiBase, nodeId))).toBeUndefined();
      await expect(first.engine.group_epoch(bytesFromUuid(welcome.group_id))).rejects.toThrow();
      old.unmount();
      alice.unmount();
    });
  },
);
