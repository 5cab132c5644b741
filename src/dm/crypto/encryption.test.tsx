// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import type { RealtimeEvent } from "../../../dev-server/src/realtime";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import { request, startInstance } from "../data/dmHarness.testing";
import { mlsPairStoreKeys } from "../keys/chatKeys";
import { takeNodeBuffers } from "./nodeBuffers.testing";

// Three devices of three users talking to one local instance. Each device is a fresh load of
// the client's modules with its own IndexedDB, as separate browsers would have.

takeNodeBuffers();

/**
 * One instance serves the whole file and keeps its state between tests: groups, messages and
 * verified pairs made by one test are relied on by later ones, so the order of the tests matters.
 */
let qor: QorServer;
let apiBase = "";
const tokens: Record<string, string> = {};

async function openDevice() {
  // Both steps come before the imports: emptying the registry makes them build new module
  // instances, and those meet the new, empty IndexedDB.
  vi.resetModules();
  globalThis.indexedDB = new IDBFactory();
  // The device's database is opened now, while the global is this device's own.
  await (await import("../../foundation/mls/mlsDatabase")).openMlsDatabase();
  // The engine is loaded now too, so this device's clients keep their secrets in its database.
  const { getMlsClient } = await import("../../foundation/mls/getMlsClient");
  // The probe user exists just to make the engine load. Warnings raised meanwhile are swallowed,
  // and the spy is taken off again right after.
  const quiet = vi.spyOn(console, "warn").mockImplementation(() => {});
  await getMlsClient("device-probe", "https://probe.test/api");
  quiet.mockRestore();
  // These imports come from the registry filled since the reset, so the hooks, the queue and the
  // stores of one device share their state with each other and not with another device.
  return {
    ...(await import("./useDmEncryption")),
    ...(await import("../data/dmHarness.testing")),
    ...(await import("../../foundation/queue/mutationQueue")),
    mlsStore: (await import("../../foundation/mls/mlsStore")).mlsStore,
    getMlsClient: (await import("../../foundation/mls/getMlsClient")).getMlsClient,
    MlsEngineClient: (await import("../../foundation/mls/engine/mlsEngine")).MlsEngineClient,
    markSignIn: (await import("../../foundation/mls/deviceStanding")).markSignIn,
  };
}

type Device = Awaited<ReturnType<typeof openDevice>>;
/**
 * Filled in `beforeAll`. A second device for the same user is not put here but passed to the
 * helpers as their `device` argument.
 */
const devices: Record<string, Device> = {};

/** Bob opens his chat with Alice on his device, and his screen is connected. */
async function openBobsScreen(onRender?: Parameters<Device["renderDm"]>[1]) {
  const bob = devices.bob!;
  // The queue is started for each screen because `afterEach` leaves it without a session, and
  // nothing would be sent.
  bob.initMutationQueue(apiBase, tokens.bob!);
  const screen = bob.renderDm("/app/dm?peer=alice", onRender);
  // Waits for the socket as the instance sees it, so that what others send next can reach the
  // screen live.
  await waitFor(() => expect(qor.ctx.realtime.isConnected("bob")).toBe(true));
  return screen;
}

/** Starts the user's MLS client on their device, which publishes its key package with their session. */
async function publishKeys(username: string, device = devices[username]!) {
  // The devices have separate databases but share one local storage, which normally holds Bob's
  // session. It names this user just while the client starts.
  localStorage.setItem("qor_token", tokens[username]!);
  localStorage.setItem("qor_username", username);
  try {
    await device.getMlsClient(username, apiBase);
  } finally {
    // Bob's session is put back even when the start fails; otherwise the following tests would run
    // his screen under another name.
    localStorage.setItem("qor_token", tokens.bob!);
    localStorage.setItem("qor_username", "bob");
  }
}

/** The encryption of another user's open chat with Bob, on their own device, once ready. */
async function openChatWithBob(username: string, device = devices[username]!) {
  // The client is started first, under the user's own session: by the time the hook is drawn,
  // local storage names Bob again.
  await publishKeys(username, device);
  // The bare hook is drawn instead of a whole screen, so this user has the chat's encryption but
  // not the message list.
  const view = renderHook(() =>
    device.useDmEncryption({ username, peer: "bob", apiBase, token: tokens[username]! }),
  );
  // Creating or finding the group takes several requests and engine calls, so the limit is raised
  // above the one second `waitFor` allows by default.
  await waitFor(() => expect(view.result.current).toMatchObject({ ready: true, error: null }), {
    timeout: 5000,
  });
  return view;
}

