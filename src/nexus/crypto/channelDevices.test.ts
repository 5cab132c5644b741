// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import { keyPackagePublisher } from "../../foundation/mls/keyPackagePublisher";
import { fetchKeyPackage, submitMlsCommit } from "../../foundation/mls/mlsApi";
import type { MlsStoreValue } from "../../foundation/mls/mlsStore";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { claimDevice } from "../../foundation/mls/deviceStanding";
import { mlsAccount } from "../../foundation/mls/mlsAccount";
import { channelGroupKey, defaultChannelGroupServices, type ChannelGroupServices } from "./channelGroup";
import { allReadEachOther, engineClients } from "./engines.testing";
import type { ChannelEncryptionArgs } from "./channelEncryptionContract";
import { useChannelEncryption } from "./useChannelEncryption";

// Carol's device loses the channel's group (a new device, cleared storage): a member who still
// holds it puts her new device's leaf in place of the old one, over the local instance.

takeNodeBuffers();

let qor: QorServer;
let apiBase = "";
const tokens: Record<string, string> = {};
const clientOf = engineClients((identity) => ({ apiBase, token: tokens[identity]! }));
const services = defaultChannelGroupServices(clientOf);
const NODE = "node-moved";
const community = new Set(["alice", "bob", "carol", "mallory"]);
const membership = async () => new Set(community);

interface HandedEvent {
  welcome_b64: string;
  commit_b64: string;
  group_id: string;
  scope_id: string;
  from: string;
  epoch?: number;
}
const handed = (username: string, type: "welcome_mls" | "commit_mls", nodeId = NODE) =>
  qor.ctx.realtime.sent
    .filter((entry) => entry.username === username && entry.event.type === type)
    .map((entry) => entry.event as unknown as HandedEvent)
    .filter((event) => event.scope_id === nodeId);

function openMember(username: string, with_: ChannelGroupServices = services, nodeId = NODE) {
  return renderHook((props: Partial<ChannelEncryptionArgs>) =>
    useChannelEncryption({
      username,
      nodeId,
      memberNames: [...community],
      encrypted: true,
      apiBase,
      token: tokens[username]!,
      membership,
      services: with_,
      ...props,
    }),
  );
}
type Member = ReturnType<typeof openMember>;

/** A new device of the user with nothing of the old one: own keys, own store of channel groups. */
async function newDevice(username: string) {
  const engine = new MlsEngineClient(username, {
    account: `${username}@new-device`,
    publishKeyPackage: keyPackagePublisher(username, () => ({
      apiBase,
      token: tokens[username]!,
      username,
    })),
  });
  await engine.init();
  const groups = new Map<string, MlsStoreValue>();
  const deviceServices: ChannelGroupServices = {
    ...services,
    getClient: async (identity) => (identity === username ? engine : clientOf(identity)),
    store: {
      get: async (key) => groups.get(key),
      set: async (key, value) => void groups.set(key, value),
      delete: async (key) => void groups.delete(key),
    },
  };
  return { engine, deviceServices };
}

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pw" });
  apiBase = `${(await qor.listen(0)).url}/api`;
  localStorage.setItem("qor_api_base", apiBase);
  qor.ctx.store.addUser("mallory", "pw");
  for (const username of community) tokens[username] = qor.ctx.store.openSession(username);
  // Mallory is in the community but never in the group: she has no key package.
  await Promise.all(["alice", "bob", "carol"].map(clientOf));
});
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterAll(() => qor.close());

