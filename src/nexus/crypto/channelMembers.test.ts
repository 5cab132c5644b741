// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import { fetchKeyPackage } from "../../foundation/mls/mlsApi";
import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { SealedRecords } from "../../foundation/mls/sealedRecords";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { channelGroupKey, defaultChannelGroupServices } from "./channelGroup";
import { keptText } from "./channelTexts";
import type { ChannelEncryptionArgs } from "./channelEncryptionContract";
import { useChannelEncryption } from "./useChannelEncryption";
import { allReadEachOther, engineClients } from "./engines.testing";

// Three members of one encrypted channel, each with a real engine, over the local instance:
// the welcomes and commits are the ones the instance hands on.

takeNodeBuffers();

let qor: QorServer;
let apiBase = "";
const tokens: Record<string, string> = {};
const clientOf = engineClients((identity) => ({ apiBase, token: tokens[identity]! }));

const services = defaultChannelGroupServices(clientOf);
const MEMBERS = ["alice", "bob", "carol"];

interface HandedEvent {
  welcome_b64: string;
  commit_b64: string;
  group_id: string;
  scope_id: string;
  epoch?: number;
}

/** What the instance handed the user so far, oldest first. */
const handed = (username: string, type: "welcome_mls" | "commit_mls") =>
  qor.ctx.realtime.sent
    .filter((entry) => entry.username === username && entry.event.type === type)
    .map((entry) => entry.event as unknown as HandedEvent);

function openChannel(username: string | null, nodeId: string) {
  return renderHook((props: Partial<ChannelEncryptionArgs>) =>
    useChannelEncryption({
      username,
      nodeId,
      memberNames: MEMBERS,
      encrypted: true,
      apiBase,
      token: username ? tokens[username]! : "tok",
      services,
      ...props,
    }),
  );
}

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pw" });
  apiBase = `${(await qor.listen(0)).url}/api`;
  // Key packages are fetched from the instance the stored session names.
  localStorage.setItem("qor_api_base", apiBase);
  for (const username of MEMBERS) tokens[username] = qor.ctx.store.openSession(username);
  await Promise.all(MEMBERS.map(clientOf));
});
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterAll(() => qor.close());

describe("an encrypted channel of three members", { timeout: 20_000 }, () => {
  it("brings the member added first to the epoch of the later one, so all three read each other", async () => {
    const alice = openChannel("alice", "node-three");
    await waitFor(() => expect(alice.result.current.ready).toBe(true));

    // Bob's screen connects before his profile has loaded: what it is handed waits for his name.
    const bob = openChannel(null, "node-three");
    const [welcome] = handed("bob", "welcome_mls");
    const [commit] = handed("bob", "commit_mls");
    expect(commit).toMatchObject({ from: "alice", epoch: 2, scope_id: "node-three" });
    const joined = bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", "node-three");
    const taken = bob.result.current.applyCommit(commit!.commit_b64, commit!.group_id, "node-three");
    bob.rerender({ username: "bob", token: tokens.bob! });
    expect(await joined).toBe(welcome!.group_id);
    expect(await taken).toBe(2);

    const carol = openChannel("carol", "node-three");
    const [carolsWelcome] = handed("carol", "welcome_mls");
    expect(handed("carol", "commit_mls")).toEqual([]);
    await act(() => carol.result.current.joinWithWelcome(carolsWelcome!.welcome_b64, "alice", "node-three"));
    await waitFor(() => {
      for (const view of [bob, carol]) expect(view.result.current.ready).toBe(true);
    });

    const views = { alice, bob, carol };
    for (const [writer, view] of Object.entries(views)) {
      const ciphertext = await view.result.current.encrypt(`от ${writer}`);
      expect(ciphertext).not.toBeNull();
      for (const [reader, other] of Object.entries(views))
        if (reader !== writer) expect(await other.result.current.decrypt(ciphertext!)).toBe(`от ${writer}`);
    }

    // Handed again (a reconnect before the report reached the instance), both are settled.
    expect(await bob.result.current.applyCommit(commit!.commit_b64, commit!.group_id, "node-three")).toBe(2);
    expect(await bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", "node-three")).toBe(
      welcome!.group_id,
    );
    const after = await alice.result.current.encrypt("ещё раз");
    expect(await bob.result.current.decrypt(after!)).toBe("ещё раз");
  });

  it("hands a commit back for later when the member holds no group for it yet", async () => {
    const alice = openChannel("alice", "node-later");
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const [commit] = handed("bob", "commit_mls").filter((event) => event.scope_id === "node-later");
    const bob = openChannel("bob", "node-later");
    expect(
      await bob.result.current.applyCommit(commit!.commit_b64, commit!.group_id, "node-later"),
    ).toBeNull();
  });
});