/** Where Bob's device keeps his pair with the peer. */
const bobsKeys = (peer: string) => mlsPairStoreKeys("bob", apiBase, peer);

/**
 * The log of requests grows over the whole file; a test that counts from a certain moment has to
 * empty it first.
 */
const received = (path: string, username: string) =>
  qor.faults.received.filter((entry) => entry.path === path && entry.username === username);

/** The user's encrypted message as Bob's screen shows it once it arrived. */
async function writesToBob(
  username: string,
  encryption: { encrypt: (text: string) => Promise<string | null> },
  text: string,
  screen: Awaited<ReturnType<typeof openBobsScreen>>,
) {
  // `encrypt` answers null when it cannot encrypt, which would otherwise be posted as the body.
  const body = await encryption.encrypt(text);
  expect(body).not.toBeNull();
  // Posted straight to the instance with the sender's token, so neither the queue nor the sender's
  // screen plays a part.
  const sent = (await request(apiBase, tokens[username]!, "POST", "/messages", {
    to: "bob",
    body,
    encryption: "mls",
  })) as { id: string };
  // The message is looked up by the id the instance gave it. Its body equals the text only once
  // Bob's device has decrypted it.
  await waitFor(() =>
    expect(screen.result.current.messages.find((message) => message.id === sent.id)?.body).toBe(text),
  );
}

/** The welcome of the user's group that the instance still keeps for Bob. */
const welcomeKeptForBob = (from: string) =>
  qor.ctx.store
    .feature("mls_welcomes", () => [] as Array<{ recipient: string; from: string; event: RealtimeEvent }>)
    .find((entry) => entry.recipient === "bob" && entry.from === from)?.event;

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
  // Names matter here: the user whose name sorts first creates the pair's group. Anna, Abe, Abby,
  // Aaron and Ada sort before Bob, so he joins their groups from a welcome.
  qor.ctx.store.addUser("anna", "pw");
  qor.ctx.store.addUser("mallory", "pw");
  qor.ctx.store.addUser("abe", "pw");
  qor.ctx.store.addUser("abby", "pw");
  qor.ctx.store.addUser("aaron", "pw");
  qor.ctx.store.addUser("ada", "pw");
  // Sessions are opened directly in the instance's store, without going through a sign-in request.
  for (const username of ["alice", "anna", "bob", "mallory", "abe", "abby", "aaron", "ada"])
    tokens[username] = qor.ctx.store.openSession(username);
  // Bob's browser holds his session; the others only use their tokens.
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", tokens.bob!);
  localStorage.setItem("qor_username", "bob");
  // One device after the other: `openDevice` replaces the global IndexedDB and the module
  // registry, so two running at once would mix their parts.
  for (const username of ["bob", "anna", "alice", "mallory", "abe", "abby", "aaron", "ada"])
    devices[username] = await openDevice();
});
// Bob's browser holds his session; the others publish their key packages when they first start.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
// Leaves the queue without a session, so nothing is sent between two tests.
afterEach(() => devices.bob!.initMutationQueue("", null));
afterAll(() => qor.close());