describe("a member whose device lost the channel's group", { timeout: 40_000 }, () => {
  let alice: Member;
  let bob: Member;
  let group: Uint8Array;
  let oldCarol: MlsClient;
  let newCarol: Awaited<ReturnType<typeof newDevice>>;

  /** Bob is handed the commit and his client weighs it; the group's epoch after it, or null. */
  const bobTakes = async (commit: Uint8Array, from = "alice") =>
    bob.result.current.applyCommit(bytesToBase64(commit), uuidFromBytes(group), NODE, from);

  beforeAll(async () => {
    alice = openMember("alice");
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    group = (await services.store.get(channelGroupKey("alice", apiBase, NODE))) as Uint8Array;
    bob = openMember("bob");
    const carol = openMember("carol");
    const [bobsWelcome] = handed("bob", "welcome_mls");
    const [carolsWelcome] = handed("carol", "welcome_mls");
    await act(() => bob.result.current.joinWithWelcome(bobsWelcome!.welcome_b64, "alice", NODE));
    for (const commit of handed("bob", "commit_mls"))
      await bob.result.current.applyCommit(commit.commit_b64, commit.group_id, NODE, "alice");
    await act(() => carol.result.current.joinWithWelcome(carolsWelcome!.welcome_b64, "alice", NODE));
    await waitFor(() => expect(bob.result.current.ready && carol.result.current.ready).toBe(true));
    oldCarol = await clientOf("carol");
    carol.unmount();
    // Carol signs in on a new device: it publishes a key package signed with a key of its own.
    newCarol = await newDevice("carol");
  });

  it.each([
    [
      "adds a second leaf for her without removing the first",
      async (engine: MlsClient) => {
        const published = await fetchKeyPackage("carol", tokens.alice!);
        return (await engine.add_member(group, base64ToBytes(published!.key_package_b64))).commit;
      },
      "a second leaf for a member",
    ],
    [
      "puts a key in her place that is not the one she publishes",
      async (engine: MlsClient) => {
        let forged: Uint8Array | undefined;
        const impostor = new MlsEngineClient("carol", {
          account: "carol@impostor",
          publishKeyPackage: async (keyPackage) => void (forged = keyPackage),
        });
        await impostor.init();
        return (await engine.replace_member(group, "carol", forged!)).commit;
      },
      "not the member's published key",
    ],
  ])("refuses a commit that %s, and keeps the group as it was", async (_case, make, reason) => {
    const bobsEngine = await clientOf("bob");
    const epoch = await bobsEngine.group_epoch(group);
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    expect(await bobTakes(await make(await clientOf("alice")))).toBeNull();
    expect(await bobsEngine.group_epoch(group)).toBe(epoch);
    expect(warn.mock.calls.map((call) => call.join(" ")).join("\n")).toContain(reason);
  });

  it("is not changed by a commit of someone outside the group", async () => {
    // Mallory is in the community but holds no leaf: the instance refuses what she sends.
    const made = await (
      await clientOf("alice")
    ).replace_member(
      group,
      "carol",
      base64ToBytes((await fetchKeyPackage("carol", tokens.alice!))!.key_package_b64),
    );
    const epoch = await (await clientOf("alice")).group_epoch(group);
    await expect(
      submitMlsCommit(apiBase, tokens.mallory!, uuidFromBytes(group), epoch, bytesToBase64(made.commit)),
    ).rejects.toMatchObject({ status: 403 });
    expect(handed("bob", "commit_mls").filter((event) => event.epoch === epoch + 1)).toEqual([]);
  });

  it("gets her leaf replaced by one member, joins again, and all three read each other", async () => {
    const carol = openMember("carol", newCarol.deviceServices);
    await waitFor(() => expect(carol.result.current).toMatchObject({ ready: false, error: null }));
    const epoch = await (await clientOf("alice")).group_epoch(group);

    // Alice and bob open the channel again: both see her new key; the instance takes one commit.
    const welcomesBefore = handed("carol", "welcome_mls").length;
    alice.unmount();
    bob.unmount();
    alice = openMember("alice");
    bob = openMember("bob");
    await waitFor(() => expect(handed("carol", "welcome_mls")).toHaveLength(welcomesBefore + 1));
    const welcome = handed("carol", "welcome_mls").at(-1)!;
    // The welcome puts her in the group: the commit it comes with is not handed to her.
    expect(handed("carol", "commit_mls").filter((event) => event.epoch === epoch + 1)).toEqual([]);
    await act(() => carol.result.current.joinWithWelcome(welcome.welcome_b64, welcome.from, NODE));
    expect(carol.result.current.ready).toBe(true);

    const other = welcome.from === "alice" ? bob : alice;
    const otherName = welcome.from === "alice" ? "bob" : "alice";
    const [commit] = handed(otherName, "commit_mls").filter((event) => event.epoch === epoch + 1);
    expect(
      await other.result.current.applyCommit(commit!.commit_b64, commit!.group_id, NODE, welcome.from),
    ).toBe(epoch + 1);
    await waitFor(async () => expect(await (await clientOf("bob")).group_epoch(group)).toBe(epoch + 1));
    await allReadEachOther({ alice, bob, carol });
    const leaves = await (await clientOf("alice")).group_member_keys(group);
    expect(leaves.filter((leaf) => leaf.identity === "carol")).toHaveLength(1);
    // The old device is out: it reads nothing written after its leaf was replaced.
    const unseen = await alice.result.current.encrypt("не для старого");
    await expect(oldCarol.decrypt_application_message(group, base64ToBytes(unseen!))).rejects.toThrow();
  });
});

