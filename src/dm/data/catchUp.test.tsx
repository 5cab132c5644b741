// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DmMessageRecord } from "../../../dev-server/src/routes/messageState";
import { offlineClear } from "../../foundation/offline/offlineStore";
import { renderDm, request, screenInstance, signIn } from "./dmHarness.testing";

const instance = screenInstance();
// Returning the call lets Vitest wait for a promise it gives. Without the clearing, what one test
// left in the offline store could reach the next test's screen.
beforeEach(() => offlineClear());

/**
 * Sends over HTTP from a fresh session for `from`, so the sender needs no screen of their own. The
 * returned record carries the id and time that tests use to delete the message or repeat it as an
 * event.
 */
async function say(from: string, to: string, body: string): Promise<DmMessageRecord> {
  const { qor, apiBase } = instance;
  return (await request(apiBase, qor.ctx.store.openSession(from), "POST", "/messages", {
    to,
    body,
  })) as DmMessageRecord;
}

const bodies = (list: ReadonlyArray<{ body: string }>) => list.map((message) => message.body);

/**
 * The screen's reads whose address `holds` picks are answered by the instance at once, but the
 * answer reaches the screen only on `release`: a read on its way while the user acts.
 */
function holdAnswers(holds: (address: string) => boolean) {
  // Taken before the spy is installed: read afterwards, it would be the mock, and each request
  // would call itself without end.
  const realFetch = globalThis.fetch.bind(globalThis);
  const waiting: Array<() => void> = [];
  const asked: string[] = [];
  let holding = true;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    // The request goes out before the decision to hold it. The held answer therefore shows the
    // server as it was when asked, not as it is on release, and that staleness is what the tests
    // need.
    const answer = realFetch(input, init);
    if (!holding || !holds(address)) return answer;
    // Noted when the read goes out, so a test can wait for a read to be on its way and act before
    // its answer lands. The array is handed out itself, not a copy, and its length can be polled.
    asked.push(address);
    const response = await answer;
    await new Promise<void>((resolve) => waiting.push(resolve));
    return response;
  });
  return {
    asked,
    release: () => {
      // `splice(0)` empties the queue as it hands the entries over, so each waiting answer is
      // resumed once and later reads queue up afresh.
      for (const resume of waiting.splice(0)) resume();
    },
    /** Releases what is held and holds nothing more. */
    stop: () => {
      // Switched off before the waiting answers go through, so that reads the screen starts
      // because of them pass straight on.
      holding = false;
      for (const resume of waiting.splice(0)) resume();
    },
  };
}

/**
 * Matches the list across chats by its exact ending. An address such as
 * `/messages?peer=bob&limit=50`, one chat's own page, does not match and is not held.
 */
const isNewestPage = (address: string) => address.endsWith("/messages?limit=50");

/** Alice's screen loses its connection; what `meanwhile` does reaches it by no event. */
async function gap(meanwhile: () => Promise<unknown>) {
  const { realtime } = instance.qor.ctx;
  // The connection has to be up first, or there would be nothing to drop and the test would run
  // through a first opening instead of a gap.
  await waitFor(() => expect(realtime.isConnected("alice")).toBe(true));
  // Refusing comes before dropping: the other way round, the screen could reconnect at once and
  // receive as an event what `meanwhile` does.
  realtime.refuse = true;
  realtime.dropAll();
  await waitFor(() => expect(realtime.isConnected("alice")).toBe(false));
  try {
    await meanwhile();
  } finally {
    // Runs even when `meanwhile` throws, so that later connections are accepted. `gap` returns
    // without waiting for the screen to be connected again; callers wait for the effect
    // themselves, with a longer timeout.
    realtime.refuse = false;
  }
}

describe("a first opening of the connection after the first page was asked for", () => {
  // The page was read before the connection opened and reached the screen after it: the
  // message sent in between showed only after a reload.
  it("shows what was sent in between, without a reload", async () => {
    const { qor, apiBase } = instance;
    signIn(qor, apiBase, "alice");
    await say("bob", "alice", "before the page");
    // Set before the screen is drawn, so its first attempts to connect fail and the page is asked
    // for while no connection exists.
    qor.ctx.realtime.refuse = true;
    const reads = holdAnswers(isNewestPage);
    try {
      const { result, unmount } = renderDm("/app/dm?peer=bob");
      await waitFor(() => expect(reads.asked).toHaveLength(1));
      await say("bob", "alice", "between the page and the connection");
      qor.ctx.realtime.refuse = false;
      await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true), { timeout: 8000 });
      // Proves the order under test: the connection is open while the first page is still held
      // back.
      expect(result.current.firstPageLoaded).toBe(false);
      reads.release();
      await waitFor(() => expect(result.current.firstPageLoaded).toBe(true));
      // The same address asked for a second time. This later read is the one that can bring the
      // message sent in between, which neither the first answer nor an event delivered.
      await waitFor(() => expect(reads.asked).toHaveLength(2));
      reads.release();
      await waitFor(() =>
        expect(bodies(result.current.filtered)).toEqual([
          "before the page",
          "between the page and the connection",
        ]),
      );
      unmount();
    } finally {
      qor.ctx.realtime.refuse = false;
    }
  });
});