// These tests build on each other: the group made with Alice in the second one, and its verified
// mark, are expected by those after it.
describe("one-to-one encryption between two users", { timeout: 20_000 }, () => {
  it("leaves the user whose name sorts second waiting, and keeps another pair's welcome for that pair", async () => {
    const { result } = await openBobsScreen();
    // Anna needs Bob's published key package to add him. Its arrival also shows that his client
    // has started, so the unready state checked next is not merely an early one.
    await waitFor(() => expect(qor.ctx.store.feature("keys", () => new Map()).has("bob")).toBe(true), {
      timeout: 5000,
    });
    // No error: "bob" sorts after "alice", so his side waits for her group and sends no request to
    // create one.
    expect(result.current.dmEncryption).toMatchObject({ ready: false, error: null });
    expect(received("/mls/groups", "bob")).toEqual([]);

    // Anna, whose name sorts before Bob's, opens her chat with him.
    await openChatWithBob("anna");
    const bobsStore = devices.bob!.mlsStore;
    // The welcome is taken while the chat with Alice is open, so the group has to be filed under
    // Anna's keys and leave both Alice's entry and the open chat as they were.
    await waitFor(async () => expect(await bobsStore.get(bobsKeys("anna").group)).toBeInstanceOf(Uint8Array));
    expect(await bobsStore.get(bobsKeys("alice").group)).toBeUndefined();
    expect(result.current.dmEncryption.ready).toBe(false);
  });

  it("is set up by the first of the pair and joined by the other from the welcome, with one SAS", async () => {
    const { result } = await openBobsScreen();
    const alice = await openChatWithBob("alice");
    // Alice's device has created the group by now; Bob's becomes ready once the welcome has
    // arrived and been joined.
    await waitFor(() => expect(result.current.dmEncryption).toMatchObject({ ready: true, error: null }), {
      timeout: 5000,
    });
    expect(result.current.dmEncryption.verified).toBe(false);
    // The screen's code is read with the verify dialog open. It is compared with the one Alice's
    // device derives by itself, which matches when both are in the same group state.
    act(() => result.current.setVerifyDeviceOpen(true));
    const sas = await alice.result.current.deriveSas();
    expect(sas).toMatch(/\S+( \S+)+/);
    await waitFor(() => expect(result.current.derivedSasCode).toBe(sas));
    await act(() => result.current.dmEncryption.markVerified());
    expect(result.current.dmEncryption.verified).toBe(true);
    // Read from the store and not from the hook: the mark has to outlive the screen, as the reload
    // test expects.
    expect(await devices.bob!.mlsStore.get(bobsKeys("alice").verified)).toBe(true);
  });

  it("encrypts messages both ways, and the sender goes on seeing its own text", async () => {
    const { result } = await openBobsScreen();
    const alice = await openChatWithBob("alice");
    await waitFor(() => expect(result.current.dmEncryption.ready).toBe(true));
    const ciphertext = await alice.result.current.encrypt("привет, Боб");
    expect(ciphertext).not.toBeNull();
    const sent = (await request(apiBase, tokens.alice!, "POST", "/messages", {
      to: "bob",
      body: ciphertext,
      encryption: "mls",
    })) as { id: string };
    await waitFor(() =>
      expect(result.current.messages.find((message) => message.id === sent.id)).toMatchObject({
        body: "привет, Боб",
        encryption: "mls",
      }),
    );

    // Two separate `act` calls: the screen is redrawn with the new text before `sendMessage` is
    // taken from it, so the function does not see the old, empty body.
    act(() => result.current.setMsgBody("hi Alice"));
    await act(() => result.current.sendMessage());
    // A message on its way carries a status; its absence tells that the send has completed.
    await waitFor(() => expect(result.current.messages.at(-1)?.status).toBeUndefined());
    expect(result.current.messages.at(-1)).toMatchObject({ body: "hi Alice", encryption: "mls" });
    // Taken from the instance's own store, to see what really left the device and not what the
    // screen shows.
    const stored = messageStore(qor.ctx).at(-1)!;
    expect(stored).toMatchObject({ from: "bob", encryption: "mls" });
    expect(stored.body).not.toContain("hi Alice");
    // Alice decrypts exactly the stored body, which shows that it is a message of the shared group
    // and not just unreadable text.
    expect(await alice.result.current.decrypt(stored.body)).toBe("hi Alice");
  });

  // History used to stay sealed after a reload; the texts kept on the device now read it.
  it("finds the pair's group on the device after a reload, and reads the history it kept", async () => {
    // Empties the request log, so the checks at the end count just what this opening of the screen
    // asks for.
    qor.faults.received.length = 0;
    const { result } = await openBobsScreen();
    await waitFor(() => expect(result.current.dmEncryption).toMatchObject({ ready: true, verified: true }));
    // One text was received and one sent. MLS discards a message key after use, so neither can be
    // had by decrypting the history again; both come from the texts kept on the device.
    await waitFor(() =>
      expect(result.current.messages.map((message) => [message.body, message.sealed])).toEqual([
        ["привет, Боб", undefined],
        ["hi Alice", undefined],
      ]),
    );
    expect(messageStore(qor.ctx).every((message) => message.encryption === "mls")).toBe(true);
    expect(
      messageStore(qor.ctx)
        .map((message) => message.body)
        .join(),
    ).not.toMatch(/привет|hi Alice/);
    expect(received("/mls/groups", "bob")).toEqual([]);
    // No peer's key package is asked for: at most Bob's own, to know his device holds his chats.
    const lookups = qor.faults.received.filter((entry) => entry.path.startsWith("/keys/"));
    // Bob's own key package may be looked up; a lookup of a peer's would mean that a group was
    // being set up anew.
    expect(lookups.filter((entry) => entry.path !== "/keys/bob")).toEqual([]);
  });

  it("shows each newly opened chat's own state from its first drawing", async () => {
    const shown: Array<[string | null, boolean, boolean, string | null]> = [];
    // The callback records each drawing, so a state of the previous chat shown for a single frame
    // is caught too; `waitFor` sees just the latest one.
    const { result } = await openBobsScreen((value) =>
      shown.push([
        value.activePeer,
        value.dmEncryption.ready,
        value.dmEncryption.verified,
        value.dmEncryption.error,
      ]),
    );
    await waitFor(() => expect(result.current.dmEncryption.verified).toBe(true));
    // The group with Anna was joined in the first test, so this chat becomes ready without being
    // set up, but it was never verified.
    act(() => result.current.setActivePeer("anna"));
    await waitFor(() => expect(result.current.dmEncryption.ready).toBe(true));
    act(() => result.current.setActivePeer("carol"));
    // Bob sorts before Carol, who has published no key package: the chat stays unencrypted.
    await waitFor(() => expect(result.current.dmEncryption.error).toBe("peer_no_keys"));
    expect(result.current.dmEncryption.ready).toBe(false);
    // Alice's chat was verified, so a true value beside another peer, or beside none, would be her
    // state carried over.
    expect(shown.filter(([peer]) => peer !== "alice").some(([, , verified]) => verified)).toBe(false);
  });

  // With `true` the welcome goes through the instance, which names Mallory as its sender; with
  // `false` it is handed to the hook directly, with null for the sender.
  it.each([
    ["named by the server as its sender", true],
    ["handed on without a sender", false],
  ])("refuses a welcome that a third user, calling himself alice, %s", async (_label, throughServer) => {
    const screen = await openBobsScreen();
    await waitFor(() =>
      expect(screen.result.current.dmEncryption).toMatchObject({ ready: true, verified: true }),
    );
    const before = await devices.bob!.mlsStore.get(bobsKeys("alice").group);
    // Mallory's own device, with an engine that puts "alice" in its credential.
    const forger = new devices.mallory!.MlsEngineClient("alice");
    await forger.init();
    // Made for Bob's real key package, the welcome is well formed, so its refusal depends on who
    // it comes from and not on damaged bytes.
    const { key_package_b64 } = (await request(apiBase, tokens.mallory!, "GET", "/keys/bob")) as {
      key_package_b64: string;
    };
    const groupId = await forger.create_group();
    const { commit, welcome } = await forger.add_member(groupId, base64ToBytes(key_package_b64));
    const welcomeB64 = bytesToBase64(welcome);
    const warn = vi.mocked(console.warn);
    // Warnings from before this point are forgotten, so a match below can come only from this
    // welcome.
    warn.mockClear();
    if (throughServer) {
      await request(apiBase, tokens.mallory!, "POST", "/mls/groups", {
        group_id: uuidFromBytes(groupId),
        ciphersuite: 1,
        scope: "dm",
        scope_id: null,
        initial_commit_b64: bytesToBase64(commit),
        initial_welcome_b64: welcomeB64,
        peer_username: "bob",
      });
      await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/welcome was refused/)));
    } else {
      // `joinWithWelcome` answers with the group's id when the welcome is settled and with null
      // when it is refused.
      expect(
        await act(() => screen.result.current.dmEncryption.joinWithWelcome(welcomeB64, null)),
      ).toBeNull();
    }
    // Logged without key material.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(welcomeB64.slice(0, 40));
    // The pair's group is still the one read before the attempt, so a refused welcome replaces
    // nothing.
    expect(await devices.bob!.mlsStore.get(bobsKeys("alice").group)).toEqual(before);
    expect(screen.result.current.dmEncryption).toMatchObject({
      ready: true,
      verified: true,
      codeChanged: false,
    });
    // The real pair still reads each other.
    const alice = await openChatWithBob("alice");
    await writesToBob("alice", alice.result.current, "всё ещё мы", screen);
  });

  it("joins the new group of a peer who lost her device, and asks for the codes again", async () => {
    const screen = await openBobsScreen();
    await waitFor(() =>
      expect(screen.result.current.dmEncryption).toMatchObject({ ready: true, verified: true }),
    );
    // Alice signs in on her new device.
    const newDevice = await openDevice();
    newDevice.markSignIn("alice", apiBase);
    // The new device shares neither modules nor database with Alice's first one. It finds no group
    // for Bob there and has to create another.
    const alice = await openChatWithBob("alice", newDevice);
    await waitFor(() =>
      expect(screen.result.current.dmEncryption).toMatchObject({
        ready: true,
        verified: false,
        codeChanged: true,
      }),
    );
    // The mark is removed from the store too; otherwise the new group would show as verified after
    // a reload.
    expect(await devices.bob!.mlsStore.get(bobsKeys("alice").verified)).toBeUndefined();
    // Both devices name the same group, so Bob has moved to the new one and not merely dropped the
    // old.
    expect(await devices.bob!.mlsStore.get(bobsKeys("alice").group)).toEqual(
      await newDevice.mlsStore.get(mlsPairStoreKeys("alice", apiBase, "bob").group),
    );
    await writesToBob("alice", alice.result.current, "новое устройство", screen);
    expect(await alice.result.current.deriveSas()).toBe(await screen.result.current.dmEncryption.deriveSas());
    // Confirming the new code sets the mark again and ends the request to compare.
    await act(() => screen.result.current.dmEncryption.markVerified());
    expect(screen.result.current.dmEncryption).toMatchObject({ verified: true, codeChanged: false });
  });
});