describe("a device of bob's that another of his devices took the channels from", { timeout: 40_000 }, () => {
  const CHANNEL = "node-two-devices";
  const open = (username: string, with_: ChannelGroupServices = services) =>
    openMember(username, with_, CHANNEL);
  const latest = (username: string, type: "welcome_mls" | "commit_mls") =>
    handed(username, type, CHANNEL).at(-1)!;
  let alice: Member;
  let oldBob: Member;
  let newBob: Awaited<ReturnType<typeof newDevice>>;
  let oldEngine: MlsClient;
  /** A change of the group after the new device took bob's place in it. */
  let laterCommit: HandedEvent;

  /** Alice opens the channel again: her check of the members replaces or adds whoever needs it. */
  const aliceLooksAgain = async (until: () => void) => {
    alice.unmount();
    alice = open("alice");
    await waitFor(until);
  };
  /** Bob's old browser opens the channel, connected. */
  const openOldBob = (with_: ChannelGroupServices = services) => {
    oldBob = open("bob", with_);
    oldBob.rerender({ connected: true });
  };
  /** Bob's old browser loses its connection and gets it back. */
  const reconnect = (member: Member) => {
    member.rerender({ connected: false });
    member.rerender({ connected: true });
  };

  beforeAll(async () => {
    alice = open("alice");
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const lookUps = vi.fn(services.fetchKeyPackage);
    openOldBob({ ...services, fetchKeyPackage: lookUps });
    const welcome = latest("bob", "welcome_mls");
    await act(() => oldBob.result.current.joinWithWelcome(welcome.welcome_b64, "alice", CHANNEL));
    for (const commit of handed("bob", "commit_mls", CHANNEL))
      await oldBob.result.current.applyCommit(commit.commit_b64, commit.group_id, CHANNEL, "alice");
    await waitFor(() => expect(oldBob.result.current.ready).toBe(true));
    // Its check of the members, on becoming ready, has looked its own standing up.
    await waitFor(() => expect(lookUps).toHaveBeenCalledWith("bob", tokens.bob));
    await Promise.all(lookUps.mock.results.map((result) => result.value));
    oldEngine = await clientOf("bob");
  });

  it("learns it on reconnect: shows the other device and writes nothing to the group", async () => {
    // Bob signs in on a new device: it publishes a key package of its own.
    newBob = await newDevice("bob");
    expect(oldBob.result.current).toMatchObject({ ready: true, otherDevice: false });
    reconnect(oldBob);
    await waitFor(() => expect(oldBob.result.current).toMatchObject({ otherDevice: true, ready: false }));
    expect(await oldBob.result.current.encrypt("в старую группу")).toBeNull();
    // News of a member who came back: bob's old device cannot tell for him, alice's device can
    // (it holds no such group).
    const other = "0a1b2c3d-0000-4000-8000-0000000000aa";
    expect(await oldBob.result.current.welcomeBack(other, CHANNEL, "carol", null)).toBe(false);
    expect(await alice.result.current.welcomeBack(other, CHANNEL, "carol", null)).toBe(true);
  });

  it("lets the welcome and commits meant for the new device be, without a warning", async () => {
    const warn = vi.mocked(console.warn);
    openOldBob();
    const welcomes = handed("bob", "welcome_mls", CHANNEL).length;
    await aliceLooksAgain(() => expect(handed("bob", "welcome_mls", CHANNEL)).toHaveLength(welcomes + 1));
    const welcome = latest("bob", "welcome_mls");
    const bob = open("bob", newBob.deviceServices);
    await act(() => bob.result.current.joinWithWelcome(welcome.welcome_b64, "alice", CHANNEL));
    expect(bob.result.current.ready).toBe(true);
    // A later change of the group reaches both of bob's devices: mallory publishes a key.
    const mallory = new MlsEngineClient("mallory", {
      publishKeyPackage: keyPackagePublisher("mallory", () => ({
        apiBase,
        token: tokens.mallory!,
        username: "mallory",
      })),
    });
    await mallory.init();
    const commits = handed("bob", "commit_mls", CHANNEL).length;
    await aliceLooksAgain(() => expect(handed("bob", "commit_mls", CHANNEL)).toHaveLength(commits + 1));
    const commit = (laterCommit = latest("bob", "commit_mls"));
    await bob.result.current.applyCommit(commit.commit_b64, commit.group_id, CHANNEL, "alice");

    warn.mockClear();
    expect(await oldBob.result.current.joinWithWelcome(welcome.welcome_b64, "alice", CHANNEL)).toBeNull();
    expect(
      await oldBob.result.current.applyCommit(commit.commit_b64, commit.group_id, CHANNEL, "alice"),
    ).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(oldBob.result.current).toMatchObject({ otherDevice: true, error: null });
    bob.unmount();
  });

  /** The device joins by alice's latest welcome; bob and alice read each other there. */
  const takenBack = async (member: Member) => {
    const welcome = latest("bob", "welcome_mls");
    await act(() => member.result.current.joinWithWelcome(welcome.welcome_b64, "alice", CHANNEL));
    expect(member.result.current).toMatchObject({ ready: true, error: null });
    const ciphertext = await alice.result.current.encrypt("снова здесь");
    expect(await member.result.current.decrypt(ciphertext!)).toBe("снова здесь");
    const answer = await member.result.current.encrypt("и я здесь");
    expect(await alice.result.current.decrypt(answer!)).toBe("и я здесь");
  };

  it("takes the channel back after bob signs in there again, once a member puts it in the group", async () => {
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    // The sign-in sends its key package again and forgets which groups the channels used.
    await claimDevice(oldEngine, mlsAccount("bob", apiBase), tokens.bob);
    openOldBob();
    await waitFor(() => expect(oldBob.result.current.otherDevice).toBe(false));
    // It waits for a welcome: nothing goes to the group it was left behind in.
    expect(oldBob.result.current.ready).toBe(false);
    expect(await oldBob.result.current.encrypt("потеряется")).toBeNull();
    const { commit_b64, group_id } = laterCommit;
    expect(await oldBob.result.current.applyCommit(commit_b64, group_id, CHANNEL, "alice")).toBeNull();
    const welcomes = handed("bob", "welcome_mls", CHANNEL).length;
    await aliceLooksAgain(() => expect(handed("bob", "welcome_mls", CHANNEL)).toHaveLength(welcomes + 1));
    await takenBack(oldBob);
    expect(warn).not.toHaveBeenCalled();
  });

  it("goes quiet at the group's next change on a device that still names the group it was left behind in", async () => {
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    // The new device takes the channels back, but its claim could not look its standing up.
    await claimDevice(newBob.engine, "bob@new-device", undefined);
    const bob = open("bob", newBob.deviceServices);
    bob.rerender({ connected: true });
    await waitFor(() => expect(bob.result.current).toMatchObject({ ready: true, otherDevice: false }));
    // Mallory leaves: alice removes her, in a commit bob's device is handed, and puts the
    // device's published key in place of bob's old leaf, with a welcome.
    community.delete("mallory");
    const commits = handed("bob", "commit_mls", CHANNEL).length;
    const welcomes = handed("bob", "welcome_mls", CHANNEL).length;
    await aliceLooksAgain(() => {
      expect(handed("bob", "commit_mls", CHANNEL)).toHaveLength(commits + 1);
      expect(handed("bob", "welcome_mls", CHANNEL)).toHaveLength(welcomes + 1);
    });
    const { commit_b64, group_id } = latest("bob", "commit_mls");
    expect(await bob.result.current.applyCommit(commit_b64, group_id, CHANNEL, "alice")).toBeNull();
    await waitFor(() => expect(bob.result.current.ready).toBe(false));
    expect(await bob.result.current.encrypt("потеряется")).toBeNull();
    await takenBack(bob);
    expect(warn).not.toHaveBeenCalled();
    community.add("mallory");
  });
});