describe("the newest messages read again after a gap", () => {
  it("adds what is new at the end, never the older history the first page did not reach", async () => {
    const { qor, apiBase } = instance;
    // Odd numbers go from Alice to Bob, even ones back: m1 is hers, m2 his, m55 hers again.
    for (let index = 1; index <= 55; index++)
      await say(index % 2 ? "alice" : "bob", index % 2 ? "bob" : "alice", `m${index}`);
    for (const word of ["one", "two", "three"]) await say("carol", "alice", word);
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    // 55 messages with Bob and 3 with Carol make 58. The newest 50 are Carol's 3 and 47 of Bob's
    // chat, m9 to m55.
    await waitFor(() => expect(result.current.totalChatMessages).toBe(47));
    await gap(() => say("bob", "alice", "in the gap"));
    // The open chat's own page goes back to m7, which the first page did not hold.
    await waitFor(() => expect(bodies(result.current.filtered).at(-1)).toBe("in the gap"), { timeout: 8000 });
    // Index 0 gives m9 and index 46 gives m55. m7 and m8, which the chat's own page also brings,
    // must not turn up behind them.
    const expected = [...Array.from({ length: 47 }, (_, index) => `m${index + 9}`), "in the gap"];
    expect(bodies(result.current.filtered)).toEqual(expected);
    // Paging puts the older ones in front, each once.
    await act(() => result.current.loadOlder());
    expect(bodies(result.current.filtered)).toEqual([
      ...Array.from({ length: 8 }, (_, index) => `m${index + 1}`),
      ...expected,
    ]);
    unmount();
  });

  it("on its way while the user clears the chat, does not put the chat back", async () => {
    const { qor, apiBase } = instance;
    signIn(qor, apiBase, "alice");
    await say("bob", "alice", "before the gap");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(["before the gap"]));
    // Installed once the first page is shown, so `asked` counts just the reads that follow the
    // gap.
    const reads = holdAnswers(isNewestPage);
    await gap(() => say("bob", "alice", "in the gap"));
    await waitFor(() => expect(reads.asked).toHaveLength(1), { timeout: 8000 });
    // The clearing runs to its end while an answer from before it, with the chat still inside,
    // waits to be delivered.
    await act(() => result.current.performClearHistory({ peer: "bob" }, "me"));
    reads.release();
    // Read again once the clearing is through: the server no longer gives the chat.
    await waitFor(() => expect(reads.asked).toHaveLength(2));
    reads.release();
    // A fixed pause, since an absence cannot be waited for: `waitFor` on an empty list would pass
    // at once, before a late answer had the chance to put the chat back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.current.messages).toEqual([]);
    unmount();
  });

  it("on its way while the user pages back, keeps the chat in order and each message once", async () => {
    const { qor, apiBase } = instance;
    for (let index = 1; index <= 55; index++) await say("bob", "alice", `m${index}`);
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    // Of Bob's 55 messages the first page holds m6 to m55, which leaves m1 to m5 for paging.
    await waitFor(() => expect(result.current.totalChatMessages).toBe(50));
    const reads = holdAnswers(isNewestPage);
    await gap(() => say("bob", "alice", "in the gap"));
    await waitFor(() => expect(reads.asked).toHaveLength(1), { timeout: 8000 });
    // Puts m1 to m5 in front while the newest page is still held, so the list has changed by the
    // time that answer arrives.
    await act(() => result.current.loadOlder());
    reads.release();
    await waitFor(() => expect(reads.asked).toHaveLength(2));
    reads.release();
    await waitFor(() => expect(bodies(result.current.filtered).at(-1)).toBe("in the gap"));
    // The whole list is compared, 56 entries in order, so a doubled message or an older one at the
    // end fails the test.
    expect(bodies(result.current.filtered)).toEqual([
      ...Array.from({ length: 55 }, (_, index) => `m${index + 1}`),
      "in the gap",
    ]);
    unmount();
  });

  // The read spoke for the chat that was open when it went out; the one opened since kept a
  // message deleted during the gap.
  it("on its way while the user opens another chat, reads that chat's page instead", async () => {
    const { qor, apiBase } = instance;
    signIn(qor, apiBase, "alice");
    await say("bob", "alice", "from bob");
    await say("carol", "alice", "carol stays");
    const soonDeleted = await say("carol", "alice", "carol takes this back");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(result.current.messages).toHaveLength(3));
    // Wider than `isNewestPage`: it also holds a single chat's page, the read that goes stale here
    // when the user switches chats.
    const reads = holdAnswers((address) => address.includes("/messages?"));
    // Carol deletes her own message while Alice is disconnected, so no event tells the screen and
    // just a read of Carol's chat can show it gone.
    await gap(() =>
      request(apiBase, qor.ctx.store.openSession("carol"), "DELETE", `/messages/${soonDeleted.id}`),
    );
    await waitFor(() => expect(reads.asked).toContain(`${apiBase}/messages?peer=bob&limit=50`), {
      timeout: 8000,
    });
    act(() => result.current.setActivePeer("carol"));
    // `stop` and not `release`: the page of Carol's chat is asked for after the switch and has to
    // pass without being held.
    reads.stop();
    // The chat's own page is read once the switch is drawn: on a busy machine that takes a while.
    await waitFor(() => expect(bodies(result.current.filtered)).toEqual(["carol stays"]), {
      timeout: 8000,
    });
    unmount();
  });

  it("holding a message that also comes as a live event, shows it once", async () => {
    const { qor, apiBase } = instance;
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(result.current.firstPageLoaded).toBe(true));
    const reads = holdAnswers(isNewestPage);
    let sent: DmMessageRecord | undefined;
    await gap(async () => {
      sent = await say("bob", "alice", "twice on its way");
    });
    await waitFor(() => expect(reads.asked).toHaveLength(1), { timeout: 8000 });
    // Builds the event by hand from the stored message, with the same id and time, so it can be
    // sent as often as needed. `sent` is filled inside the gap, so this may be called only
    // afterwards.
    const live = () =>
      qor.ctx.realtime.send("alice", {
        type: "dm_message",
        message_id: sent!.id,
        from: "bob",
        to: "alice",
        body: "twice on its way",
        created_at: sent!.created_at,
      });
    // The event first, then the read's answer; then the event once more, after the read.
    live();
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(["twice on its way"]));
    reads.release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    live();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(bodies(result.current.messages)).toEqual(["twice on its way"]);
    unmount();
  });
});

