// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { createElement } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { base64ToBytes, bytesFromUuid, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import { request, startInstance } from "../data/dmHarness.testing";
import { mlsPairStoreKeys } from "../keys/chatKeys";
import type { DmMessage } from "../data/dmTypes";
import { takeNodeBuffers } from "./nodeBuffers.testing";
import { keptWelcomeOf, ready, reads, sessionsOf } from "./pairSessions.testing";

// Devices of users who talk through one local instance. Each device is a load of the client's
// modules with an IndexedDB of its own; loading them again over the same database is a reload.

takeNodeBuffers();

let qor: QorServer;
let apiBase = "";
const tokens: Record<string, string> = {};

async function loadDevice(database = new IDBFactory()) {
  vi.resetModules();
  globalThis.indexedDB = database;
  // The device's database is opened now, while the global is this device's own.
  await (await import("../../foundation/mls/mlsDatabase")).openMlsDatabase();
  return {
    database,
    ...(await import("./useDmEncryption")),
    ...(await import("../data/dmHarness.testing")),
    ...(await import("../../foundation/queue/mutationQueue")),
    mlsStore: (await import("../../foundation/mls/mlsStore")).mlsStore,
    getMlsClient: (await import("../../foundation/mls/getMlsClient")).getMlsClient,
    MlsEngineClient: (await import("../../foundation/mls/engine/mlsEngine")).MlsEngineClient,
    markSignIn: (await import("../../foundation/mls/deviceStanding")).markSignIn,
    t: (await import("../../foundation/i18n/translate")).t,
    ...(await import("./encryptedSends")),
  };
}

type Device = Awaited<ReturnType<typeof loadDevice>>;

/** Runs the step with the user's session stored, as on the user's own device. */
const asUser = sessionsOf(tokens);

/** The user signs in with a password on the device, which then starts its engine. */
const signInOn = (device: Device, username: string) =>
  asUser(username, async () => {
    device.markSignIn(username, apiBase);
    await device.getMlsClient(username, apiBase);
  });

/** A new device (or one whose storage was cleared) that its user signs in on. */
async function newDevice(username: string): Promise<Device> {
  const device = await loadDevice();
  await signInOn(device, username);
  return device;
}

type RetryGaps = Pick<Parameters<Device["useDmEncryption"]>[0], "setUpRetryMs" | "welcomeRetryMs">;

/**
 * The encryption of the user's chat with the peer on the device; each look for a new device is
 * quick, and the tries after a failure come after the gaps given (else the app's own).
 */
function openChat(device: Device, username: string, peer: string, connected = true, gaps: RetryGaps = {}) {
  return renderHook(
    (props: { connected: boolean }) =>
      device.useDmEncryption({
        username,
        peer,
        apiBase,
        token: tokens[username]!,
        connected: props.connected,
        peerCheckMs: 60_000,
        peerCheckGapMs: 20,
        ...gaps,
      }),
    { initialProps: { connected } },
  );
}

type Chat = ReturnType<typeof openChat>;

const messages = () => messageStore(qor.ctx);

const dmGroups = () => [
  ...qor.ctx.store
    .feature("mls", () => new Map<string, { id: string; scope: string; members: Set<string> }>())
    .values(),
];

const keptWelcome = (recipient: string, from: string) => keptWelcomeOf(qor, recipient, from);

/**
 * The recipient's chat takes the welcome the instance keeps for it, as its screen does on
 * connect: with the recipient's session stored, so the device publishes its next key package
 * then. (Joined without one, the device would publish it at its next start with a session,
 * and take the user's chats back from whichever device signed in since.)
 */
async function takeWelcome(chat: Chat, recipient: string, from: string) {
  const event = keptWelcome(recipient, from);
  expect(event).toBeDefined();
  return asUser(recipient, () =>
    act(() => chat.result.current.joinWithWelcome(String(event!.welcome_b64), from, String(event!.group_id))),
  );
}

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
  const moving = [
    ...["cara", "pia", "cole", "pete", "cruz", "pam", "cody", "paz", "cleo", "pol", "cyd", "pip"],
    ...[
      "cam",
      "pat",
      "cat",
      "pax",
      "cyn",
      "pim",
      "cid",
      "pru",
      "cal",
      "pok",
      "coy",
      "pug",
      "cass",
      "peg",
      "cora",
      "pen",
      "cree",
      "pyke",
      "cobb",
      "puck",
      "cuba",
      "pell",
      "cato",
      "pym",
      "ava",
      "wes",
      "abby",
      "wynn",
      "aria",
      "wren",
      "axel",
      "wilf",
      "abel",
      "wade",
      "abram",
      "wylie",
      "abner",
      "wynona",
      "acton",
      "wim",
      "abbot",
      "wanda",
      "aldo",
      "wolf",
      "acer",
      "walt",
    ],
  ];
  for (const username of ["mallory", "ann", "abe", "ada", "zed", ...moving])
    qor.ctx.store.addUser(username, "pw");
  for (const username of ["alice", "bob", "mallory", "ann", "abe", "ada", "zed", ...moving])
    tokens[username] = qor.ctx.store.openSession(username);
  localStorage.setItem("qor_api_base", apiBase);
});
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterAll(() => qor.close());

