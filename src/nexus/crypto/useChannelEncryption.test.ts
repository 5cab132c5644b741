// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../foundation/http/errors";
import { bytesToBase64 } from "../../foundation/mls/encoding";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import type { NexusNode } from "../../nexus_data/nexusTypes";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
import type { ChannelEncryptionArgs } from "./channelEncryptionContract";
import { useChannelEncryption } from "./useChannelEncryption";
import { useDecryptedMessages } from "./useDecryptedMessages";

const text = new TextEncoder();
const BASE = "http://qor.test/api";

/** A stand-in engine whose "ciphertext" is the plain text reversed; a key is spent on first use. */
function fakeClient(identity: string) {
  const spent = new Set<string>();
  // The `Pick` keeps these stubs checked against the real signatures. Methods outside it are
  // undefined at run time despite the cast below, so a test that needs more of the engine adds
  // them with `Object.assign`.
  const client: Pick<
    MlsClient,
    | "identity"
    | "create_group"
    | "encrypt_application_message"
    | "decrypt_application_message"
    | "join_group"
    | "group_epoch"
  > = {
    identity,
    // It holds every group it is asked about.
    group_epoch: async () => 1,
    create_group: vi.fn(async () => new Uint8Array(16).fill(7)),
    join_group: vi.fn(async () => new Uint8Array(16).fill(9)),
    // `Uint8Array.from` makes a copy first, because `reverse` works in place and would turn round
    // the caller's own bytes.
    encrypt_application_message: async (_group, plain) => Uint8Array.from(plain).reverse(),
    decrypt_application_message: vi.fn(async (_group, cipher: Uint8Array) => {
      // A `Set` compares arrays by identity, so the bytes are turned into a string to recognise
      // the same ciphertext when it comes again. The text "bad" fails even on its first use.
      const key = bytesToBase64(cipher);
      if (spent.has(key) || new TextDecoder().decode(cipher) === "bad") throw new Error("no key");
      spent.add(key);
      return Uint8Array.from(cipher).reverse();
    }),
  };
  return client as unknown as MlsClient;
}

/**
 * `stored` is what the device holds from the start. `set` and `delete` record their calls but
 * change nothing, so a group made during a test is not found by a later `get`. `getClient` returns
 * alice's engine whoever asks, also when the hook runs for bob or carol.
 */
function fakeServices(stored: Record<string, Uint8Array> = {}) {
  const client = fakeClient("alice");
  const services: ChannelGroupServices = {
    getClient: vi.fn(async () => client),
    fetchKeyPackage: vi.fn(async () => undefined),
    createMlsGroup: vi.fn(async () => undefined),
    submitMlsCommit: vi.fn(async () => ({ epoch: 1 })),
    store: {
      get: vi.fn(async (key: string) => stored[key]),
      set: vi.fn(async () => undefined),
      delete: vi.fn(async () => undefined),
    },
  };
  return { services, client };
}

/**
 * By default the user is alice, the first name of the members, whose device makes a missing group.
 * Tests that pass `bob` get a member who has to wait for one.
 */
const args = (
  services: ChannelGroupServices,
  over: Partial<ChannelEncryptionArgs> = {},
): ChannelEncryptionArgs => ({
  username: "alice",
  nodeId: "node-1",
  memberNames: ["alice", "bob"],
  encrypted: true,
  apiBase: BASE,
  token: "tok",
  services,
  ...over,
});

