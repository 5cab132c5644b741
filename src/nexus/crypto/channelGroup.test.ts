/*
 * Runs the preparation of a channel's group against a real local server with real MLS engines, and
 * checks both its result and the requests it made. One server and one engine per identity serve
 * the whole suite, so each case uses a channel id of its own. What stands for a device is a map of
 * stored values: passing the same maps again acts as a reload, a new map as a device that
 * remembers nothing. Wrapped services log their requests in order, and the cases compare these
 * logs to show when a group is registered, extended or left alone.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app.ts";
import { base64ToBytes } from "../../foundation/mls/encoding";
import { forgottenGroupKey } from "../../foundation/mls/forgetAccountGroups";
import { createMlsGroup, fetchKeyPackage, submitMlsCommit } from "../../foundation/mls/mlsApi";
import type { MlsStoreValue } from "../../foundation/mls/mlsStore";
import { channelGroupKey, prepareChannelGroup, type ChannelGroupServices } from "./channelGroup";
import { engineClients } from "./engines.testing";

const PASSWORD = "demo-pass";
const text = new TextEncoder();
const read = new TextDecoder();

let qor: QorServer;
let apiBase = "";
const tokens: Record<string, string> = {};
/**
 * The address and token are read when the callback runs, so the clients can be set up here
 * although both are filled in only before the first test.
 */
const clientOf = engineClients((identity) => ({ apiBase, token: tokens[identity]! }));

/** The real MLS access, with one client per identity and a store per device. */
function servicesOf(stores: Map<string, Map<string, MlsStoreValue>>, device: string) {
  const calls: string[] = [];
  // A device already in the map keeps its stored values, while the log of calls starts empty each
  // time.
  let store = stores.get(device);
  if (!store) stores.set(device, (store = new Map()));
  const held = store;
  const services: ChannelGroupServices = {
    getClient: clientOf,
    fetchKeyPackage: (username, token) => {
      calls.push(`keys ${username}`);
      return fetchKeyPackage(username, token);
    },
    createMlsGroup: (base, token, registration) => {
      calls.push(`register ${registration.peerUsername ?? "nobody"}`);
      return createMlsGroup(base, token, registration);
    },
    submitMlsCommit: async (base, token, groupId, epoch, commit, welcome, recipient) => {
      const reply = await submitMlsCommit(base, token, groupId, epoch, commit, welcome, recipient);
      // Logged only after the server took the commit, with the epoch it was sent for and not the
      // one in the reply; a refused commit leaves no entry.
      calls.push(`commit ${recipient} at ${epoch}`);
      return reply;
    },
    store: {
      get: async (key) => held.get(key),
      set: async (key, value) => void held.set(key, value),
      delete: async (key) => void held.delete(key),
    },
  };
  return { services, calls, store: held };
}

/**
 * Takes the newest welcome sent to the user in any channel, so it must be read before another case
 * sends that user one.
 */
const welcomeTo = (username: string) =>
  qor.ctx.realtime.sent
    .filter((entry) => entry.username === username && entry.event.type === "welcome_mls")
    .at(-1)?.event.welcome_b64 as string;

beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD });
  // Port 0 lets the system choose a free port, so the address is known only after listening.
  apiBase = `${(await qor.listen(0)).url}/api`;
  vi.stubGlobal("localStorage", { getItem: (key: string) => (key === "qor_api_base" ? apiBase : null) });
  for (const username of ["dave", "erin", "frank", "gus"]) qor.ctx.store.addUser(username, PASSWORD);
  for (const username of ["alice", "bob", "carol", "dave", "erin", "frank", "gus"])
    tokens[username] = qor.ctx.store.openSession(username);
  // Everyone but carol and gus has published a key package.
  await Promise.all(["alice", "bob", "dave", "erin", "frank"].map(clientOf));
});
afterAll(async () => {
  await qor.close();
  vi.unstubAllGlobals();
});

/**
 * The pass is always current here, so the stale results do not occur in these cases.
 */
const prepare = (username: string, nodeId: string, memberNames: string[], services: ChannelGroupServices) =>
  prepareChannelGroup(
    { username, nodeId, memberNames, apiBase, token: tokens[username]!, isCurrent: () => true },
    services,
  );