// Abe and Abby write to Bob while he is away; his device's joins are cut short as a reload would.
describe("a join that a reload cut short", { timeout: 20_000 }, () => {
  // Kept by the first test for the ones that hand the same welcome again, so that test has to run
  // before them.
  let abesWelcome: RealtimeEvent | undefined;

  /** Bob's encryption of his chat with the peer, without his screen and its socket. */
  const bobsChatWith = (peer: string) =>
    renderHook(() => devices.bob!.useDmEncryption({ username: "bob", peer, apiBase, token: tokens.bob! }));

  it("completes when the engine took the welcome but the pair's group was not yet kept", async () => {
    const abe = await openChatWithBob("abe");
    // Copied now, because the instance drops a welcome once Bob's device has settled it.
    abesWelcome = welcomeKeptForBob("abe");
    const engine = await devices.bob!.getMlsClient("bob", apiBase);
    // The engine joins directly, past the hook. This leaves the state of a reload between two
    // steps: the engine holds the group while the pair's entry is still empty.
    await engine.join_group(base64ToBytes(String(abesWelcome?.welcome_b64)));

    const screen = await openBobsScreen();
    // The welcome disappearing from the instance is the sign that Bob's device has reported it as
    // settled.
    await waitFor(() => expect(welcomeKeptForBob("abe")).toBeUndefined());
    expect(await devices.bob!.mlsStore.get(bobsKeys("abe").group)).toEqual(
      await devices.abe!.mlsStore.get(mlsPairStoreKeys("abe", apiBase, "bob").group),
    );
    act(() => screen.result.current.setActivePeer("abe"));
    await waitFor(() =>
      expect(screen.result.current.dmEncryption).toMatchObject({ ready: true, error: null }),
    );
    await writesToBob("abe", abe.result.current, "дошло после перезагрузки", screen);
  });

  it("completes when the pair's group was kept but the engine had not yet joined it", async () => {
    const engine = await devices.bob!.getMlsClient("bob", apiBase);
    // Just the first call fails, standing for a page that closed in the middle of the join; later
    // calls reach the real engine.
    const join = vi.spyOn(engine, "join_group").mockRejectedValueOnce(new Error("the page went away"));
    const abby = await openChatWithBob("abby");
    const cut = await openBobsScreen();
    await waitFor(() => expect(join).toHaveBeenCalledTimes(1));
    // The pair's group is written before the engine joins, so its name is there although the join
    // failed.
    await waitFor(async () => expect(await devices.bob!.mlsStore.get(bobsKeys("abby").group)).toBeDefined());
    cut.unmount();
    // Without this wait, the next `openBobsScreen` could take the old socket for its own and go on
    // before the new one is connected.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("bob")).toBe(false));

    // Named but not held: the chat waits for the welcome instead of claiming to be ready.
    const waiting = bobsChatWith("abby");
    await waitFor(() =>
      expect(waiting.result.current).toMatchObject({ pending: false, waitingForPeer: true }),
    );
    // `required` stays true although the group cannot be used, so messages to Abby are held back
    // instead of going out in clear.
    expect(waiting.result.current).toMatchObject({ ready: false, required: true });
    waiting.unmount();

    const screen = await openBobsScreen();
    act(() => screen.result.current.setActivePeer("abby"));
    await waitFor(() =>
      expect(screen.result.current.dmEncryption).toMatchObject({ ready: true, error: null }),
    );
    // The new connection brought the kept welcome once more, and this time it was joined and
    // settled.
    expect(welcomeKeptForBob("abby")).toBeUndefined();
    await writesToBob("abby", abby.result.current, "и это дошло", screen);
  });

  // Abby's welcome used a later key package than Abe's, so the one Abe's was made for is gone.
  it.each([
    ["is taken by the group the server names, once held", "abe", true, "group"],
    ["without the group's name cannot be told apart", "abe", false, null],
    ["from a sender who is not the group's peer is refused", "mallory", true, null],
  ])("a welcome handed again after its key package is gone %s", async (_label, sender, named, answer) => {
    const groupUuid = String(abesWelcome?.group_id);
    const { result } = bobsChatWith("abe");
    await waitFor(() => expect(result.current.ready).toBe(true));
    // The third argument names the group the welcome belongs to. With the key package gone the
    // welcome can no longer be opened, so this name is what links it to a group already held.
    const settled = await act(() =>
      result.current.joinWithWelcome(String(abesWelcome?.welcome_b64), sender, named ? groupUuid : null),
    );
    // The table's "group" becomes the real id, which was not known when the table was written:
    // `"group" && groupUuid` gives the id, and `null && groupUuid` stays null.
    expect(settled).toBe(answer && groupUuid);
    // Whatever the answer, the pair keeps its group and no new comparison of codes is asked for.
    expect(result.current).toMatchObject({ ready: true, codeChanged: false });
  });

  it("joins a welcome handed twice at once, and both hands settle it", async () => {
    const abby = await devices.abby!.getMlsClient("abby", apiBase);
    const { key_package_b64 } = (await request(apiBase, tokens.abby!, "GET", "/keys/bob")) as {
      key_package_b64: string;
    };
    // The group is made with Abby's client alone and not posted to the instance, so Bob gets this
    // welcome just from the two calls below.
    const groupId = await abby.create_group();
    const { welcome } = await abby.add_member(groupId, base64ToBytes(key_package_b64));
    // Takes the commit that adds Bob into Abby's own copy of the group; until then her side is
    // still at the state before he was added.
    await abby.apply_pending_commit(groupId);
    const { result } = bobsChatWith("abby");
    await waitFor(() => expect(result.current.ready).toBe(true));
    const welcomeB64 = bytesToBase64(welcome);
    // Both calls start before either has finished. A welcome can be opened just once with its key
    // package, so the second has to settle on the first one's result instead of joining again.
    const settled = await act(() =>
      Promise.all([
        result.current.joinWithWelcome(welcomeB64, "abby"),
        result.current.joinWithWelcome(welcomeB64, "abby"),
      ]),
    );
    expect(settled).toEqual([uuidFromBytes(groupId), uuidFromBytes(groupId)]);
    // Abby's new group replaced the pair's, so the codes are to be compared again.
    expect(result.current).toMatchObject({ ready: true, codeChanged: true });
  });
});

