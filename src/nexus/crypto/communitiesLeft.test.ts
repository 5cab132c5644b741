// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nexusState, removeMember } from "../../../dev-server/src/routes/nexusState";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { forgottenGroupKey } from "../../foundation/mls/forgetAccountGroups";
import { channelGroupKey } from "./channelGroup";
import { keptText } from "./channelTexts";
import { channelInstance } from "./engines.testing";
import type { ChannelEncryptionArgs } from "./channelEncryptionContract";
import { useChannelEncryption } from "./useChannelEncryption";

// Bob holds an encrypted channel's group and texts on his device; then he is no longer in its
// community. The instance hands him nothing of it from then on: his own list of communities is
// what tells his device to forget the channel.

takeNodeBuffers();

/**
 * The instance starts in a `beforeAll` that `channelInstance` registers, so `local.qor`,
 * `local.apiBase` and the tokens are empty while the describe blocks are being collected. Read
 * them inside a test or a callback, as the `remove` functions of the first table do. The instance
 * and the store are shared by every case below, and bob stays in the communities of earlier cases
 * that did not remove him.
 */
const { local, services, call, handed } = channelInstance(["alice", "bob"]);

/** A community of alice's that bob joined, with one encrypted channel. */
async function community(name: string) {
  const nexus = await call("alice", "POST", "/nexuses", { name });
  await call("bob", "POST", `/nexuses/${nexus.id}/join`);
  // The instance is not told that this channel is encrypted. What makes it so here is the
  // `encrypted: true` that `openChannel` passes to the hook on both devices.
  const channel = await call("alice", "POST", `/nexuses/${nexus.id}/nodes`, {
    title: "тайное",
    node_type: "chat",
  });
  return { nexusId: nexus.id, nodeId: channel.id };
}

function openChannel(username: string, nexusId: string, nodeId: string) {
  // Read from the instance's state on each call, so after a kick or a ban the hook is given the
  // members as they are then, without bob.
  const members = async () => new Set(nexusState(local.qor.ctx).nexuses.get(nexusId)!.members);
  return renderHook((props: Partial<ChannelEncryptionArgs>) =>
    useChannelEncryption({
      username,
      nodeId,
      memberNames: ["alice", "bob"],
      encrypted: true,
      apiBase: local.apiBase,
      token: local.tokens[username]!,
      membership: members,
      // Stands for the tree on the screen: it knows the community of this one channel and answers
      // null for others. As `props` is spread last, a rerender can replace it.
      channelCommunity: (node) => (node === nodeId ? nexusId : null),
      communities: nexusId,
      services,
      ...props,
    }),
  );
}

/** Alice makes the channel's group and bob joins it with her welcome. */
async function bothHold(nexusId: string, nodeId: string) {
  // The order matters. Alice's name sorts first, so her device makes the group, and bob's welcome
  // has to be among the sent events before it is read below, since `handed(...)[0]!` looks once
  // and does not wait.
  const alice = openChannel("alice", nexusId, nodeId);
  await waitFor(() => expect(alice.result.current.ready).toBe(true));
  const bob = openChannel("bob", nexusId, nodeId);
  await act(() =>
    bob.result.current.joinWithWelcome(handed("bob", "welcome_mls", nodeId)[0]!.welcome_b64, "alice", nodeId),
  );
  expect(bob.result.current.ready).toBe(true);
  return { alice, bob };
}