describe("a peer who moves to another device", { timeout: 30_000 }, () => {
  let alice: Device;
  let bobsFirst: Device;
  let bobsSecond: Device;
  let alicesChat: Chat;

  it("gets a new group from the user who makes the pair's, and both read each other again", async () => {
    bobsFirst = await newDevice("bob");
    alice = await newDevice("alice");
    alicesChat = openChat(alice, "alice", "bob");
    await ready(alicesChat);
    const bobsFirstChat = openChat(bobsFirst, "bob", "alice");
    await takeWelcome(bobsFirstChat, "bob", "alice");
    await ready(bobsFirstChat);
    await reads(alicesChat, bobsFirstChat, "до переезда");
    await act(() => alicesChat.result.current.markVerified());
    bobsFirstChat.unmount();

    // Bob's storage is gone: the device he signs in on next knows nothing of the pair.
    bobsSecond = await newDevice("bob");
    const bobsSecondChat = openChat(bobsSecond, "bob", "alice");
    await waitFor(() =>
      expect(bobsSecondChat.result.current).toMatchObject({ pending: false, waitingForPeer: true }),
    );
    const groupsBefore = dmGroups().length;
    // A message of Bob's that Alice cannot read makes her look.
    act(() => alicesChat.result.current.peerUnreadable());
    await waitFor(() =>
      expect(alicesChat.result.current).toMatchObject({ ready: true, verified: false, codeChanged: true }),
    );
    expect(dmGroups()).toHaveLength(groupsBefore + 1);
    const alicesKeys = mlsPairStoreKeys("alice", apiBase, "bob");
    expect(await alice.mlsStore.get(alicesKeys.verified)).toBeUndefined();
    expect(await alice.mlsStore.get(alicesKeys.codeChanged)).toBe(true);

    await takeWelcome(bobsSecondChat, "bob", "alice");
    await ready(bobsSecondChat);
    // Bob's new device had no group of the pair: for him nothing changed.
    expect(bobsSecondChat.result.current).toMatchObject({ codeChanged: false, otherDevice: false });
    await reads(alicesChat, bobsSecondChat, "на новом устройстве");
    await reads(bobsSecondChat, alicesChat, "и обратно");
    bobsSecondChat.unmount();
  });

  it("leaves the group as it is while the peer's published key is the one in it", async () => {
    const groups = dmGroups().length;
    const lookups = () => qor.faults.received.filter((entry) => entry.path === "/keys/bob").length;
    const before = lookups();
    act(() => alicesChat.result.current.peerUnreadable());
    await waitFor(() => expect(lookups()).toBeGreaterThan(before));
    qor.faults.failNext(1, 503, "/keys/bob", "GET");
    act(() => alicesChat.result.current.peerUnreadable());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(dmGroups()).toHaveLength(groups);
    expect(alicesChat.result.current).toMatchObject({ ready: true, error: null });
  });

  it("holds the chat on the device signed in last; the other reads and sends nothing", async () => {
    // Bob's first device, loaded again without signing in, is no longer his device.
    bobsFirst = await loadDevice(bobsFirst.database);
    const stale = openChat(bobsFirst, "bob", "alice");
    await waitFor(() => expect(stale.result.current).toMatchObject({ pending: false, otherDevice: true }));
    expect(stale.result.current).toMatchObject({ ready: false, required: true });
    expect(await stale.result.current.encrypt("lost")).toBeNull();
    stale.unmount();

    // Its screen says why, and refuses to send there: nothing goes out, encrypted or in clear.
    await asUser("bob", async () => {
      bobsFirst.initMutationQueue(apiBase, tokens.bob!);
      const screen = bobsFirst.renderDm("/app/dm?peer=alice");
      await waitFor(() => expect(screen.result.current.firstPageLoaded).toBe(true));
      await waitFor(() => expect(screen.result.current.dmEncryption.otherDevice).toBe(true), {
        timeout: 5000,
      });
      const sent = qor.faults.received.filter(
        (entry) => entry.path === "/messages" && entry.method === "POST",
      );
      act(() => screen.result.current.handleMsgBodyChange("отсюда не уйдёт"));
      await act(() => screen.result.current.sendMessage());
      expect(screen.result.current.error).toBe(bobsFirst.t("encryptionOtherDevice"));
      expect(screen.result.current.msgBody).toBe("отсюда не уйдёт");
      expect(screen.result.current.messages.some((message) => message.from === "bob")).toBe(false);
      expect(
        qor.faults.received.filter((entry) => entry.path === "/messages" && entry.method === "POST"),
      ).toEqual(sent);
      // A forward to the chat is not encrypted with the pair's old group here either: it waits.
      expect(await bobsFirst.encryptForPair("bob", apiBase, "alice", "переслано")).toBe("wait");
      screen.unmount();
      bobsFirst.initMutationQueue("", null);
    });

    // Signing in on it again moves the chat back. Its old group is one Alice has left: what Bob
    // writes at once waits for the group Alice makes for this device, and then reaches her.
    await signInOn(bobsFirst, "bob");
    await asUser("bob", async () => {
      bobsFirst.initMutationQueue(apiBase, tokens.bob!);
      const screen = bobsFirst.renderDm("/app/dm?peer=alice");
      await waitFor(() => expect(screen.result.current.firstPageLoaded).toBe(true));
      await waitFor(() =>
        expect(screen.result.current.dmEncryption).toMatchObject({
          pending: false,
          waitingForPeer: true,
          required: true,
          ready: false,
          otherDevice: false,
        }),
      );
      const bobsRecords = () => messages().filter((record) => record.from === "bob");
      const sentBefore = bobsRecords().length;
      act(() => screen.result.current.handleMsgBodyChange("сразу после входа"));
      await act(() => screen.result.current.sendMessage());
      expect(
        screen.result.current.messages.find((message) => message.body === "сразу после входа"),
      ).toMatchObject({ waiting: true });
      expect(bobsRecords()).toHaveLength(sentBefore);

      const alicesGroup = () => alice.mlsStore.get(mlsPairStoreKeys("alice", apiBase, "bob").group);
      const before = await alicesGroup();
      act(() => alicesChat.result.current.peerUnreadable());
      await waitFor(async () => expect(await alicesGroup()).not.toEqual(before));
      // The screen takes the new group's welcome as it arrives, or from here.
      const welcome = keptWelcome("bob", "alice");
      if (welcome?.group_id === uuidFromBytes((await alicesGroup()) as Uint8Array))
        await act(() =>
          screen.result.current.dmEncryption.joinWithWelcome(
            String(welcome.welcome_b64),
            "alice",
            String(welcome.group_id),
          ),
        );
      await waitFor(() => expect(screen.result.current.dmEncryption.ready).toBe(true));
      await waitFor(() => expect(bobsRecords()).toHaveLength(sentBefore + 1), { timeout: 5000 });
      const sent = bobsRecords().at(-1)!;
      expect(sent).toMatchObject({ to: "alice", encryption: "mls" });
      expect(JSON.stringify(messages())).not.toContain("сразу после входа");
      expect(await alicesChat.result.current.decrypt(sent.body)).toBe("сразу после входа");
      screen.unmount();
      bobsFirst.initMutationQueue("", null);
    });
    const back = openChat(bobsFirst, "bob", "alice");
    await ready(back);
    // This device held an earlier group of the pair: here the codes changed too.
    expect(back.result.current).toMatchObject({ codeChanged: true, otherDevice: false });
    await reads(alicesChat, back, "снова здесь");
    await reads(back, alicesChat, "да, здесь");

    // Now the second device, on its next connection, finds it is no longer Bob's.
    const second = openChat(bobsSecond, "bob", "alice", false);
    await waitFor(() => expect(second.result.current.pending).toBe(false));
    second.rerender({ connected: true });
    await waitFor(() => expect(second.result.current).toMatchObject({ otherDevice: true, ready: false }));
  });
});

