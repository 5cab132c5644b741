// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { shareBrowserLocks } from "../../foundation/mls/browserLocks.testing";
import { startInstance } from "../data/dmHarness.testing";
import { takeNodeBuffers } from "./nodeBuffers.testing";
import { keptWelcomeOf, ready, reads, sessionsOf } from "./pairSessions.testing";

// Tabs of one browser: each is a load of the client's modules over the same IndexedDB, with the
// browser's Web Locks and tab channels shared between them.

takeNodeBuffers();

/**
 * One instance serves all the tests here, so groups and welcomes pile up on it from test to test:
 * each run takes a pair of users of its own, and groups are counted as a difference, not a total.
 */
let qor: QorServer;
let dropLocks = () => {};
let apiBase = "";
const tokens: Record<string, string> = {};

/**
 * Resetting the module registry makes the imports below run afresh, so each tab has module state
 * of its own. Two loads over the same factory are two tabs of one browser; a new factory is
 * another browser. The database is opened here, while the global still points at this tab's
 * factory, because the next load replaces it.
 */
async function loadTab(database: IDBFactory) {
  vi.resetModules();
  globalThis.indexedDB = database;
  await (await import("../../foundation/mls/mlsDatabase")).openMlsDatabase();
  return {
    ...(await import("./useDmEncryption")),
    getMlsClient: (await import("../../foundation/mls/getMlsClient")).getMlsClient,
    markSignIn: (await import("../../foundation/mls/deviceStanding")).markSignIn,
  };
}

type Tab = Awaited<ReturnType<typeof loadTab>>;

function openChat(tab: Tab, username: string, peer: string) {
  return renderHook(() =>
    tab.useDmEncryption({
      username,
      peer,
      apiBase,
      token: tokens[username]!,
      connected: true,
      peerCheckMs: 60_000,
      peerCheckGapMs: 20,
    }),
  );
}

type Chat = ReturnType<typeof openChat>;

/**
 * Holds on to the `tokens` object while it is still empty, so `beforeAll` has to fill that same
 * object rather than put another in its place.
 */
const asUser = sessionsOf(tokens);

/** The chats take the welcome the instance keeps for the recipient, all at once. */
const takeWelcome = (chats: Chat[], recipient: string, from: string) => {
  // The newest welcome from that sender is taken: once alice has moved, that is the one of her new
  // group, not of the first.
  const event = keptWelcomeOf(qor, recipient, from)!;
  // One stored session spans all the joins, since localStorage is common to the tabs here. Every
  // join is started before any is awaited, so with two chats they really overlap.
  return asUser(recipient, () =>
    act(() =>
      Promise.all(
        chats.map((chat) =>
          chat.result.current.joinWithWelcome(String(event.welcome_b64), from, String(event.group_id)),
        ),
      ),
    ),
  );
};

/**
 * Alice on a browser of her own and bob with two tabs of one browser, the chat open in both,
 * after alice moved to a new browser and made the pair a new group: bob's tabs still hold the
 * old one, and the instance keeps the new group's welcome for him.
 */
async function newGroupForTwoTabs(alice: string, bob: string) {
  const bobsBrowser = new IDBFactory();
  // Bob's client starts before alice opens the chat, so that he has a device her group can be made
  // for.
  const bobsTab = await loadTab(bobsBrowser);
  await asUser(bob, () => bobsTab.getMlsClient(bob, apiBase));
  const alicesOld = await loadTab(new IDBFactory());
  await asUser(alice, () => alicesOld.getMlsClient(alice, apiBase));
  const oldChat = openChat(alicesOld, alice, bob);
  await ready(oldChat);
  const first = openChat(bobsTab, bob, alice);
  await takeWelcome([first], bob, alice);
  await ready(first);
  // Verified while the old group stands, so that the new group has a mark to clear. The second tab
  // is loaded only afterwards and must find both the group and the mark in the shared database.
  await act(() => first.result.current.markVerified());
  const secondTab = await loadTab(bobsBrowser);
  const second = openChat(secondTab, bob, alice);
  await waitFor(() => expect(second.result.current).toMatchObject({ ready: true, verified: true }));
  // The second tab was never handed a welcome, so reading this shows that it works from the group
  // the first tab joined.
  await reads(oldChat, second, "до переезда");
  oldChat.unmount();

  // Her new browser, where she signs in with her password.
  const alicesNew = await loadTab(new IDBFactory());
  await asUser(alice, async () => {
    alicesNew.markSignIn(alice, apiBase);
    await alicesNew.getMlsClient(alice, apiBase);
  });
  const aliceChat = openChat(alicesNew, alice, bob);
  await ready(aliceChat);
  return { first, second, aliceChat };
}