// `void` drops the spy: Vitest runs a function returned from `beforeEach` as a cleanup, and a spy
// is a function.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("channels of a community the user is no longer in", { timeout: 20_000 }, () => {
  // Each row gives the reason, the trigger, how bob is removed and whether his device must forget.
  // The last two rows remove nobody, so they show that reading the list is not in itself a cause
  // to forget.
  it.each([
    [
      "has left it",
      "refresh",
      (nexusId: string) =>
        removeMember(local.qor.ctx, nexusState(local.qor.ctx).nexuses.get(nexusId)!, "bob"),
      true,
    ],
    [
      "was kicked",
      "reconnect",
      (nexusId: string) => call("alice", "POST", `/nexuses/${nexusId}/members/bob/kick`),
      true,
    ],
    [
      "was banned",
      "refresh",
      (nexusId: string) => call("alice", "POST", `/nexuses/${nexusId}/ban`, { username: "bob" }),
      true,
    ],
    ["is still a member", "reconnect", async () => undefined, false],
    ["is still a member", "refresh", async () => undefined, false],
  ])(
    "are forgotten on his device when he %s, once a %s reads his list",
    async (_case, trigger, remove, forgotten) => {
      const { nexusId, nodeId } = await community(`клуб ${_case} ${trigger}`);
      const { alice, bob } = await bothHold(nexusId, nodeId);
      // An MLS sender cannot decrypt his own message, so `own` can be read later only from the
      // text kept when it was encrypted. `heard` has its text kept by the decryption below, which
      // must come before the removal.
      const own = (await bob.result.current.encrypt("от боба"))!;
      const heard = (await alice.result.current.encrypt("от алисы"))!;
      expect(await bob.result.current.decrypt(heard)).toBe("от алисы");
      // A rerender replaces the props whole and does not merge them: what a call leaves out falls
      // back to the values in `openChannel`. Here `connected` must be true first, so that the
      // later false and true count as a new connection.
      bob.rerender({ connected: true });

      // The removal is finished before the trigger, so the list is read without the community. For
      // a member who stays, the refresh passes the same id with a space after it: a changed string
      // that still names the same community.
      await remove(nexusId);
      // What the screen's list holds changes with a refresh; a reconnect reads the list afresh.
      if (trigger === "refresh") bob.rerender({ communities: forgotten ? "" : `${nexusId} ` });
      else {
        // Two renders, so the hook sees the connection go before it returns. `communities` falls
        // back to the nexus id here even after a kick, so the screen's list alone would not tell
        // the device to forget.
        bob.rerender({ connected: false });
        bob.rerender({ connected: true });
      }

      const key = channelGroupKey("bob", local.apiBase, nodeId);
      // `forgetChannel` writes the remembered group id before it deletes this key, so once the key
      // is gone that entry can be checked without another wait.
      await waitFor(async () => expect((await services.store.get(key)) === undefined).toBe(forgotten));
      expect(bob.result.current.ready).toBe(!forgotten);
      for (const [ciphertext, text] of [
        [own, "от боба"],
        [heard, "от алисы"],
      ])
        expect(await keptText("bob", local.apiBase, nodeId, ciphertext!)).toBe(forgotten ? null : text);
      // The channel had a group: should he come back, it is never made a second time from here.
      expect((await services.store.get(forgottenGroupKey(key))) !== undefined).toBe(forgotten);
      bob.unmount();
      alice.unmount();
    },
  );
});