type Screen = ReturnType<Device["renderDm"]>;

describe("a device that another device of its user has just replaced", { timeout: 30_000 }, () => {
  const requests = (path: string) => qor.faults.received.filter((entry) => entry.path === path).length;
  const posts = () => messages().length;

  it.each<[string, string, string, (screen: Screen) => Promise<void>]>([
    [
      "refuses a text about to go out, and keeps it in the composer",
      "cara",
      "pia",
      async (screen) => {
        act(() => screen.result.current.handleMsgBodyChange("не уйдёт"));
        await act(() => screen.result.current.sendMessage());
        expect(screen.result.current.msgBody).toBe("не уйдёт");
      },
    ],
    [
      "refuses a voice message before uploading it",
      "cole",
      "pete",
      async (screen) => {
        const sent = screen.result.current.handleVoiceSend(new Blob(["ogg"], { type: "audio/webm" }), 3);
        await act(() => sent);
        expect(await sent).toBe(false);
      },
    ],
    [
      "refuses a file before uploading it",
      "cruz",
      "pam",
      async (screen) => {
        act(() => screen.result.current.handleAttachmentUpload(new File(["x"], "plan.txt")));
        await waitFor(() => expect(screen.result.current.error).not.toBeNull());
      },
    ],
  ])("%s", async (_label, creator, peer, action) => {
    const first = await newDevice(peer);
    const creators = await newDevice(creator);
    const creatorsChat = openChat(creators, creator, peer);
    await ready(creatorsChat);
    await asUser(peer, async () => {
      first.initMutationQueue(apiBase, tokens[peer]!);
      const screen = first.renderDm(`/app/dm?peer=${creator}`);
      await waitFor(() => expect(screen.result.current.firstPageLoaded).toBe(true));
      // The screen takes the welcome as it connects, or from here.
      const welcome = keptWelcome(peer, creator);
      if (welcome && !screen.result.current.dmEncryption.ready)
        await act(() =>
          screen.result.current.dmEncryption.joinWithWelcome(
            String(welcome.welcome_b64),
            creator,
            String(welcome.group_id),
          ),
        );
      await waitFor(() => expect(screen.result.current.dmEncryption.ready).toBe(true));

      // The user signs in on another device; this one has not been told, and its last look is
      // older than the least time between two.
      await newDevice(peer);
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(Date.now() + 11_000);
      const [uploads, sent] = [requests("/uploads"), posts()];
      await action(screen);
      vi.useRealTimers();
      expect(screen.result.current.error).toBe(first.t("encryptionOtherDevice"));
      expect([requests("/uploads"), posts()]).toEqual([uploads, sent]);
      await waitFor(() => expect(screen.result.current.dmEncryption).toMatchObject({ otherDevice: true }));
      screen.unmount();
      first.initMutationQueue("", null);
    });
  });

  it.each<
    [string, string, string, (chat: Chat, creator: string, peer: string, device: Device) => Promise<void>]
  >([
    [
      "learns it from a message of its group that it cannot read",
      "cody",
      "paz",
      async (chat) => act(() => chat.result.current.peerUnreadable()),
    ],
    [
      "learns it from a welcome meant for the other device",
      "cleo",
      "pol",
      async (chat, creator, peer, device) => {
        // The creator's chat makes a group for the other device: its welcome reaches this one too.
        const { group } = mlsPairStoreKeys(peer, apiBase, creator);
        const held = uuidFromBytes((await device.mlsStore.get(group)) as Uint8Array);
        await waitFor(() => expect(keptWelcome(peer, creator)?.group_id).not.toBe(held));
        const welcome = keptWelcome(peer, creator)!;
        expect(
          await act(() =>
            chat.result.current.joinWithWelcome(
              String(welcome.welcome_b64),
              creator,
              String(welcome.group_id),
            ),
          ),
        ).toBeNull();
      },
    ],
  ])("%s", async (_label, creator, peer, trigger) => {
    const first = await newDevice(peer);
    const creators = await newDevice(creator);
    await ready(openChat(creators, creator, peer));
    const chat = openChat(first, peer, creator);
    await takeWelcome(chat, peer, creator);
    await ready(chat);

    await newDevice(peer);
    const replaced = openChat(creators, creator, peer);
    await ready(replaced);
    act(() => replaced.result.current.peerUnreadable());
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 11_000);
    await trigger(chat, creator, peer, first);
    vi.useRealTimers();
    await waitFor(() => expect(chat.result.current).toMatchObject({ otherDevice: true, ready: false }));
    expect(await chat.result.current.encrypt("lost")).toBeNull();
    chat.unmount();
  });
});

/** A message the user wrote on the device, encrypted by the chat and put in the device's queue. */
async function queueEncrypted(device: Device, chat: Chat, from: string, to: string, text: string) {
  const message: DmMessage = {
    id: crypto.randomUUID(),
    from,
    to,
    body: text,
    created_at: new Date().toISOString(),
    status: "sending",
    encryption: "mls",
  };
  const ciphertext = await chat.result.current.encrypt(text);
  expect(ciphertext).not.toBeNull();
  device.enqueueEncrypted({ me: from, apiBase }, message, ciphertext!);
  return message.id;
}

const recordsFrom = (username: string) => messages().filter((record) => record.from === username);

/** The peer's device and the creator's, each with its chat of the pair ready. */
async function encryptedPair(creator: string, peer: string) {
  const peers = await newDevice(peer);
  const creators = await newDevice(creator);
  const creatorsChat = openChat(creators, creator, peer);
  await ready(creatorsChat);
  const peersChat = openChat(peers, peer, creator);
  await takeWelcome(peersChat, peer, creator);
  await ready(peersChat);
  return { peers, creators, creatorsChat, peersChat };
}