describe("useChannelEncryption", () => {
  // Nothing signals that a call did not happen, so the test gives the hook's effects 20 ms to run
  // before it looks. `encrypt` answers null rather than handing back the plain text, so a caller
  // cannot mistake it for a ciphertext.
  it("never touches the engine for a channel that is not encrypted", async () => {
    const { services } = fakeServices();
    const { result } = renderHook(() => useChannelEncryption(args(services, { encrypted: false })));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(services.getClient).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ ready: false, error: null });
    expect(await result.current.encrypt("hi")).toBeNull();
  });

  it("counts a channel without the flag as encrypted once this account holds its group", async () => {
    const { services } = fakeServices({ [channelGroupKey("bob", BASE, "node-1")]: new Uint8Array(16) });
    const { result } = renderHook(() =>
      useChannelEncryption(args(services, { username: "bob", encrypted: false })),
    );
    await waitFor(() => expect(result.current).toMatchObject({ encrypted: true, ready: true }));
    // The fake engine reverses the bytes, so "abc" becomes "cba" and is sent as "Y2Jh".
    expect(await result.current.encrypt("abc")).toBe(bytesToBase64(text.encode("cba")));
    // Another account's group on the device leaves the channel as it is.
    const other = renderHook(() =>
      useChannelEncryption(args(services, { username: "carol", encrypted: false })),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(other.result.current).toMatchObject({ encrypted: false, ready: false });
  });

  it("leaves a member who is not first waiting, without an error", async () => {
    const { services } = fakeServices();
    const { result } = renderHook(() => useChannelEncryption(args(services, { username: "bob" })));
    // Waiting for the store to be read first shows that preparation has begun. Without it, `ready:
    // false` would also hold for a hook that had not done anything yet.
    await waitFor(() => expect(services.store.get).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current).toMatchObject({ ready: false, error: null });
    expect(services.createMlsGroup).not.toHaveBeenCalled();
  });

  it("is ready at once with a stored group, sends nothing and encrypts the text", async () => {
    const { services, client } = fakeServices({
      [channelGroupKey("bob", BASE, "node-1")]: new Uint8Array(16),
    });
    const { result } = renderHook(() => useChannelEncryption(args(services, { username: "bob" })));
    await waitFor(() => expect(result.current.ready).toBe(true));
    // Only the own published package is asked for: whether this is still the user's device.
    const asked = vi.mocked(services.fetchKeyPackage).mock.calls.map(([name]) => name);
    // The name compared is the engine's identity, which is alice in this fake although the hook
    // runs for bob. A lookup for any other member would stay in the list and fail the test.
    expect(asked.filter((name) => name !== client.identity)).toEqual([]);
    expect(services.createMlsGroup).not.toHaveBeenCalled();
    expect(await result.current.encrypt("abc")).toBe(bytesToBase64(text.encode("cba")));
  });

  // The stubbed signer returns the package's bytes as its signature key, so the published key is
  // [1, 2, 3]. A device whose own key is the same makes the group; one with [9, 9, 9] sets
  // `otherDevice`, makes none and encrypts nothing, and this is not reported as an error.
  it.each([
    ["is its user's device", [1, 2, 3], true],
    ["is not: the instance publishes another device's key", [9, 9, 9], false],
  ])("makes and uses the channel's group only on a device that %s", async (_case, ownKey, ours) => {
    const { services, client } = fakeServices();
    const published = new Uint8Array([1, 2, 3]);
    Object.assign(client, {
      key_package_signer: async (bytes: Uint8Array) => ({ identity: "alice", signatureKey: bytes }),
      signature_public_key: async () => new Uint8Array(ownKey),
    });
    services.fetchKeyPackage = vi.fn(async (name: string) =>
      name === "alice" ? { key_package_b64: bytesToBase64(published) } : undefined,
    );
    const { result } = renderHook(() => useChannelEncryption(args(services)));
    // Waits for either outcome, so a wrong one fails on the comparison below instead of running
    // into the timeout.
    await waitFor(() => expect(result.current.otherDevice || result.current.ready).toBe(true));
    expect(result.current).toMatchObject({ ready: ours, otherDevice: !ours, error: null });
    expect(services.createMlsGroup).toHaveBeenCalledTimes(ours ? 1 : 0);
    expect((await result.current.encrypt("abc")) !== null).toBe(ours);
  });

  // The next user is bob, who is not first and has no stored group, so nothing can make the hook
  // ready again. The checks follow the rerender without a wait: the old group must not serve the
  // new channel even while that one is still being looked up.
  it("forgets the group of the channel left, and starts again for the next one", async () => {
    const { services } = fakeServices({ [channelGroupKey("alice", BASE, "node-1")]: new Uint8Array(16) });
    const { result, rerender } = renderHook(
      (props: Partial<ChannelEncryptionArgs>) => useChannelEncryption(args(services, props)),
      {
        initialProps: {},
      },
    );
    await waitFor(() => expect(result.current.ready).toBe(true));
    rerender({ nodeId: "node-2", username: "bob" });
    expect(result.current.ready).toBe(false);
    expect(await result.current.encrypt("abc")).toBeNull();
  });

  // A 403 ends the automatic tries and sets `failed`. The mock refuses once and then accepts, so
  // the second call can come from `retry` alone, and its success must clear both `failed` and the
  // message.
  it("tells a failed preparation that no later try mends, and prepares the group again when asked", async () => {
    const { services } = fakeServices();
    const refusal = new ApiError(403, "Forbidden");
    services.createMlsGroup = vi
      .fn<ChannelGroupServices["createMlsGroup"]>()
      .mockRejectedValueOnce(refusal)
      .mockResolvedValue(undefined);
    const { result } = renderHook(() => useChannelEncryption(args(services)));
    await waitFor(() => expect(result.current.error).toBe(refusal.message));
    expect(result.current).toMatchObject({ ready: false, failed: true });
    act(() => result.current.retry());
    await waitFor(() => expect(result.current).toMatchObject({ ready: true, failed: false, error: null }));
    expect(services.createMlsGroup).toHaveBeenCalledTimes(2);
  });

  // The number is how often the group is submitted in all: a 503 gives the first try and one
  // automatic retry, a 403 the first try alone. Readiness and the remaining error are derived from
  // it below.
  it.each([
    ["the instance is unavailable for a moment", new ApiError(503, "Service Unavailable"), 2],
    ["the instance refuses the group", new ApiError(403, "Forbidden"), 1],
  ])("makes the group again when %s only if trying again may help", async (_case, failure, calls) => {
    const { services } = fakeServices();
    services.createMlsGroup = vi
      .fn<ChannelGroupServices["createMlsGroup"]>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(undefined);
    const { result } = renderHook(() => useChannelEncryption(args(services)));
    // The message is shown in both rows, also while a retry is pending, so it has to be seen
    // before the wait that lets the retry clear it.
    await waitFor(() => expect(result.current.error).toBe(failure.message));
    // The first retry comes a second later.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(services.createMlsGroup).toHaveBeenCalledTimes(calls);
    expect(result.current.ready).toBe(calls === 2);
    expect(result.current.error).toBe(calls === 2 ? null : failure.message);
  });

  const ALICE_KEY = new Uint8Array([1, 2, 3]);
  // The columns are the sender, the identities in the welcome's group, alice's leaf key there and
  // whether bob joins. Each refused row breaks one condition of the first: a sender is named, his
  // leaf key is the published one, everyone in the group is a member of the channel, and the
  // sender is in the group himself.
  it.each([
    ["sent by alice, who signs as she publishes", "alice", ["alice", "bob"], ALICE_KEY, true],
    ["without a sender", null, ["alice", "bob"], ALICE_KEY, false],
    [
      "whose sender's leaf key is not the published one",
      "alice",
      ["alice", "bob"],
      new Uint8Array([9]),
      false,
    ],
    ["that holds someone outside the community", "alice", ["alice", "bob", "mallory"], ALICE_KEY, false],
    ["whose sender is not in its group", "carol", ["alice", "bob"], ALICE_KEY, false],
  ])("joins a welcome %s only when it is trusted", async (_label, sender, members, leafKey, joined) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { services, client } = fakeServices();
    // Alice's leaf carries the key of the row, the others a key of one byte, such as [3] for bob.
    // Only the sender's key is compared with a published one, and the lookup below knows no
    // package but alice's.
    Object.assign(client, {
      inspect_welcome: async () => ({
        groupId: new Uint8Array(16).fill(9),
        members: members.map((identity) => ({
          identity,
          signatureKey: identity === "alice" ? leafKey : new Uint8Array([identity.length]),
        })),
      }),
      key_package_signer: async (bytes: Uint8Array) => ({ identity: "alice", signatureKey: bytes }),
      // The device is its user's: the instance publishes its key.
      signature_public_key: async () => ALICE_KEY,
    });
    services.fetchKeyPackage = vi.fn(async (name: string) =>
      name === "alice" ? { key_package_b64: bytesToBase64(ALICE_KEY) } : undefined,
    );
    const { result } = renderHook(() => useChannelEncryption(args(services, { username: "bob" })));
    const settled = await result.current.joinWithWelcome(bytesToBase64(text.encode("welcome")), sender);
    if (joined) {
      await waitFor(() => expect(result.current.ready).toBe(true));
      // The group id is sixteen bytes of 9, each written as "09" in the UUID. The caller gets the
      // id in this form, while the store keeps the raw bytes.
      expect(settled).toBe("09090909-0909-0909-0909-090909090909");
      expect(services.store.set).toHaveBeenCalledWith(
        channelGroupKey("bob", BASE, "node-1"),
        new Uint8Array(16).fill(9),
      );
    } else {
      expect(settled).toBeNull();
      // The refusal must come from inspecting the welcome, before the engine joins: a group once
      // joined would already be held by the engine.
      expect(client.join_group).not.toHaveBeenCalled();
      expect(result.current.ready).toBe(false);
    }
  });

  // The second key differs from the first in the user alone and the third in the instance alone,
  // so leaving either out of the key would make two of them equal.
  it("keeps the group of a channel apart per user and instance", () => {
    const keys = [
      channelGroupKey("alice", BASE, "n1"),
      channelGroupKey("bob", BASE, "n1"),
      channelGroupKey("alice", "http://other.test/api", "n1"),
    ];
    expect(new Set(keys).size).toBe(3);
  });
});