describe("what a gap changes in the open chat's order and paging", () => {
  it("puts a message missed in the gap before the live one that came after the connection was back", async () => {
    const { qor, apiBase } = instance;
    signIn(qor, apiBase, "alice");
    await say("bob", "alice", "before the gap");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(bodies(result.current.filtered)).toEqual(["before the gap"]));
    const reads = holdAnswers((address) => address.includes("/messages?"));
    await gap(() => say("bob", "alice", "in the gap"));
    await waitFor(() => expect(reads.asked).toHaveLength(2), { timeout: 8000 });
    await say("bob", "alice", "after the gap");
    // With the list reads held, "after the gap" can have come only as a live event. The missed
    // message is still absent, so it arrives later than a newer one and has to be placed by order,
    // not by arrival.
    await waitFor(() => expect(bodies(result.current.filtered)).toEqual(["before the gap", "after the gap"]));
    reads.stop();
    await waitFor(() =>
      expect(bodies(result.current.filtered)).toEqual(["before the gap", "in the gap", "after the gap"]),
    );
    // Merging the older message last must not make it the chat's preview.
    expect(result.current.lastMessages.bob).toBe("after the gap");
    unmount();
  });

  // The last column is the expected `hasMoreByPeer.bob`: `false` says nothing older exists,
  // `undefined` leaves it open so that paging still asks.
  it.each([
    ["all of the chat is in the list: nothing older is offered", false, false],
    ["an older message the first page did not reach: paging still finds it", true, undefined],
  ])("a chat whose page read again is shorter than a page: %s", async (_case, olderOne, hasMore) => {
    const { qor, apiBase } = instance;
    if (olderOne) await say("bob", "alice", "oldest");
    await say("bob", "alice", "b1");
    // b1, 48 of Carol's and b2 fill the page of 50 exactly. With "oldest" there are 51, and that
    // one falls outside.
    for (let index = 1; index <= 48; index++) await say("carol", "alice", `c${index}`);
    await say("alice", "bob", "b2");
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(bodies(result.current.filtered)).toEqual(["b1", "b2"]));
    // The first page was full: it cannot tell whether the chat has more.
    expect(result.current.hasMoreByPeer.bob).toBeUndefined();
    await gap(() => say("bob", "alice", "in the gap"));
    await waitFor(() => expect(bodies(result.current.filtered).at(-1)).toBe("in the gap"), { timeout: 8000 });
    // Bob's own page now has 3 messages, or 4 with "oldest", fewer than 50 either way. A short
    // page alone does not settle the matter: in the second case it includes a message the list
    // lacks.
    expect(result.current.hasMoreByPeer.bob).toBe(hasMore);
    if (olderOne) {
      await act(() => result.current.loadOlder());
      expect(bodies(result.current.filtered)).toEqual(["oldest", "b1", "b2", "in the gap"]);
    }
    unmount();
  });
});

