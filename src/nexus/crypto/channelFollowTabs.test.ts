// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { shareBrowserLocks } from "../../foundation/mls/browserLocks.testing";
import { allReadEachOther, channelInstance } from "./engines.testing";

// Two tabs of alice's browser have an encrypted channel open when bob joins its community: each
// tab is a load of the client's modules over the same IndexedDB, with the browser's Web Locks
// and tab channels shared between them, and both compare the group with the members at once.

takeNodeBuffers();

const { local, services, handed, channelArgs } = channelInstance(["alice", "bob"]);
/**
 * Both tabs are handed this one set, while their member names are copies taken from it, so adding
 * a name here reaches a tab's names only through a rerender.
 */
const community = new Set(["alice"]);

async function tab(username: string, nodeId: string, own: boolean) {
  // The module cache is emptied before the imports below; otherwise a second call would get the
  // first tab's modules and share their state.
  vi.resetModules();
  const { useChannelEncryption } = await import("./useChannelEncryption");
  const { defaultChannelGroupServices } = await import("./channelGroup");
  const { MlsEngineClient } = await import("../../foundation/mls/engine/mlsEngine");
  const { keyPackagePublisher } = await import("../../foundation/mls/keyPackagePublisher");
  let tabServices = services;
  // An own tab gets its own engine and the default services of its module load, whose store lies
  // over the shared IndexedDB; only the key package lookup comes from the instance. Otherwise the
  // instance's services are used as they are.
  if (own) {
    const session = () => ({ apiBase: local.apiBase, token: local.tokens[username]!, username });
    const engine = new MlsEngineClient(username, {
      publishKeyPackage: keyPackagePublisher(username, session),
    });
    await engine.init();
    tabServices = {
      ...defaultChannelGroupServices(async () => engine),
      fetchKeyPackage: services.fetchKeyPackage,
    };
  }
  return renderHook(
    ({ memberNames }: { memberNames: string[] }) =>
      useChannelEncryption(channelArgs(username, nodeId, community, tabServices, memberNames)),
    { initialProps: { memberNames: [...community] } },
  );
}

beforeEach(() => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const unshare = shareBrowserLocks();
  // Vitest runs the returned function after each test, which undoes the shared locks and the
  // silenced warnings.
  return () => {
    unshare();
    warn.mockRestore();
  };
});

describe("two tabs of a member when the channel's community changes", { timeout: 30_000 }, () => {
  it("one tab adds the new member, the other finds nothing left to do", async () => {
    const nodeId = `node-${crypto.randomUUID()}`;
    const first = await tab("alice", nodeId, true);
    await waitFor(() => expect(first.result.current.ready).toBe(true));
    // The second tab opens only once the first is ready, so the group already exists and the two
    // do not race to make it.
    const second = await tab("alice", nodeId, true);
    await waitFor(() => expect(second.result.current.ready).toBe(true));
    const warn = vi.mocked(console.warn);
    // Forgets the warnings of the setup, so that the check below counts only those logged after
    // the member joined.
    warn.mockClear();

    community.add("bob");
    // Both tabs get the new names within one act, so neither has finished its change before the
    // other starts.
    act(() => {
      first.rerender({ memberNames: [...community] });
      second.rerender({ memberNames: [...community] });
    });
    await waitFor(() => expect(handed("bob", "welcome_mls", nodeId)).toHaveLength(1));
    // The other tab's check has run its course by then.
    await new Promise((done) => setTimeout(done, 500));
    expect(handed("bob", "welcome_mls", nodeId)).toHaveLength(1);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([]);

    const bob = await tab("bob", nodeId, false);
    const [welcome] = handed("bob", "welcome_mls", nodeId);
    await act(() => bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", nodeId));
    await waitFor(() => expect(bob.result.current.ready).toBe(true));
    await allReadEachOther({ first, bob });
    // Reading with the second tab as well shows that the tab which sent no welcome also follows
    // the group to its state with bob.
    await allReadEachOther({ second, bob });
  });
});