describe("channel groups kept before their community was noted", { timeout: 20_000 }, () => {
  // Listing keys is optional for a store, and one that cannot do it yields no notes. The filter
  // takes the notes of both users, so the deletions below clear alice's as well as bob's.
  const notes = async () =>
    ((await services.store.keys?.()) ?? []).filter((key) => key.startsWith("nexus_channel_community_"));
  /** The community noted for one of bob's channels. */
  const noteOf = async (nodeId: string) => {
    // A missing note and a value that is not bytes both come back as null, which lets a case
    // assert that nothing was noted.
    const key = (await notes()).find(
      (name) => name.startsWith("nexus_channel_community_bob") && name.endsWith(nodeId),
    );
    const value = key && (await services.store.get(key));
    return value instanceof Uint8Array ? new TextDecoder().decode(value) : null;
  };

  // The flags are `kicked`, `onScreen`, `treesFail` and `forgotten`. Rows two and four differ in
  // `treesFail` alone: trees that were read and lack the channel are grounds to forget it, trees
  // that could not be read are not.
  it.each([
    ["is kicked, the channel's tree on his screen", true, true, false, true],
    ["is kicked, the tree not on his screen: none of his communities holds it", true, false, false, true],
    ["is still a member, the tree not on his screen: it is noted", false, false, false, false],
    ["is kicked and the trees cannot be read: nothing goes", true, false, true, false],
  ])("are matched to their community when he %s", async (_case, kicked, onScreen, treesFail, forgotten) => {
    const { nexusId, nodeId } = await community(`старый клуб ${_case}`);
    const { alice, bob } = await bothHold(nexusId, nodeId);
    const own = (await bob.result.current.encrypt("давнее"))!;
    // As a device that kept the group before it noted communities.
    for (const key of await notes()) await services.store.delete(key);

    if (kicked) await call("alice", "POST", `/nexuses/${nexusId}/members/bob/kick`);
    // The slash at the end keeps the list itself, `/nexuses`, out of the failures. This case needs
    // the list answered and the trees under it refused.
    if (treesFail) local.qor.faults.failNext(100, 503, "/nexuses/", "GET");
    // Emptied just before the trigger because the wait below compares paths without the method:
    // the POST to `/nexuses` that created the community would otherwise satisfy it at once.
    local.qor.faults.received.length = 0;
    // Both props change in one render, so the look started by the new list already finds the tree
    // as `onScreen` says.
    bob.rerender({
      communities: kicked ? "" : `${nexusId} `,
      channelCommunity: (node) => (onScreen && node === nodeId ? nexusId : null),
    });

    const key = channelGroupKey("bob", local.apiBase, nodeId);
    if (forgotten) await waitFor(async () => expect(await services.store.get(key)).toBeUndefined());
    else if (treesFail) {
      // His list is read, then the trees fail (the instance logs only what it answered).
      await waitFor(() =>
        expect(local.qor.faults.received.some((request) => request.path === "/nexuses")).toBe(true),
      );
      // Time for the look to end, had it gone on to forget.
      await new Promise((resolve) => setTimeout(resolve, 500));
    } else await waitFor(async () => expect(await noteOf(nodeId)).toBe(nexusId));
    // Failures still left of the hundred would otherwise hit the requests of the next case.
    local.qor.faults.reset();
    expect(await services.store.get(key)).toEqual(forgotten ? undefined : expect.any(Uint8Array));
    expect(bob.result.current.ready).toBe(!forgotten);
    expect(await keptText("bob", local.apiBase, nodeId, own)).toBe(forgotten ? null : "давнее");
    bob.unmount();
    alice.unmount();
  });

  /**
   * As an instance that hides the channel from bob by permission: his reads of its community's
   * tree leave it out, and while it exists his read of the channel itself is refused unless
   * `shown`.
   */
  function hiddenFromBob(nexusId: string, nodeId: string, shown: boolean) {
    // Taken before the spy is set: calling `globalThis.fetch` inside the mock would call the mock
    // again without end.
    const real = globalThis.fetch;
    return vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      const headers = new Headers(init?.headers);
      // The request goes to the instance first and only its reply is changed, so the instance
      // still logs it. `asked` below depends on that log.
      const reply = await real(input, init);
      if (headers.get("authorization") !== `Bearer ${local.tokens.bob}`) return reply;
      if (url.endsWith(`/nexuses/${nexusId}/nodes`))
        return Response.json(
          ((await reply.json()) as Array<{ id: string }>).filter((node) => node.id !== nodeId),
        );
      // Because of `reply.ok`, the instance's own error for a deleted channel passes through
      // unchanged. The hook can thus tell a channel that is gone from one that bob may not read.
      if (!shown && reply.ok && url.endsWith(`/nodes/${nodeId}/messages`))
        return Response.json({ error: "missing permission" }, { status: 403 });
      return reply;
    });
  }

  // The flags are `shown`, `deleted`, `forgotten` and `noted`. Bob remains a member in all three
  // rows and the tree never lists the channel, so the answer to reading the channel itself decides
  // the outcome.
  it.each([
    ["hidden from him: it stays, with no note", false, false, false, false],
    ["left out of the tree, yet read: it is noted", true, false, false, true],
    ["deleted: it is forgotten", false, true, true, false],
  ])(
    "whose community's tree leaves the channel out are kept unless it is gone, when it is %s",
    async (_case, shown, deleted, forgotten, noted) => {
      const { nexusId, nodeId } = await community(`скрытый канал ${_case}`);
      const { alice, bob } = await bothHold(nexusId, nodeId);
      const own = (await bob.result.current.encrypt("под замком"))!;
      for (const key of await notes()) await services.store.delete(key);
      if (deleted) {
        const gone = await fetch(`${local.apiBase}/nexuses/${nexusId}/nodes/${nodeId}`, {
          method: "DELETE",
          headers: { authorization: `Bearer ${local.tokens.alice}` },
        });
        expect(gone.ok).toBe(true);
      }
      const reads = hiddenFromBob(nexusId, nodeId, shown);
      local.qor.faults.received.length = 0;
      // The screen gives no community for any channel, which leaves the instance as the place to
      // find out.
      bob.rerender({ communities: `${nexusId} `, channelCommunity: () => null });

      const key = channelGroupKey("bob", local.apiBase, nodeId);
      const asked = () =>
        local.qor.faults.received.some((request) => request.path.endsWith(`/nodes/${nodeId}/messages`));
      if (forgotten) await waitFor(async () => expect(await services.store.get(key)).toBeUndefined());
      else if (noted) await waitFor(async () => expect(await noteOf(nodeId)).toBe(nexusId));
      else {
        // Nothing in the store changes in this case, so the request is the one sign that the look
        // has got this far.
        await waitFor(() => expect(asked()).toBe(true));
        // Time for the look to end, had it gone on to forget.
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      reads.mockRestore();
      // Checked in every row: even the deleted channel must be asked for before it is forgotten,
      // as its absence from the tree is not proof enough.
      expect(asked()).toBe(true);
      expect(await services.store.get(key)).toEqual(forgotten ? undefined : expect.any(Uint8Array));
      expect(await noteOf(nodeId)).toBe(noted ? nexusId : null);
      expect(bob.result.current.ready).toBe(!forgotten);
      expect(await keptText("bob", local.apiBase, nodeId, own)).toBe(forgotten ? null : "под замком");
      bob.unmount();
      alice.unmount();
    },
  );
});