describe("a queued encrypted message whose group the pair has left", { timeout: 30_000 }, () => {
  it("is not replayed by a device its user has replaced: it fails with the reason, and goes out readable once retried after signing in again", async () => {
    const pair = await encryptedPair("cam", "pat");
    let pats = pair.peers;
    const { creators: cam, creatorsChat: camsChat, peersChat: patsChat } = pair;
    // Written offline: the queue has no session to send with yet.
    const id = await asUser("pat", () => queueEncrypted(pats, patsChat, "pat", "cam", "написано без сети"));
    patsChat.unmount();

    // Pat signs in on another device, and Cam's chat makes the pair a group for it.
    await newDevice("pat");
    const camsGroup = () => cam.mlsStore.get(mlsPairStoreKeys("cam", apiBase, "pat").group);
    const before = await camsGroup();
    act(() => camsChat.result.current.peerUnreadable());
    await waitFor(async () => expect(await camsGroup()).not.toEqual(before), { timeout: 5000 });

    // The first device comes back: its page loads and its queue starts at once.
    pats = await loadDevice(pats.database);
    const sent = recordsFrom("pat").length;
    await asUser("pat", async () => {
      pats.initMutationQueue(apiBase, tokens.pat!);
      await waitFor(
        () => expect(pats.listMutations().find((entry) => entry.id === id)?.retries).toBe(pats.MAX_TRIES),
        {
          timeout: 5000,
        },
      );
      expect(pats.listMutations().find((entry) => entry.id === id)?.lastError).toBe(
        pats.t("encryptionQueuedOtherDevice"),
      );
      expect(recordsFrom("pat")).toHaveLength(sent);
      pats.initMutationQueue("", null);
    });

    // Signed in there again, the device waits for the group Cam makes for it; a retry then
    // encrypts the kept text for that group.
    await signInOn(pats, "pat");
    const back = openChat(pats, "pat", "cam");
    await waitFor(() => expect(back.result.current).toMatchObject({ pending: false, waitingForPeer: true }));
    const forSecond = await camsGroup();
    act(() => camsChat.result.current.peerUnreadable());
    await waitFor(async () => expect(await camsGroup()).not.toEqual(forSecond), { timeout: 5000 });
    await takeWelcome(back, "pat", "cam");
    await ready(back);
    await asUser("pat", async () => {
      pats.initMutationQueue(apiBase, tokens.pat!);
      pats.retryMutation(id);
      await waitFor(() => expect(recordsFrom("pat")).toHaveLength(sent + 1), { timeout: 5000 });
      pats.initMutationQueue("", null);
    });
    const record = recordsFrom("pat").at(-1)!;
    expect(record).toMatchObject({ id, encryption: "mls" });
    expect(await camsChat.result.current.decrypt(record.body)).toBe("написано без сети");
    back.unmount();
  });

  it("sent just after the device looked at its standing, is refused by the instance, held, and encrypted again for the pair's new group", async () => {
    const pax = await newDevice("pax");
    const cat = await newDevice("cat");
    const catsChat = openChat(cat, "cat", "pax");
    await ready(catsChat);
    const paxsChat = openChat(pax, "pax", "cat");
    await takeWelcome(paxsChat, "pax", "cat");
    await ready(paxsChat);
    catsChat.unmount();

    // Cat's storage is gone: her new device makes the pair a new group, which Pax has not taken yet.
    const catsNew = await newDevice("cat");
    const catsNewChat = openChat(catsNew, "cat", "pax");
    await ready(catsNewChat);
    const sent = recordsFrom("pax").length;
    await asUser("pax", async () => {
      pax.initMutationQueue(apiBase, tokens.pax!);
      const id = await queueEncrypted(pax, paxsChat, "pax", "cat", "в старую группу");
      await waitFor(() => expect(pax.listMutations().find((entry) => entry.id === id)?.held).toBe(true), {
        timeout: 5000,
      });
      expect(recordsFrom("pax")).toHaveLength(sent);
      const refused = qor.faults.received.filter((entry) => entry.path === "/messages").length;
      await new Promise((resolve) => setTimeout(resolve, 200));
      pax.wakeMutationQueue();
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Held, not sent again to a group its peer has left.
      expect(qor.faults.received.filter((entry) => entry.path === "/messages")).toHaveLength(refused);

      await takeWelcome(paxsChat, "pax", "cat");
      await waitFor(() => expect(recordsFrom("pax")).toHaveLength(sent + 1), { timeout: 5000 });
      const record = recordsFrom("pax").at(-1)!;
      expect(record).toMatchObject({ id, encryption: "mls" });
      expect(await catsNewChat.result.current.decrypt(record.body)).toBe("в старую группу");
      pax.initMutationQueue("", null);
    });
    paxsChat.unmount();
  });
});

describe("a device whose next key package did not go out after a join", { timeout: 30_000 }, () => {
  const publishedFor = (username: string) =>
    qor.ctx.store.feature("keys", () => new Map<string, string>()).get(username);

  it.each<[string, string, string, boolean]>([
    [
      "keeps it back at its next start once another device of its user has signed in, until signed in here again",
      "cid",
      "pru",
      true,
    ],
    ["sends it at its next start while it is still its user's device", "cal", "pok", false],
  ])("%s", async (_label, creator, peer, signedInElsewhere) => {
    let first = await newDevice(peer);
    const creators = await newDevice(creator);
    await ready(openChat(creators, creator, peer));
    const chat = openChat(first, peer, creator);
    // Offline just then: the package that follows the one the welcome used stays unsent.
    const joined = publishedFor(peer);
    qor.faults.failNext(1, 503, "/keys/me", "PUT");
    await takeWelcome(chat, peer, creator);
    await ready(chat);
    chat.unmount();
    expect(publishedFor(peer)).toBe(joined);
    if (signedInElsewhere) await newDevice(peer);
    const before = publishedFor(peer);

    // The first device's page loads again, with the user's session but no sign-in.
    first = await loadDevice(first.database);
    await asUser(peer, () => first.getMlsClient(peer, apiBase));
    if (!signedInElsewhere) {
      expect(publishedFor(peer)).not.toBe(before);
      return;
    }
    expect(publishedFor(peer)).toBe(before);
    const stale = openChat(first, peer, creator);
    await waitFor(() => expect(stale.result.current).toMatchObject({ pending: false, otherDevice: true }));
    stale.unmount();
    // Nor at the start after that: only signing in here again takes the chats back.
    first = await loadDevice(first.database);
    await asUser(peer, () => first.getMlsClient(peer, apiBase));
    expect(publishedFor(peer)).toBe(before);
    await signInOn(first, peer);
    expect(publishedFor(peer)).not.toBe(before);
    const back = openChat(first, peer, creator);
    await waitFor(() => expect(back.result.current).toMatchObject({ pending: false, otherDevice: false }));
    back.unmount();
  });
});

