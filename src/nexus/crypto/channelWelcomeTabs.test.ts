// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { shareBrowserLocks } from "../../foundation/mls/browserLocks.testing";
import { allReadEachOther, channelInstance } from "./engines.testing";
import type { useChannelEncryption as UseChannelEncryption } from "./useChannelEncryption";

// Two tabs of bob's browser have an encrypted channel open while its welcome arrives: each tab
// is a load of the client's modules over the same IndexedDB, with the browser's Web Locks and
// tab channels shared between them.

takeNodeBuffers();

const { local, services, handed, channelArgs } = channelInstance(["alice", "bob"]);
const community = new Set(["alice", "bob"]);

type Hook = typeof UseChannelEncryption;

function openChannel(useChannelEncryption: Hook, username: string, nodeId: string, with_ = services) {
  return renderHook(() => useChannelEncryption(channelArgs(username, nodeId, community, with_)));
}

/** A tab of bob's browser with the channel open, before its group is there. */
async function bobsTab(nodeId: string) {
  vi.resetModules();
  const { useChannelEncryption } = await import("./useChannelEncryption");
  const { defaultChannelGroupServices } = await import("./channelGroup");
  const { MlsEngineClient } = await import("../../foundation/mls/engine/mlsEngine");
  const { keyPackagePublisher } = await import("../../foundation/mls/keyPackagePublisher");
  const session = () => ({ apiBase: local.apiBase, token: local.tokens.bob!, username: "bob" });
  const engine = new MlsEngineClient("bob", { publishKeyPackage: keyPackagePublisher("bob", session) });
  await engine.init();
  const tabServices = {
    ...defaultChannelGroupServices(async () => engine),
    fetchKeyPackage: services.fetchKeyPackage,
  };
  const view = openChannel(useChannelEncryption, "bob", nodeId, tabServices);
  await waitFor(() => expect(view.result.current.error).toBeNull());
  return view;
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  return shareBrowserLocks();
});

describe("two tabs of a member when an encrypted channel's welcome arrives", { timeout: 30_000 }, () => {
  it.each([
    ["both tabs at once", "node-both", true],
    ["one tab, the other one's connection being down", "node-one", false],
  ])("handed to %s, both tabs take the group and read and write with it", async (_label, node, both) => {
    // A channel of its own for each try: the device keeps the group of an earlier one.
    const nodeId = `${node}-${crypto.randomUUID()}`;
    const first = await bobsTab(nodeId);
    const second = await bobsTab(nodeId);
    const { useChannelEncryption } = await import("./useChannelEncryption");
    const alice = openChannel(useChannelEncryption, "alice", nodeId);
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const [welcome] = handed("bob", "welcome_mls", nodeId);
    const join = (view: typeof first) =>
      view.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", nodeId);
    const joined = await act(() => Promise.all(both ? [join(first), join(second)] : [join(first)]));
    for (const groupId of joined) expect(groupId).toBe(welcome!.group_id);
    for (const view of [first, second]) await waitFor(() => expect(view.result.current.ready).toBe(true));
    await allReadEachOther({ alice, first });
    await allReadEachOther({ alice, second });
  });
});