/**
 * Counts the groups of every pair on the instance, so callers compare the number before and after
 * a step.
 */
const dmGroups = () => [...qor.ctx.store.feature("mls", () => new Map<string, { scope: string }>()).values()];

/**
 * What a chat shows once a new group took the place of the pair's earlier one: usable at once, the
 * verified mark gone and the code marked as changed.
 */
const changed = { ready: true, verified: false, codeChanged: true, error: null };

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
  // Taken in pairs, one for each run. The first of a pair sorts before the second (amy before
  // bea), and `joinPairWelcome` accepts a group only from the side that `sortedPair` puts first,
  // so the test's alice has to be that side.
  const names = ["amy", "bea", "ana", "ben", "ava", "bo", "abi", "bud", "al", "bix", "aya", "bram"];
  for (const username of names) qor.ctx.store.addUser(username, "pw");
  for (const username of names) tokens[username] = qor.ctx.store.openSession(username);
  localStorage.setItem("qor_api_base", apiBase);
  dropLocks = shareBrowserLocks();
});
// `void` keeps the spy from being returned: Vitest would call a function returned by this hook as
// its cleanup.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterAll(() => {
  dropLocks();
  return qor.close();
});

describe("two tabs of a user while the pair gets a new group", { timeout: 30_000 }, () => {
  it.each([
    ["one after the other", "amy", "bea"],
    ["both at once", "ana", "ben"],
  ])(
    "the welcome handed to both tabs %s is joined once, and both show the code changed and read the peer",
    async (order, alice, bob) => {
      const { first, second, aliceChat } = await newGroupForTwoTabs(alice, bob);
      // At once, the two joins compete for the pair's device lock. In turn, the second starts when
      // the group is already held. Either way the later one skips `join_group` and returns the
      // marks read from the stored records.
      if (order === "both at once") await takeWelcome([first, second], bob, alice);
      else {
        await takeWelcome([first], bob, alice);
        await takeWelcome([second], bob, alice);
      }
      for (const chat of [first, second])
        await waitFor(() => expect(chat.result.current).toMatchObject(changed));
      await reads(aliceChat, first, "после переезда");
      await reads(aliceChat, second, "и во второй вкладке");
      await reads(first, aliceChat, "из первой");
      await reads(second, aliceChat, "из второй");
    },
  );

  it("a tab that is not handed the welcome takes the group the other tab joined, and shows the same marks as it", async () => {
    const [alice, bob] = ["ava", "bo"];
    const { first, second, aliceChat } = await newGroupForTwoTabs(alice, bob);
    await takeWelcome([first], bob, alice);
    // Nothing is called on the second tab, so the change has to reach it through what the
    // browser's tabs share.
    await waitFor(() => expect(second.result.current).toMatchObject(changed));
    await reads(aliceChat, second, "во второй без приглашения");
    await reads(second, aliceChat, "ответ из второй");

    // The codes compared in one tab show as compared in the other.
    await act(() => second.result.current.markVerified());
    await waitFor(() =>
      expect(first.result.current).toMatchObject({ ready: true, verified: true, codeChanged: false }),
    );
  });

  it("what the two tabs write in turn reads for the peer in order, each message once", async () => {
    const [alice, bob] = ["abi", "bud"];
    const { first, second, aliceChat } = await newGroupForTwoTabs(alice, bob);
    await takeWelcome([first], bob, alice);
    await ready(second);
    const bodies: string[] = [];
    // Even turns write in the first tab and odd ones in the second, six messages each. Every
    // message after the first must go on from the group state the other tab left.
    for (let turn = 0; turn < 12; turn++) {
      const body = await (turn % 2 === 0 ? first : second).result.current.encrypt(`ход ${turn}`);
      expect(body).not.toBeNull();
      bodies.push(body!);
    }
    expect(new Set(bodies).size).toBe(bodies.length);
    const texts: Array<string | null> = [];
    // Opened one by one in the order written. MLS drops a message key once it is used, so two tabs
    // writing from the same state would leave a body that does not read.
    for (const body of bodies) texts.push(await aliceChat.result.current.decrypt(body));
    expect(texts).toEqual(bodies.map((_, turn) => `ход ${turn}`));
  });

  it("two tabs of the user who makes the pair's group open the chat at once: one group is made, and both tabs write to the peer in it", async () => {
    const [alice, bob] = ["al", "bix", "aya", "bram"];
    const bobs = await loadTab(new IDBFactory());
    await asUser(bob, () => bobs.getMlsClient(bob, apiBase));
    const alicesBrowser = new IDBFactory();
    const first = await loadTab(alicesBrowser);
    await asUser(alice, () => first.getMlsClient(alice, apiBase));
    const second = await loadTab(alicesBrowser);
    const groupsBefore = dmGroups().length;
    // Both chats are rendered before either is awaited, so neither tab finds a finished group when
    // it starts.
    const chats = [openChat(first, alice, bob), openChat(second, alice, bob)];
    for (const chat of chats) await ready(chat);
    // A group made by each tab would raise the count by two.
    expect(dmGroups().length).toBe(groupsBefore + 1);
    const bobsChat = openChat(bobs, bob, alice);
    await takeWelcome([bobsChat], bob, alice);
    await ready(bobsChat);
    await reads(chats[0]!, bobsChat, "из первой");
    await reads(chats[1]!, bobsChat, "из второй");
  });

  it("two tabs of the user who makes the pair's group both see the peer's new device: one new group is made, and both tabs take it", async () => {
    const [alice, bob] = ["aya", "bram"];
    const bobsOld = await loadTab(new IDBFactory());
    await asUser(bob, () => bobsOld.getMlsClient(bob, apiBase));
    const alicesBrowser = new IDBFactory();
    const first = await loadTab(alicesBrowser);
    await asUser(alice, () => first.getMlsClient(alice, apiBase));
    const chats = [openChat(first, alice, bob)];
    // The first chat is ready before the second tab loads, so both start from one group and the
    // test is about replacing it, not making it.
    await ready(chats[0]!);
    const second = await loadTab(alicesBrowser);
    chats.push(openChat(second, alice, bob));
    await ready(chats[1]!);

    // Bob signs in on a new device, which publishes a key package of its own.
    const bobsNew = await loadTab(new IDBFactory());
    await asUser(bob, async () => {
      bobsNew.markSignIn(bob, apiBase);
      await bobsNew.getMlsClient(bob, apiBase);
    });
    const groupsBefore = dmGroups().length;
    // Both tabs are told in the same synchronous step, so both set out to replace the group before
    // either has a result.
    act(() => chats.forEach((chat) => chat.result.current.peerUnreadable()));
    for (const chat of chats) await waitFor(() => expect(chat.result.current).toMatchObject(changed));
    expect(dmGroups().length).toBe(groupsBefore + 1);
    const bobsChat = openChat(bobsNew, bob, alice);
    await takeWelcome([bobsChat], bob, alice);
    await ready(bobsChat);
    await reads(chats[0]!, bobsChat, "из первой");
    await reads(chats[1]!, bobsChat, "из второй");
  });
});