describe("an encrypted message queued before a reload", { timeout: 30_000 }, () => {
  it("goes out when the app starts again on another screen than the messages", async () => {
    const { peers: first, creatorsChat: coysChat, peersChat: chat } = await encryptedPair("coy", "pug");
    // Written offline: the queue has no session to send with yet.
    const id = await asUser("pug", () => queueEncrypted(first, chat, "pug", "coy", "из очереди"));
    chat.unmount();

    // The page loads again on the home screen: none of the messages screen's code is loaded.
    vi.resetModules();
    globalThis.indexedDB = first.database;
    await (await import("../../foundation/mls/mlsDatabase")).openMlsDatabase();
    const { initMutationQueue } = await import("../../foundation/queue/mutationQueue");
    const { SignedInLayout } = await import("../../app/SignedInLayout");
    const router = createMemoryRouter(
      [{ Component: SignedInLayout, children: [{ path: "/app/home", element: "home" }] }],
      { initialEntries: ["/app/home"] },
    );
    await asUser("pug", async () => {
      const page = render(createElement(RouterProvider, { router }));
      initMutationQueue(apiBase, tokens.pug!);
      await waitFor(() => expect(recordsFrom("pug").some((record) => record.id === id)).toBe(true), {
        timeout: 5000,
      });
      page.unmount();
      initMutationQueue("", null);
    });
    const record = recordsFrom("pug").find((entry) => entry.id === id)!;
    expect(record).toMatchObject({ to: "coy", encryption: "mls" });
    expect(await coysChat.result.current.decrypt(record.body)).toBe("из очереди");
    coysChat.unmount();
  });
});

describe("an encrypted edit written with a group the peer has left", { timeout: 30_000 }, () => {
  /**
   * The peer's screen of the pair's chat, with a message of his own sent there, and his edit
   * of it typed once the creator's new device has made the pair a new group. The peer's
   * session is stored as his browser's.
   */
  async function editingPeer(creator: string, peer: string) {
    const pair = await encryptedPair(creator, peer);
    pair.peersChat.unmount();
    const storePeersSession = () => {
      localStorage.setItem("qor_token", tokens[peer]!);
      localStorage.setItem("qor_username", peer);
    };
    storePeersSession();
    pair.peers.initMutationQueue(apiBase, tokens[peer]!);
    const screen = pair.peers.renderDm(`/app/dm?peer=${creator}`);
    await waitFor(() => expect(screen.result.current.dmEncryption.ready).toBe(true), { timeout: 5000 });
    act(() => screen.result.current.handleMsgBodyChange("как было"));
    await act(() => screen.result.current.sendMessage());
    await waitFor(() => expect(recordsFrom(peer)).toHaveLength(1), { timeout: 5000 });
    const sent = recordsFrom(peer)[0]!;
    // The creator's storage is gone, and his new device makes the pair a new group, while the
    // peer's screen is offline: its welcome waits for the peer at the instance.
    qor.ctx.realtime.refuse = true;
    qor.ctx.realtime.dropAll();
    const creatorsNew = openChat(await newDevice(creator), creator, peer);
    await ready(creatorsNew);
    storePeersSession();
    const message = screen.result.current.messages.find((shown) => shown.id === sent.id)!;
    act(() => screen.result.current.editMessage(message));
    act(() => screen.result.current.handleMsgBodyChange("исправлено"));
    const takeNewGroup = async () => {
      const welcome = keptWelcome(peer, creator)!;
      await act(() =>
        screen.result.current.dmEncryption.joinWithWelcome(
          String(welcome.welcome_b64),
          creator,
          String(welcome.group_id),
        ),
      );
    };
    const done = () => {
      screen.unmount();
      pair.peers.initMutationQueue("", null);
    };
    return { screen, sent, creatorsNew, t: pair.peers.t, takeNewGroup, done };
  }

  afterEach(() => {
    qor.ctx.realtime.refuse = false;
    localStorage.removeItem("qor_token");
    localStorage.removeItem("qor_username");
  });

  it("is refused and held back with the reason, the typed text kept in the composer, and saved once the new group is here", async () => {
    const { screen, sent, creatorsNew, t, takeNewGroup, done } = await editingPeer("cass", "peg");
    await act(() => screen.result.current.sendMessage());
    expect(screen.result.current).toMatchObject({
      error: t("encryptionEditRefused"),
      msgBody: "исправлено",
      editingMessageId: sent.id,
    });
    expect(screen.result.current.messages.find((shown) => shown.id === sent.id)?.body).toBe("как было");
    expect(recordsFrom("peg")[0]!.body).toBe(sent.body);

    await takeNewGroup();
    await act(() => screen.result.current.sendMessage());
    expect(screen.result.current).toMatchObject({ error: null, msgBody: "", editingMessageId: null });
    expect(await creatorsNew.result.current.decrypt(recordsFrom("peg")[0]!.body)).toBe("исправлено");
    done();
  });

  it("is encrypted again at once for the pair's group once that reached the device meanwhile", async () => {
    const { screen, sent, creatorsNew, takeNewGroup, done } = await editingPeer("cora", "pen");
    // This device's standing is looked up afresh after the refusal: the new group arrives meanwhile.
    expect(await screen.result.current.dmEncryption.confirmDevice()).toBe(true);
    qor.faults.hangNext(1, "/keys/pen", "GET");
    const saving = screen.result.current.sendMessage();
    const edits = () => qor.faults.received.filter((entry) => entry.path === `/messages/${sent.id}`);
    await waitFor(() => expect(edits()).toHaveLength(1), { timeout: 5000 });
    await takeNewGroup();
    qor.faults.releaseHung();
    await act(() => saving);
    // Refused once, as written with the group the peer has left; taken as written with the new one.
    expect(edits()).toHaveLength(2);
    expect(screen.result.current).toMatchObject({ error: null, msgBody: "", editingMessageId: null });
    expect(screen.result.current.messages.find((shown) => shown.id === sent.id)?.body).toBe("исправлено");
    expect(await creatorsNew.result.current.decrypt(recordsFrom("pen")[0]!.body)).toBe("исправлено");
    done();
  });
});