describe(
  "two chats made from one published key package while its owner was away",
  { timeout: 20_000 },
  () => {
    it("become encrypted on both sides once he is back", async () => {
      // Remembered before the chats are made, to compare with what the instance hands out during
      // his absence and after his return.
      const published = await request(apiBase, tokens.aaron!, "GET", "/keys/bob");
      const aaron = await openChatWithBob("aaron");
      const ada = await openChatWithBob("ada");
      // Still the same key package after both chats were made, so both welcomes were made for this
      // one.
      expect(await request(apiBase, tokens.ada!, "GET", "/keys/bob")).toEqual(published);

      // Bob's device now receives two welcomes for one key package; taking the first must not
      // leave it unable to open the second.
      const screen = await openBobsScreen();
      for (const [username, peer] of [
        ["aaron", aaron],
        ["ada", ada],
      ] as const) {
        // The chats are opened in turn, and a message is read in each: being ready is not enough,
        // the groups have to work.
        act(() => screen.result.current.setActivePeer(username));
        await waitFor(() =>
          expect(screen.result.current.dmEncryption).toMatchObject({ ready: true, error: null }),
        );
        await writesToBob(username, peer.result.current, `от ${username}`, screen);
      }
      // Both welcomes are settled, so neither will be handed to him again at the next connection.
      await waitFor(() =>
        expect([welcomeKeptForBob("aaron"), welcomeKeptForBob("ada")]).toEqual([undefined, undefined]),
      );
      // A used key package has to be replaced: the instance now hands out another one for the next
      // chat.
      expect(await request(apiBase, tokens.ada!, "GET", "/keys/bob")).not.toEqual(published);
    });
  },
);