describe("read marks and unread counts after a gap", () => {
  it("drops the badge of a chat read on another device, shows new ones, and marks read what the peer read", async () => {
    const { qor, apiBase } = instance;
    await say("carol", "alice", "read elsewhere");
    await say("alice", "bob", "mine");
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm");
    await waitFor(() => expect(result.current.unreadCounts).toEqual({ carol: 1 }));
    // A second session of Alice's stands for her other device; what it marks read reaches the
    // screen through no event during the gap.
    const elsewhere = qor.ctx.store.openSession("alice");
    await gap(async () => {
      await request(apiBase, elsewhere, "POST", "/messages/read", { channel_key: "carol" });
      await request(apiBase, qor.ctx.store.openSession("bob"), "POST", "/messages/read", {
        channel_key: "alice",
      });
      await say("bob", "alice", "in the gap");
    });
    // The comparison is exact: Carol's entry has to be gone, as a count of 0 left behind would
    // fail.
    await waitFor(() => expect(result.current.unreadCounts).toEqual({ bob: 1 }), { timeout: 8000 });
    await waitFor(() =>
      expect(result.current.messages.find((message) => message.body === "mine")?.read).toBe(true),
    );
    unmount();
  });

  it("with read receipts off, keeps away the badge of a chat read here and still tells the server nothing", async () => {
    const { qor, apiBase } = instance;
    await say("bob", "alice", "read here");
    await say("carol", "alice", "one");
    const token = signIn(qor, apiBase, "alice");
    await request(apiBase, token, "PATCH", "/users/me/preferences", { dm: { read_receipts: false } });
    try {
      const { result, unmount } = renderDm("/app/dm");
      await waitFor(() => expect(result.current.unreadCounts).toEqual({ bob: 1, carol: 1 }));
      // A spy without a replacement: requests still go through and are merely recorded.
      const requests = vi.spyOn(globalThis, "fetch");
      act(() => result.current.markAsRead("bob"));
      await gap(() => say("carol", "alice", "two"));
      // The server was not told about Bob's chat and still counts it, so its own answer would be
      // `{ bob: 1, carol: 2 }`. The screen has to keep Bob's badge away from what it knows itself.
      await waitFor(() => expect(result.current.unreadCounts).toEqual({ carol: 2 }), { timeout: 8000 });
      expect(requests.mock.calls.filter(([address]) => String(address).endsWith("/messages/read"))).toEqual(
        [],
      );
      unmount();
    } finally {
      // The instance keeps preferences from test to test.
      await request(apiBase, token, "PATCH", "/users/me/preferences", { dm: { read_receipts: true } });
    }
  });

  it("sends again a read mark the server could not take while the connection was away", async () => {
    const { qor, apiBase } = instance;
    await say("carol", "alice", "hello");
    const token = signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm");
    await waitFor(() => expect(result.current.unreadCounts).toEqual({ carol: 1 }));
    // Installed after the first counts are shown, so the single `/messages/unread` request
    // expected below is the one made after the gap.
    const requests = vi.spyOn(globalThis, "fetch");
    const asked = (path: string) =>
      requests.mock.calls.filter(([address]) => String(address) === `${apiBase}${path}`).length;
    await gap(async () => {
      // Makes just the next POST of a read mark fail with 503; the repeated one gets through.
      qor.faults.failNext(1, 503, "/messages/read", "POST");
      act(() => result.current.markAsRead("carol"));
      // Waiting inside the gap makes sure the failing attempt is made before connections are
      // accepted again, so the second one is a repeat.
      await waitFor(() => expect(asked("/messages/read")).toBe(1));
    });
    await waitFor(() => expect(asked("/messages/read")).toBe(2), { timeout: 8000 });
    // The counts read again after the mark keep the chat's badge away.
    await waitFor(() => expect(asked("/messages/unread")).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.current.unreadCounts).toEqual({});
    // Asks the server directly: an empty badge list on the screen alone would not show that the
    // repeated mark was taken.
    expect(await request(apiBase, token, "GET", "/messages/unread")).toEqual({});
    unmount();
  });
});