describe("a device that takes the chats back before its peer moved on", { timeout: 30_000 }, () => {
  it.each<[string, string, string, boolean]>([
    [
      "takes its old group back at once, once the instance names it and the peer's key is the one in it",
      "cyd",
      "pip",
      false,
    ],
    [
      "waits while that cannot be found out, and takes it back once the peer is seen still writing to it",
      "cyn",
      "pim",
      true,
    ],
  ])("%s", async (_label, creator, peer, lookupFails) => {
    const { peers: first, creatorsChat, peersChat: chat } = await encryptedPair(creator, peer);
    await reads(creatorsChat, chat, "до");
    chat.unmount();

    // The peer signs in on another device and back here before the creator's chat has looked at his keys.
    await newDevice(peer);
    await signInOn(first, peer);
    if (lookupFails) qor.faults.failNext(1, 503, `/mls/dm/${creator}`, "GET");
    const back = openChat(first, peer, creator);
    if (lookupFails) {
      await waitFor(() =>
        expect(back.result.current).toMatchObject({ pending: false, waitingForPeer: true, required: true }),
      );
      // The creator's chat sees the key of the peer's leaf published again: nothing to make anew.
      const groups = dmGroups().length;
      act(() => creatorsChat.result.current.peerUnreadable());
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(dmGroups()).toHaveLength(groups);
      await reads(creatorsChat, back, "всё ещё в старой группе");
    }
    await waitFor(() => expect(back.result.current).toMatchObject({ ready: true, codeChanged: false }), {
      timeout: 5000,
    });
    await reads(back, creatorsChat, "и ответ туда же");
    back.unmount();
    // Kept as the pair's group again, also for the next load.
    const reloaded = openChat(await loadDevice(first.database), peer, creator);
    await ready(reloaded);
    reloaded.unmount();
  });
});

describe("a device that waits for its peer's group", { timeout: 30_000 }, () => {
  // Mallory's own device, with an engine that puts another user's name in its credential.
  it.each([
    ["with a key package in Zed's own name, sent by her", "zed", "mallory"],
    ["with a key package in Ann's name, handed on without a sender", "ann", null],
  ])("refuses a group that a third user makes %s", async (_label, forgedName, sender) => {
    const zed = await newDevice("zed");
    const chat = openChat(zed, "zed", "ann");
    await waitFor(() => expect(chat.result.current).toMatchObject({ pending: false, waitingForPeer: true }));
    const forger = new zed.MlsEngineClient(forgedName, { account: `forged-${forgedName}` });
    await forger.init();
    const { key_package_b64 } = (await request(apiBase, tokens.mallory!, "GET", "/keys/zed")) as {
      key_package_b64: string;
    };
    const groupId = await forger.create_group();
    const { welcome } = await forger.add_member(groupId, base64ToBytes(key_package_b64));
    await forger.apply_pending_commit(groupId);
    expect(
      await act(() =>
        chat.result.current.joinWithWelcome(bytesToBase64(welcome), sender, uuidFromBytes(groupId)),
      ),
    ).toBeNull();
    expect(chat.result.current).toMatchObject({ ready: false, waitingForPeer: true });
    expect(await zed.mlsStore.get(mlsPairStoreKeys("zed", apiBase, "ann").group)).toBeUndefined();
    chat.unmount();
  });
});

describe("a new group's registration that a reload cut short", { timeout: 30_000 }, () => {
  let zed: Device;
  beforeAll(async () => {
    zed = await newDevice("zed");
  });

  it.each<[string, string, (device: Device) => Promise<void>]>([
    ["before the instance took it", "ann", async () => qor.faults.failNext(1, 503, "/mls/groups", "POST")],
    [
      "after the instance took it, before its commit was applied",
      "abe",
      async (device) => {
        const engine = await device.getMlsClient("abe", apiBase);
        vi.spyOn(engine, "apply_pending_commit").mockRejectedValueOnce(new Error("the page went away"));
      },
    ],
    [
      "after its commit was applied, before the group was kept",
      "ada",
      async (device) => {
        const { group } = mlsPairStoreKeys("ada", apiBase, "zed");
        const set = device.mlsStore.set.bind(device.mlsStore);
        vi.spyOn(device.mlsStore, "set").mockImplementation(async (key, value) => {
          if (key === group) throw new Error("the page went away");
          return set(key, value);
        });
      },
    ],
  ])("is sent again as it was, %s, and the pair has one group", async (_label, creator, cut) => {
    let device = await newDevice(creator);
    await cut(device);
    const cutShort = openChat(device, creator, "zed");
    await waitFor(() => expect(cutShort.result.current.error).not.toBeNull(), { timeout: 5000 });
    cutShort.unmount();

    device = await loadDevice(device.database);
    // The group on its way is the pair's: nothing forwarded to it goes out in clear meanwhile.
    expect(await device.encryptForPair(creator, apiBase, "zed", "переслано")).toBe("wait");
    const chat = openChat(device, creator, "zed");
    await ready(chat);
    const pairGroups = dmGroups().filter((group) => group.members.has(creator) && group.members.has("zed"));
    expect(pairGroups).toHaveLength(1);
    const keys = mlsPairStoreKeys(creator, apiBase, "zed");
    expect(uuidFromBytes((await device.mlsStore.get(keys.group)) as Uint8Array)).toBe(pairGroups[0]!.id);
    expect(await device.mlsStore.get(keys.registration)).toBeUndefined();
    expect(chat.result.current).toMatchObject({ codeChanged: false });

    const zedsChat = openChat(zed, "zed", creator);
    await takeWelcome(zedsChat, "zed", creator);
    await ready(zedsChat);
    await reads(chat, zedsChat, "после перезагрузки");
    await reads(zedsChat, chat, "дошло");
  });
});