describe("a channel's group follows its community", { timeout: 30_000 }, () => {
  let community = new Set<string>();
  const membership = async () => new Set(community);

  function openMember(username: string, nodeId: string) {
    // The screen's member list changes only when it is read again (`follow`).
    const memberNames = [...community];
    const view = renderHook((props: Partial<ChannelEncryptionArgs>) =>
      useChannelEncryption({
        username,
        nodeId,
        memberNames,
        encrypted: true,
        apiBase,
        token: tokens[username]!,
        membership,
        services,
        ...props,
      }),
    );
    return { ...view, follow: () => view.rerender({ memberNames: [...community] }) };
  }
  const handedFor = (username: string, type: "welcome_mls" | "commit_mls", nodeId: string) =>
    handed(username, type).filter((event) => event.scope_id === nodeId) as Array<
      HandedEvent & { from: string }
    >;
  const groupOf = async (username: string, nodeId: string) =>
    (await services.store.get(channelGroupKey(username, apiBase, nodeId))) as Uint8Array;

  beforeAll(async () => {
    for (const username of ["aaron", "dave", "mallory", "zed"]) {
      qor.ctx.store.addUser(username, "pw");
      tokens[username] = qor.ctx.store.openSession(username);
      // Zed has no key package yet when the groups are made.
      if (username !== "zed") await clientOf(username);
    }
  });

  it("adds a member who joins after the group exists, and removes one who leaves", async () => {
    const node = "node-follow";
    community = new Set(["alice", "bob"]);
    const alice = openMember("alice", node);
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const bob = openMember("bob", node);
    const [welcome] = handedFor("bob", "welcome_mls", node);
    await act(() => bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", node));

    // Aaron joins the community; his name sorts first, yet he waits for the group that exists.
    community.add("aaron");
    const aaron = openMember("aaron", node);
    await waitFor(() => expect(handedFor("aaron", "welcome_mls", node)).toHaveLength(0));
    expect(aaron.result.current).toMatchObject({ ready: false, error: null });

    // Both earlier members see the join; the instance takes one commit, so he is added once.
    for (const view of [alice, bob]) view.follow();
    await waitFor(() => expect(handedFor("aaron", "welcome_mls", node)).toHaveLength(1));
    const [added] = handedFor("aaron", "welcome_mls", node);
    await act(() => aaron.result.current.joinWithWelcome(added!.welcome_b64, added!.from, node));
    expect(aaron.result.current.ready).toBe(true);
    const other = added!.from === "alice" ? bob : alice;
    const otherName = added!.from === "alice" ? "bob" : "alice";
    const [commit] = handedFor(otherName, "commit_mls", node);
    expect(
      await other.result.current.applyCommit(commit!.commit_b64, commit!.group_id, node, added!.from),
    ).toBe(2);
    await allReadEachOther({ alice, bob, aaron });

    // Bob leaves: a remaining member removes him, the other takes that commit, bob reads no more.
    community.delete("bob");
    for (const view of [alice, aaron]) view.follow();
    const removal = () =>
      [...handedFor("alice", "commit_mls", node), ...handedFor("aaron", "commit_mls", node)].filter(
        (event) => event.epoch === 3,
      );
    await waitFor(() => expect(removal()).toHaveLength(1));
    const [removed] = removal();
    const taker = removed!.from === "alice" ? aaron : alice;
    expect(
      await taker.result.current.applyCommit(removed!.commit_b64, removed!.group_id, node, removed!.from),
    ).toBe(3);
    expect(await (await clientOf("alice")).group_members(await groupOf("alice", node))).toEqual(
      expect.not.arrayContaining(["bob"]),
    );
    await allReadEachOther({ alice, aaron });
    const unseen = await alice.result.current.encrypt("без боба");
    expect(await bob.result.current.decrypt(unseen!)).toBeNull();
  });

  it.each([
    [
      "adds someone outside the community",
      "alice",
      (engine: MlsClient, group: Uint8Array) => addOf(engine, group, "mallory"),
      "outside the community",
    ],
    [
      "names a sender other than its signer",
      "carol",
      (engine: MlsClient, group: Uint8Array) => {
        community.delete("dave");
        return engine.remove_member(group, "dave");
      },
      "someone other than its signer",
    ],
    [
      "adds a key that is not the member's published key",
      "alice",
      async (engine: MlsClient, group: Uint8Array) => {
        // Zed publishes his key only now; the one added is made elsewhere under his name.
        await clientOf("zed");
        let forged: Uint8Array | undefined;
        const impostor = new MlsEngineClient("zed", {
          account: "zed@elsewhere",
          publishKeyPackage: async (keyPackage) => void (forged = keyPackage),
        });
        await impostor.init();
        return (await engine.add_member(group, forged!)).commit;
      },
      "not the member's published key",
    ],
    [
      "removes someone still in the community",
      "alice",
      (engine: MlsClient, group: Uint8Array) => engine.remove_member(group, "carol"),
      "still in the community",
    ],
  ])("refuses a commit that %s, and keeps the group as it was", async (_case, from, make, reason) => {
    const node = `node-refuse-${reason}`;
    community = new Set(["alice", "bob", "carol", "dave", "zed"]);
    const alice = openMember("alice", node);
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const bob = openMember("bob", node);
    const [welcome] = handedFor("bob", "welcome_mls", node);
    await act(() => bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", node));
    for (const commit of handedFor("bob", "commit_mls", node))
      expect(
        await bob.result.current.applyCommit(commit.commit_b64, commit.group_id, node, "alice"),
      ).not.toBeNull();
    const bobsEngine = await clientOf("bob");
    const group = await groupOf("bob", node);
    const epoch = await bobsEngine.group_epoch(group);
    const warn = vi.mocked(console.warn);
    warn.mockClear();

    const commit = await make(await clientOf("alice"), await groupOf("alice", node));
    expect(
      await bob.result.current.applyCommit(bytesToBase64(commit), uuidFromBytes(group), node, from),
    ).toBeNull();
    expect(await bobsEngine.group_epoch(group)).toBe(epoch);
    const logged = warn.mock.calls.map((call) => call.join(" ")).join("\n");
    expect(logged).toContain(reason);
    expect(logged).not.toContain(bytesToBase64(commit).slice(0, 24));
  });
});

describe("a member who is no longer in the channel's community", { timeout: 20_000 }, () => {
  const keptTexts = async (username: string, node: string) =>
    (await new SealedRecords(username).names()).filter((name) => name.includes(`channel:${node}:`));

  it.each([
    ["has left, as the instance confirms", null, true, { quiet: true, forgotten: true }],
    [
      "is missing from its members, not confirmed",
      new Set(["alice", "carol"]),
      false,
      { quiet: true, forgotten: false },
    ],
    ["cannot tell: its members are not known", null, false, { quiet: false, forgotten: false }],
  ])("lets the channel's commits and welcomes be when he %s", async (_case, members, left, expected) => {
    const node = `node-away-${String(left)}-${members ? "listed" : "unknown"}`;
    const alice = openChannel("alice", node);
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const [welcome] = handed("bob", "welcome_mls").filter((event) => event.scope_id === node);
    const [commit] = handed("bob", "commit_mls").filter((event) => event.scope_id === node);
    const bob = openChannel("bob", node);
    await act(() => bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", node));
    expect(await bob.result.current.encrypt("боб ещё здесь")).not.toBeNull();
    expect(await keptTexts("bob", node)).toHaveLength(1);
    // A text kept before texts named their channel, of a message of it that the screen holds.
    const earlier = `earlier-${node}`;
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(earlier));
    await plaintextStore("bob", apiBase).put(`channel:${bytesToBase64(new Uint8Array(digest))}`, "давний");

    bob.rerender({
      membership: async () => members,
      communityLeft: async () => left,
      channelBodies: (channel) => (channel === node ? [earlier] : []),
    });
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    expect(
      await bob.result.current.applyCommit(commit!.commit_b64, commit!.group_id, node, "alice"),
    ).toBeNull();
    expect(await bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", node)).toBeNull();
    // Bob's own follow-up of the members may warn meanwhile; what is weighed here is the handing.
    const about = warn.mock.calls.filter((call) => /channel (commit|welcome)/.test(String(call[0])));
    expect(about.length === 0).toBe(expected.quiet);
    const stored = await services.store.get(channelGroupKey("bob", apiBase, node));
    expect(stored === undefined).toBe(expected.forgotten);
    expect(await keptTexts("bob", node)).toHaveLength(expected.forgotten ? 0 : 1);
    expect(await keptText("bob", apiBase, node, earlier)).toBe(expected.forgotten ? null : "давний");
    expect(bob.result.current.ready).toBe(!expected.forgotten);
  });
});

describe("welcomes to a channel's group", { timeout: 20_000 }, () => {
  it.each([
    ["someone outside the community is in the group", new Set(["alice", "carol"]), "outside the community"],
    ["the community's members cannot be read", null, "members are not known"],
  ])("are not joined when %s", async (_case, members, reason) => {
    const node = `node-welcome-${reason}`;
    // Alice's screen takes bob for a member; the community carol reads has no bob.
    const alice = openChannel("alice", node);
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const [welcome] = handed("carol", "welcome_mls").filter((event) => event.scope_id === node);
    const carol = openChannel("carol", node);
    carol.rerender({ membership: async () => members });
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    expect(await carol.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", node)).toBeNull();
    expect(carol.result.current.ready).toBe(false);
    expect(warn.mock.calls.map((call) => call.join(" ")).join("\n")).toContain(reason);
  });
});

async function addOf(engine: MlsClient, group: Uint8Array, member: string) {
  const published = await fetchKeyPackage(member, tokens.alice!);
  return (await engine.add_member(group, base64ToBytes(published!.key_package_b64))).commit;
}

describe("a message that arrives in a channel that is not open", { timeout: 20_000 }, () => {
  const NODE = "node-toast";
  const everyone = async () => new Set(MEMBERS);
  const ofNode = (events: HandedEvent[]) => events.filter((event) => event.scope_id === NODE);

  it("is decrypted once for its toast, and reads the same in the chat opened later", async () => {
    const alice = openChannel("alice", NODE);
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    // Bob has a plain channel open; his screen takes the encrypted one's welcome and commits.
    const bob = openChannel("bob", "node-plain");
    bob.rerender({ encrypted: false, membership: everyone });
    const [welcome] = ofNode(handed("bob", "welcome_mls"));
    await act(() => bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", NODE));
    for (const commit of ofNode(handed("bob", "commit_mls")))
      await bob.result.current.applyCommit(commit.commit_b64, commit.group_id, NODE, "alice");
    const decrypts = vi.spyOn(await clientOf("bob"), "decrypt_application_message");

    const first = (await alice.result.current.encrypt("только для канала"))!;
    expect(await bob.result.current.readMessage(NODE, first)).toBe("только для канала");
    // Carol has not taken her welcome: her device cannot read it, and says so with null.
    const carol = openChannel("carol", "node-plain");
    expect(await carol.result.current.readMessage(NODE, first)).toBeNull();

    // A second screen of bob's has the channel open while the first toasts: one decryption.
    const open = openChannel("bob", NODE);
    await waitFor(() => expect(open.result.current.ready).toBe(true));
    const second = (await alice.result.current.encrypt("второе"))!;
    const read = await Promise.all([
      bob.result.current.readMessage(NODE, second),
      open.result.current.decrypt(second),
      open.result.current.readMessage(NODE, second),
    ]);
    expect(read).toEqual(["второе", "второе", "второе"]);
    expect(await open.result.current.decrypt(first)).toBe("только для канала");
    expect(decrypts).toHaveBeenCalledTimes(2);
  });
});