describe("a channel's group between identities over the local instance", () => {
  it("is created by the first name, joined by the welcome, and carries messages both ways", async () => {
    const stores = new Map();
    const alice = servicesOf(stores, "alice");
    const bob = servicesOf(stores, "bob");
    // Sorted, alice comes before bob, so bob waits although his name is given first.
    expect(await prepare("bob", "node-ab", ["bob", "alice"], bob.services)).toEqual({ state: "waiting" });
    const created = await prepare("alice", "node-ab", ["bob", "alice"], alice.services);
    // The first member's commit and welcome travel with the registration, so no separate commit is
    // logged.
    expect(alice.calls).toEqual(["keys bob", "register bob"]);
    expect(created.state).toBe("ready");
    // Narrows the type for the lines below; any other state has already failed the check above.
    if (created.state !== "ready") return;
    expect(alice.store.get(channelGroupKey("alice", apiBase, "node-ab"))).toEqual(created.groupId);

    const bobClient = await clientOf("bob");
    const joined = await bobClient.join_group(base64ToBytes(welcomeTo("bob")));
    expect(joined).toEqual(created.groupId);
    const toBob = await created.client.encrypt_application_message(created.groupId, text.encode("секрет"));
    expect(read.decode(await bobClient.decrypt_application_message(joined, toBob))).toBe("секрет");
    const toAlice = await bobClient.encrypt_application_message(joined, text.encode("got it"));
    expect(read.decode(await created.client.decrypt_application_message(created.groupId, toAlice))).toBe(
      "got it",
    );

    // Both devices now find the group in their store at once, without a request.
    const again = servicesOf(stores, "alice");
    expect((await prepare("alice", "node-ab", ["alice", "bob"], again.services)).state).toBe("ready");
    expect(again.calls).toEqual([]);
  });

  it("skips a member without a key package: the next one becomes the registered peer", async () => {
    const alice = servicesOf(new Map(), "alice");
    const prepared = await prepare("alice", "node-acb", ["carol", "bob", "alice"], alice.services);
    expect(prepared.state).toBe("ready");
    // The names sort to alice, bob, carol: bob is looked up and registered first, then carol's
    // lookup finds no key package and adds neither a registration nor a commit.
    expect(alice.calls).toEqual(["keys bob", "register bob", "keys carol"]);
  });

  it("adds every further member as a commit at the epoch the server gives", async () => {
    const alice = servicesOf(new Map(), "alice");
    await prepare("alice", "node-many", ["alice", "dave", "erin", "frank"], alice.services);
    // Registering with dave sets the expected epoch to 1, which erin's commit is sent for; the
    // server's reply to it gives 2, used for frank's. A skipped or repeated epoch would show in
    // this list.
    expect(alice.calls).toEqual([
      "keys dave",
      "register dave",
      "keys erin",
      "commit erin at 1",
      "keys frank",
      "commit frank at 2",
    ]);
    const frank = await clientOf("frank");
    expect(await frank.group_members(await frank.join_group(base64ToBytes(welcomeTo("frank"))))).toEqual([
      "alice",
      "dave",
      "erin",
      "frank",
    ]);
  });

  // With alice alone the loop over the others never runs, and with carol and gus each lookup finds
  // nothing; both ways end in the registration without a peer. The list lengths give the ids
  // node-1 and node-3, so the cases do not share a channel.
  it.each([
    ["the creator alone", ["alice"]],
    ["members who all lack a key package", ["alice", "carol", "gus"]],
  ])("registers a group with nobody added for %s", async (_label, members) => {
    const alice = servicesOf(new Map(), "alice");
    expect((await prepare("alice", `node-${members.length}`, members, alice.services)).state).toBe("ready");
    expect(alice.calls.filter((call) => call.startsWith("register"))).toEqual(["register nobody"]);
  });

  it("waits for the welcome of a group it names but does not hold, and never makes another", async () => {
    const alice = servicesOf(new Map(), "alice");
    // The group was named before a join that a reload cut short.
    alice.store.set(channelGroupKey("alice", apiBase, "node-unheld"), new Uint8Array(16).fill(7));
    // The stored value is a byte array, so the preparation asks the engine for that group and
    // returns before it looks at the names, even though alice sorts first.
    expect(await prepare("alice", "node-unheld", ["alice", "bob"], alice.services)).toEqual({
      state: "waiting",
    });
    expect(alice.calls).toEqual([]);
  });

  it.each([
    ["forgot it when another device of the user took the channels", true],
    ["forgot it when the user left the community, and came back", undefined],
  ])("never makes a second group for a channel whose group it %s", async (_case, pointer) => {
    const alice = servicesOf(new Map(), "alice");
    const members = ["alice", "bob"];
    const node = `node-forgotten-${String(pointer)}`;
    // Made with a separate store, so the device under test has neither the group's record nor its
    // requests. The engine is the same one and still has the group: only the records set below
    // decide the outcome.
    const made = await prepare("alice", node, members, servicesOf(new Map(), "alice").services);
    expect(made.state).toBe("ready");
    const key = channelGroupKey("alice", apiBase, node);
    alice.store.set(forgottenGroupKey(key), (made as { groupId: Uint8Array }).groupId);
    // With true, the channel's own key holds a value that is not a group id; with undefined it
    // holds nothing, and only the forgotten group's record tells that there was one.
    if (pointer) alice.store.set(key, pointer);
    // Alice sorts first: without the remembered group she would make the channel a new one.
    expect(await prepare("alice", node, members, alice.services)).toEqual({ state: "waiting" });
    expect(alice.calls).toEqual([]);
  });

  it("keeps a group it registered even when a later step fails, and reports the failure", async () => {
    const alice = servicesOf(new Map(), "alice");
    const failing: ChannelGroupServices = {
      ...alice.services,
      // Bob's addition goes through with the registration; only dave's, the first to need a commit
      // of its own, is rejected.
      submitMlsCommit: () => Promise.reject(new Error("epoch mismatch")),
    };
    await expect(prepare("alice", "node-fail", ["alice", "bob", "dave"], failing)).rejects.toThrow(
      "epoch mismatch",
    );
    // Had the id not been stored before the error was passed on, the next preparation would find
    // no group here and try to register the channel again.
    expect(alice.store.has(channelGroupKey("alice", apiBase, "node-fail"))).toBe(true);
  });
});