describe("a new pair's set-up on the device of the user who makes its group", { timeout: 30_000 }, () => {
  it.each<[string, string, string, boolean, object]>([
    [
      "keeps what is written waiting while the peer has keys",
      "abel",
      "wade",
      true,
      { error: null, required: true },
    ],
    [
      "lets plain messages go once the peer turns out to have none",
      "acer",
      "walt",
      false,
      { error: "peer_no_keys", required: false },
    ],
  ])("%s, before its engine is up", async (_label, creator, peer, peerHasKeys, meanwhile) => {
    if (peerHasKeys) await newDevice(peer);
    // The creator never signed in on this device: its engine starts as the chat opens, and the
    // look at this device's standing is held back, as on a busy network.
    const device = await loadDevice();
    qor.faults.hangNext(1, `/keys/${creator}`, "GET");
    const chat = openChat(device, creator, peer);
    await waitFor(() => expect(chat.result.current).toMatchObject({ pending: false, ...meanwhile }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(chat.result.current).toMatchObject({ ready: false, pending: false, ...meanwhile });
    // A forward to the chat meanwhile waits the same way.
    expect(await device.encryptForPair(creator, apiBase, peer, "переслано")).toBe(
      peerHasKeys ? "wait" : null,
    );
    qor.faults.releaseHung();
    if (peerHasKeys) await ready(chat);
    else expect(chat.result.current).toMatchObject({ ready: false, ...meanwhile });
    chat.unmount();
  });
});

describe("a new pair whose peer has published no keys yet", { timeout: 30_000 }, () => {
  it("is set up at the next reconnect once the peer has, and the pair writes encrypted", async () => {
    const chat = openChat(await newDevice("acton"), "acton", "wim");
    await waitFor(() =>
      expect(chat.result.current).toMatchObject({ error: "peer_no_keys", required: false }),
    );
    const peersDevice = await newDevice("wim");
    chat.rerender({ connected: false });
    chat.rerender({ connected: true });
    await ready(chat);
    const peersChat = openChat(peersDevice, "wim", "acton");
    await takeWelcome(peersChat, "wim", "acton");
    await reads(chat, peersChat, "ключи появились");
    chat.unmount();
    peersChat.unmount();
  });
});

describe("a set-up that the instance failed", { timeout: 30_000 }, () => {
  it.each<[string, string, string, (chat: Chat) => void]>([
    ["when asked (a message waits for the group)", "ava", "wes", (chat) => chat.result.current.setUpAgain()],
    [
      "on the next reconnect",
      "abby",
      "wynn",
      (chat) => {
        chat.rerender({ connected: false });
        chat.rerender({ connected: true });
      },
    ],
  ])("is run again %s, and the pair writes encrypted", async (_label, creator, peer, again) => {
    const peersDevice = await newDevice(peer);
    qor.faults.failNext(1, 503, "/mls/groups", "POST");
    const chat = openChat(await newDevice(creator), creator, peer);
    await waitFor(() => expect(chat.result.current.error).not.toBeNull(), { timeout: 5000 });
    // The peer has keys: the chat is to be encrypted, so nothing goes to it in clear meanwhile.
    expect(chat.result.current).toMatchObject({ ready: false, required: true });
    again(chat);
    await ready(chat);
    const peersChat = openChat(peersDevice, peer, creator);
    await takeWelcome(peersChat, peer, creator);
    await ready(peersChat);
    await reads(chat, peersChat, "со второй попытки");
    // A chat whose set-up went through is not set up again.
    const groups = dmGroups().length;
    again(chat);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(dmGroups()).toHaveLength(groups);
    expect(chat.result.current).toMatchObject({ ready: true, error: null });
    chat.unmount();
    peersChat.unmount();
  });
});

describe("a set-up that the instance fails again", { timeout: 30_000 }, () => {
  it("is tried after growing gaps by itself, and the pair writes encrypted", async () => {
    const peersDevice = await newDevice("wynona");
    qor.faults.failNext(2, 503, "/mls/groups", "POST");
    const chat = openChat(await newDevice("abner"), "abner", "wynona", true, { setUpRetryMs: [50, 100] });
    await ready(chat);
    expect(chat.result.current.setUpFailed).toBe(false);
    const peersChat = openChat(peersDevice, "wynona", "abner");
    await takeWelcome(peersChat, "wynona", "abner");
    await reads(chat, peersChat, "с третьей попытки");
    chat.unmount();
    peersChat.unmount();
  });

  it("says so after its last try, and is set up once asked", async () => {
    await newDevice("wanda");
    qor.faults.failNext(3, 503, "/mls/groups", "POST");
    const chat = openChat(await newDevice("abbot"), "abbot", "wanda", true, { setUpRetryMs: [50, 50] });
    await waitFor(() =>
      expect(chat.result.current).toMatchObject({ setUpFailed: true, ready: false, required: true }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(chat.result.current).toMatchObject({ setUpFailed: true, ready: false });
    act(() => chat.result.current.setUpAgain());
    await ready(chat);
    expect(chat.result.current.setUpFailed).toBe(false);
    chat.unmount();
  });
});

describe("a welcome whose look-ups fail when it is handed", { timeout: 30_000 }, () => {
  it.each<[string, string, string, string, boolean]>([
    ["of the creator's key package, by itself", "aria", "wren", "/keys/aria", false],
    ["of the device's own standing, by itself", "axel", "wilf", "/keys/wilf", false],
    [
      "of the creator's key package, once a message of the peer cannot be read",
      "abram",
      "wylie",
      "/keys/abram",
      true,
    ],
    [
      "of the device's own standing, once a message of the peer cannot be read",
      "aldo",
      "wolf",
      "/keys/wolf",
      true,
    ],
  ])("is taken again (the look-up %s)", async (_label, creator, peer, path, byMessage) => {
    // Waited for by a message, the next try would be a minute away.
    const gaps = { welcomeRetryMs: [byMessage ? 60_000 : 50] };
    const peersChat = openChat(await newDevice(peer), peer, creator, true, gaps);
    await waitFor(() =>
      expect(peersChat.result.current).toMatchObject({ pending: false, waitingForPeer: true }),
    );
    const chat = openChat(await newDevice(creator), creator, peer);
    await ready(chat);
    const written = await chat.result.current.encrypt("написано до входа");
    const welcome = keptWelcome(peer, creator)!;
    qor.faults.failNext(1, 503, path, "GET");
    const taken = asUser(peer, () =>
      peersChat.result.current.joinWithWelcome(
        String(welcome.welcome_b64),
        creator,
        String(welcome.group_id),
      ),
    );
    if (byMessage) {
      // The first try failed; the next is a minute away.
      await waitFor(() => expect(peersChat.result.current.error).not.toBeNull());
      expect(peersChat.result.current).toMatchObject({ ready: false, waitingForPeer: true });
      expect(await peersChat.result.current.decrypt(written!)).toBeNull();
      act(() => peersChat.result.current.peerUnreadable());
    }
    // Settled, so the instance is told and hands it no more.
    expect(await taken).toBe(welcome.group_id);
    await ready(peersChat);
    expect(await peersChat.result.current.decrypt(written!)).toBe("написано до входа");
    await reads(peersChat, chat, "ответ");
    chat.unmount();
    peersChat.unmount();
  });
});

describe("a welcome kept for an old key package of a device its user has left", { timeout: 30_000 }, () => {
  const publishedFor = (username: string) =>
    qor.ctx.store.feature("keys", () => new Map<string, string>()).get(username);

  it.each<[string, string, string, boolean]>([
    ["is not joined by a chat opened before the sign-in elsewhere", "cree", "pyke", true],
    ["is not joined by a chat opened after it", "cobb", "puck", false],
  ])("%s, and the device stays another's", async (_label, creator, peer, openedBefore) => {
    const first = await newDevice(peer);
    // The creator makes the pair's group with the first device's key package while it is away:
    // the instance keeps the welcome for the peer.
    const creatorsChat = openChat(await newDevice(creator), creator, peer);
    await ready(creatorsChat);
    creatorsChat.unmount();
    let stale = openedBefore ? openChat(first, peer, creator) : undefined;
    if (stale)
      await waitFor(() =>
        expect(stale!.result.current).toMatchObject({ pending: false, waitingForPeer: true }),
      );
    // The peer signs in on another device; the first one then gets the welcome on connecting.
    const second = await newDevice(peer);
    const secondsPackage = publishedFor(peer);
    stale ??= openChat(first, peer, creator);
    const welcome = keptWelcome(peer, creator)!;
    expect(
      await asUser(peer, () =>
        act(() =>
          stale.result.current.joinWithWelcome(
            String(welcome.welcome_b64),
            creator,
            String(welcome.group_id),
          ),
        ),
      ),
    ).toBeNull();
    await waitFor(() => expect(stale.result.current).toMatchObject({ otherDevice: true, ready: false }));
    expect(publishedFor(peer)).toBe(secondsPackage);
    // Nothing of the group is on the first device, and the second one stays the peer's.
    const engine = await asUser(peer, () => first.getMlsClient(peer, apiBase));
    await expect(engine.group_epoch(bytesFromUuid(String(welcome.group_id)))).rejects.toThrow();
    stale.unmount();
    const current = openChat(second, peer, creator);
    await waitFor(() => expect(current.result.current).toMatchObject({ pending: false, otherDevice: false }));
    current.unmount();
  });

  it("waits on a device of its user while its standing cannot be looked up, and is joined when handed again", async () => {
    const first = await newDevice("pym");
    const creatorsChat = openChat(await newDevice("cato"), "cato", "pym");
    await ready(creatorsChat);
    const chat = openChat(first, "pym", "cato", true, { welcomeRetryMs: [20, 20] });
    await waitFor(() => expect(chat.result.current).toMatchObject({ pending: false, waitingForPeer: true }));
    const before = publishedFor("pym");
    // The look-up fails at the handing and at each try after it.
    qor.faults.failNext(3, 500, "/keys/pym", "GET");
    const welcome = keptWelcome("pym", "cato")!;
    const join = () =>
      asUser("pym", () =>
        act(() =>
          chat.result.current.joinWithWelcome(String(welcome.welcome_b64), "cato", String(welcome.group_id)),
        ),
      );
    expect(await join()).toBeNull();
    expect(chat.result.current).toMatchObject({ ready: false, waitingForPeer: true });
    expect(publishedFor("pym")).toBe(before);
    // The instance hands it again at the next connection.
    expect(await join()).toBe(welcome.group_id);
    await ready(chat);
    await reads(creatorsChat, chat, "со второй попытки");
    expect(publishedFor("pym")).not.toBe(before);
    chat.unmount();
    creatorsChat.unmount();
  });
});

describe("a sign-in whose claim of the device did not go through", { timeout: 30_000 }, () => {
  const publishedFor = (username: string) =>
    qor.ctx.store.feature("keys", () => new Map<string, string>()).get(username);
  it.each<[string, string, (device: Device, peer: string) => Promise<Device>]>([
    [
      "the instance did not take its key package",
      "cuba",
      async (device, peer) => {
        qor.faults.failNext(1, 503, "/keys/me", "PUT");
        await signInOn(device, peer);
        return device;
      },
    ],
    [
      "the page loaded again while its key package was on the way",
      "pell",
      async (device, peer) => {
        qor.faults.hangNext(1, "/keys/me", "PUT");
        const send = globalThis.fetch;
        const publishing = vi.fn();
        const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
          if (String(input).endsWith("/keys/me") && init?.method === "PUT") publishing();
          return send(input, init);
        });
        device.markSignIn(peer, apiBase);
        void device.getMlsClient(peer, apiBase);
        await waitFor(() => expect(publishing).toHaveBeenCalled());
        spy.mockRestore();
        const reloaded = await loadDevice(device.database);
        qor.faults.releaseHung();
        return reloaded;
      },
    ],
  ])("claims the device at its next start when %s", async (_label, peer, cutShort) => {
    let first = await newDevice(peer);
    await newDevice(peer);
    const secondsPackage = publishedFor(peer);
    localStorage.setItem("qor_token", tokens[peer]!);
    localStorage.setItem("qor_username", peer);
    try {
      first = await cutShort(first, peer);
      expect(publishedFor(peer)).toBe(secondsPackage);
      // The next start, with the session the sign-in left and no sign-in again.
      first = await loadDevice(first.database);
      await first.getMlsClient(peer, apiBase);
      expect(publishedFor(peer)).not.toBe(secondsPackage);
      const chat = openChat(first, peer, "cuba");
      await waitFor(() => expect(chat.result.current).toMatchObject({ pending: false, otherDevice: false }));
      chat.unmount();
      // Claimed once: a start after that sends nothing again.
      const claimedWith = publishedFor(peer);
      first = await loadDevice(first.database);
      await first.getMlsClient(peer, apiBase);
      expect(publishedFor(peer)).toBe(claimedWith);
    } finally {
      localStorage.removeItem("qor_token");
      localStorage.removeItem("qor_username");
    }
  });
});