/**
 * For an unmarked message the `encryption` field is absent, not set to undefined or false. The
 * mark on the payload is what tells a ciphertext from a plain body in the same list.
 */
const message = (id: string, body: string, marked: boolean): NexusNode => ({
  id,
  title: "",
  type: "message",
  parentId: "node-1",
  depth: 1,
  children: [],
  createdAt: "2024-05-01T10:00:00.000Z",
  updatedAt: "2024-05-01T10:00:00.000Z",
  payload: { body, author: "bob", contentType: "text", ...(marked ? { encryption: "mls" as const } : {}) },
});

describe("decrypted messages for the view", () => {
  // The fake turns "olleh" into "hello" and throws on "bad", whose body must stay as it was
  // received. As a ciphertext can be opened once, decrypting the first message again on the second
  // render would fail and lose its text.
  it("decrypts each marked body once, keeps one that fails, and leaves plain ones as they are", async () => {
    const { services, client } = fakeServices({
      [channelGroupKey("alice", BASE, "node-1")]: new Uint8Array(16),
    });
    const cipher = bytesToBase64(text.encode("olleh"));
    const bad = bytesToBase64(text.encode("bad"));
    const first = [message("a", cipher, true), message("b", bad, true), message("c", "plain", false)];
    const { result, rerender } = renderHook(
      ({ messages }: { messages: NexusNode[] }) => {
        // `args` builds a new object and a new member list on every render, so the hook must not
        // take a new reference for a changed channel.
        const encryption = useChannelEncryption(args(services));
        return useDecryptedMessages({
          messages,
          encrypted: true,
          ready: encryption.ready,
          decrypt: encryption.decrypt,
        });
      },
      { initialProps: { messages: first } },
    );
    const bodies = () => result.current.map((node) => (node.payload as { body: string }).body);
    await waitFor(() => expect(bodies()).toEqual(["hello", bad, "plain"]));
    // A new message arrives: the earlier ones keep their plain text and are not decrypted again.
    rerender({
      messages: [
        ...first.map((node) => ({ ...node })),
        message("d", bytesToBase64(text.encode("dlrow")), true),
      ],
    });
    // The earlier nodes arrive as copies, so what was already decrypted cannot be recognised by
    // the node object. The failed message must not be tried again either, which the sorted list of
    // calls below confirms.
    await waitFor(() => expect(bodies()).toEqual(["hello", bad, "plain", "world"]));
    const decrypted = vi
      .mocked(client.decrypt_application_message)
      .mock.calls.map(([, bytes]) => new TextDecoder().decode(bytes));
    // Each once; the looks at the texts kept on the device may end in any order.
    expect(decrypted.sort()).toEqual(["bad", "dlrow", "olleh"]);
    // The decrypted text goes into nodes of the hook's own; the message passed in still holds its
    // ciphertext.
    expect((first[0]!.payload as { body: string }).body).toBe(cipher);
  });

  // Without the group a decryption could not succeed, so the message is given a `sealed` payload
  // at once. `decrypt` is a bare mock that serves to show it was not called.
  it("seals the stored messages, never decrypting them, while the group is not ready", () => {
    const messages = [message("a", "Y2lwaGVy", true)];
    const decrypt = vi.fn();
    const { result } = renderHook(() =>
      useDecryptedMessages({ messages, encrypted: true, ready: false, decrypt }),
    );
    expect(result.current.map((node) => node.payload)).toEqual([expect.objectContaining({ sealed: true })]);
    expect(decrypt).not.toHaveBeenCalled();
  });
});
