// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore, type DmMessageRecord } from "../../../dev-server/src/routes/messageState";
import { groupsOf } from "../../../dev-server/src/routes/social";
import { enqueueMutation, initMutationQueue, MAX_TRIES } from "../../foundation/queue/mutationQueue";
import { t } from "../../foundation/i18n/translate";
import { offlineClear } from "../../foundation/offline/offlineStore";
import { MUTATION_QUEUE_KEY } from "../../foundation/queue/queueStorage";
import { useDm } from "./dmContext";
import { firstLoadDone, renderDm, request, signIn, startInstance } from "./dmHarness.testing";

/**
 * One instance serves all the tests below. The hooks reset messages, faults and browser storage
 * between tests, but not groups, friendships or preferences, so what a test changes there is still
 * on the instance for the tests after it. Both variables are filled by `beforeAll`: code that runs
 * while the tests are being collected, such as an `it.each` table, cannot use them.
 */
let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  // The parentheses are needed: a statement that opens with a bare brace is parsed as a block, not
  // as a destructuring assignment to the two variables above.
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
beforeEach(async () => {
  await offlineClear();
  localStorage.clear();
  // Emptied in place, since the routes read this same array; a new array assigned to a variable
  // here would not reach them. One test below relies on the same sharing when it pushes a message
  // straight into the store.
  messageStore(qor.ctx).length = 0;
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The mutation queue is module state, which unmounting a component does not undo. It is set up
// anew after each test, so that a queue working for one test's user is not still there in the
// next.
afterEach(() => initMutationQueue("", null));

/**
 * Requests the instance recorded, matched on the exact path and method: a longer path or another
 * method on the same path is not counted. The tests use the length both to show that a request
 * went out once and that none went out.
 */
const posted = (path: string, method = "POST") =>
  qor.faults.received.filter((entry) => entry.path === path && entry.method === method);

/**
 * Writes through the HTTP route with a session of the sender's own, so the author need not be the
 * user signed in to the rendered client. `to` may be a user name, `group:<id>` or `watch:<id>`.
 * The record returned carries the id the server gave, which the tests need for edits, deletions,
 * selections and faults aimed at one message.
 */
async function say(from: string, to: string, body: string): Promise<DmMessageRecord> {
  return (await request(apiBase, qor.ctx.store.openSession(from), "POST", "/messages", {
    to,
    body,
  })) as DmMessageRecord;
}

/**
 * Keeps the list's order, so comparing the result with `toEqual` checks the order of the messages
 * as well as which ones are there.
 */
const bodies = (list: Array<{ body: string }>) => list.map((message) => message.body);

/** The instance's test switch for an unreachable host: requests fail and sockets are refused. */
const offline = (value: boolean) =>
  fetch(`${apiBase.replace(/\/api$/, "")}/__test/offline`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ offline: value }),
  });

describe("useDm", () => {
  it("refuses to be used outside the provider", () => {
    // React reports an error thrown while rendering on the console too; the throw is expected
    // here, so that output is muted.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useDm())).toThrow("useDm must be used inside DmProvider");
  });
});

describe("the first load", () => {
  it("shows the newest messages oldest first, then the queue's unsent ones, and the unread counts", async () => {
    const delivered = await say("alice", "bob", "already delivered");
    await say("bob", "alice", "hi alice");
    await say("carol", "alice", "hello");
    // A queue entry as it lies in storage. The optimistic message has the entry's own id, by which
    // it can be matched with a delivered one. `nextTryAt` is a minute ahead, so the queue does not
    // send the entry during the test and its message keeps the status under test.
    const entry = (id: string, body: string, extra = {}) => ({
      id,
      path: "/messages",
      body: { to: "bob", body },
      optimistic: { id, from: "alice", to: "bob", body },
      createdAt: 1,
      retries: 0,
      nextTryAt: Date.now() + 60_000,
      ...extra,
    });
    // Written to storage before the client is rendered, as a page closed with unsent messages
    // would have left it. The first entry reuses the id of a message the server already has: the
    // case where the answer to a successful send was lost.
    localStorage.setItem(
      MUTATION_QUEUE_KEY,
      JSON.stringify([
        entry(delivered.id, "already delivered"),
        entry("q-1", "still queued"),
        entry("q-2", "given up", { retries: MAX_TRIES, lastError: "HTTP 500: Internal Server Error" }),
      ]),
    );
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    // Three messages from the server and three queue entries make five, not six: the entry with
    // the id of "already delivered" is the same message, and the server's copy, which has no
    // status, is the one shown.
    await waitFor(() => expect(result.current.messages).toHaveLength(5));
    expect(result.current.messages.map(({ body, status }) => [body, status])).toEqual([
      ["already delivered", undefined],
      ["hi alice", undefined],
      ["hello", undefined],
      ["still queued", "sending"],
      // An entry that has used up its tries waits for the user: it shows as failed, with its retry.
      ["given up", "failed"],
    ]);
    // Counts what others wrote to alice: one from bob and one from carol. Her own message to bob
    // and her two queued ones add nothing to bob's count.
    await waitFor(() => expect(result.current.unreadCounts).toEqual({ bob: 1, carol: 1 }));
    // carol comes first although bob's last message is the queued "given up"; the queued messages
    // in this test carry no `created_at`, while carol's "hello" is the newest one the server
    // stored.
    expect(result.current.filteredChatPeers).toEqual(["carol", "bob"]);
    expect(result.current.lastMessages).toMatchObject({ bob: "given up", carol: "hello" });
    unmount();
  });

  // Before, the raw "HTTP 503: Service Unavailable" stayed and the list stayed empty for good.
  it("says why the load failed in the dictionary's words and loads by itself once the server answers", async () => {
    await say("bob", "alice", "sent while the server was failing");
    signIn(qor, apiBase, "alice");
    // The first two reads of the history fail and the third is answered. The method is named
    // because sending a message uses the same path with POST.
    qor.faults.failNext(2, 503, "/messages", "GET");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.error).toBe("Сервер не смог ответить, попробуйте позже"));
    expect(result.current.messages).toEqual([]);
    // Nothing in the test asks for another load, so the message can appear only through the
    // client's own retries. The longer timeout leaves room for the gaps between them, which do not
    // fit in the one second `waitFor` allows by default.
    await waitFor(
      () => expect(bodies(result.current.messages)).toEqual(["sent while the server was failing"]),
      {
        timeout: 5000,
      },
    );
    expect(result.current.error).toBeNull();
    unmount();
  });

  it("does not ask again for a history the server refuses, not even when the connection comes", async () => {
    signIn(qor, apiBase, "alice");
    // More failures than the one read expected: a client that did try again would meet another 403
    // and show up in the count, rather than succeed and hide the extra read behind a loaded list.
    qor.faults.failNext(5, 403, "/messages", "GET");
    // Refused answers leave no trace on the instance: the tries are counted as they go out.
    const reads = vi.spyOn(globalThis, "fetch");
    // Matches the end of the address, so it counts reads of the newest page of all chats; a page
    // of one chat has `&peer=` after the limit and is left out.
    const historyReads = () =>
      reads.mock.calls.filter(([input]) => String(input).endsWith("/messages?limit=50"));
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.error).toBe(t("errorLoadForbidden")));
    // An opened connection is itself a reason to read the newest messages, as tests further down
    // show. The count below means something only once that moment has passed.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    // Past the first gap of a retry.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(historyReads()).toHaveLength(1);
    // A refused load is not an empty history: the flag stays false, so the screen cannot take the
    // missing page for a chat without messages.
    expect(result.current.firstPageLoaded).toBe(false);
    unmount();
  });

  it("after a reload while offline shows the queued and kept messages, then the whole history", async () => {
    await say("bob", "alice", "before the outage");
    signIn(qor, apiBase, "alice");
    // This first client is there to fill the offline store, which `beforeEach` emptied. The second
    // one, rendered while the instance is unreachable, has nowhere else to get "before the outage"
    // from.
    const first = renderDm();
    await waitFor(() => expect(bodies(first.result.current.messages)).toEqual(["before the outage"]));
    first.unmount();

    await offline(true);
    const queued = { id: "q-offline", from: "alice", to: "bob", body: "typed while offline" };
    // Queued with no client rendered, which works because the queue belongs to the module and not
    // to a component. The client rendered next has to pick the entry up.
    enqueueMutation({
      id: queued.id,
      path: "/messages",
      body: { to: "bob", body: queued.body },
      optimistic: queued,
    });
    const { result, unmount } = renderDm();
    // The queued one shows as sending, or as failed once its first try failed.
    await waitFor(() =>
      expect(bodies(result.current.messages)).toEqual(["before the outage", "typed while offline"]),
    );
    expect(result.current.messages[1]?.status).toMatch(/^(sending|failed)$/);
    await waitFor(() => expect(result.current.error).toBe("Нет связи с сервером"));
    // What the others wrote meanwhile comes with the history once the server is back.
    // (Bob's own client reaches the instance by another road: his message goes straight into it.)
    messageStore(qor.ctx).push({
      id: "during",
      from: "bob",
      to: "alice",
      body: "during the outage",
      created_at: new Date().toISOString(),
      read: false,
    });
    await offline(false);
    // The queued message ends up last because the server stores it only when the queue gets
    // through, after "during the outage" was put there. Its status is gone by then: it counts as
    // delivered.
    await waitFor(
      () =>
        expect(result.current.messages.map(({ body, status }) => [body, status])).toEqual([
          ["before the outage", undefined],
          ["during the outage", undefined],
          ["typed while offline", undefined],
        ]),
      { timeout: 8000 },
    );
    unmount();
  });
});

describe("after the connection comes back", () => {
  it("reads the newest messages again and merges them by id, keeping what the list shows", async () => {
    signIn(qor, apiBase, "alice");
    await say("bob", "alice", "before the gap");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(["before the gap"]));
    // Without an open connection there would be nothing to drop, and the test would exercise a
    // first connection instead of one that comes back.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    // Refusing comes before dropping. The other way round, the client could connect again in
    // between and get the next messages as events, and the test would pass without the second read
    // it is about.
    qor.ctx.realtime.refuse = true;
    qor.ctx.realtime.dropAll();
    // Sent while alice's connection was down: no event reaches her.
    await say("bob", "alice", "in the gap");
    await say("carol", "alice", "another chat in the gap");
    qor.ctx.realtime.refuse = false;
    // carol's message is expected too, though bob's chat is the open one: the read after a
    // reconnection covers the newest messages of all chats.
    await waitFor(
      () =>
        expect(bodies(result.current.messages)).toEqual([
          "before the gap",
          "in the gap",
          "another chat in the gap",
        ]),
      { timeout: 8000 },
    );
    unmount();
  });
});

describe("a connection that opens only after the first page is in", () => {
  it("reads the newest messages then, so what was sent in between shows", async () => {
    signIn(qor, apiBase, "alice");
    await say("bob", "alice", "before the page");
    // Sockets are refused from the start, so the connection that opens later is the first one of
    // this client. Code that reacts only to a connection coming back after a loss would miss
    // "before the connection".
    qor.ctx.realtime.refuse = true;
    try {
      const { result, unmount } = renderDm("/app/dm?peer=bob");
      // Marks the point after which the page can no longer contain the next message. If bob wrote
      // earlier, the first page might already hold it and the test would show nothing about the
      // later read.
      await waitFor(() => expect(result.current.firstPageLoaded).toBe(true));
      expect(bodies(result.current.messages)).toEqual(["before the page"]);
      // No connection of alice's is open: no event of it reaches her.
      await say("bob", "alice", "before the connection");
      qor.ctx.realtime.refuse = false;
      await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true), { timeout: 8000 });
      await waitFor(() =>
        expect(bodies(result.current.messages)).toEqual(["before the page", "before the connection"]),
      );
      unmount();
    } finally {
      // The switch belongs to the instance all tests share. If an expectation failed before the
      // line that turns it off, the tests after this one would find their sockets refused.
      qor.ctx.realtime.refuse = false;
    }
  });
});

// Adding unknown ids is not enough here. The edited message has an id the list already holds, so
// its body has to be replaced, and the deleted one is simply absent from the page read again, so
// its absence has to take it out of the list.
describe("after the connection comes back, the open chat", () => {
  it("shows the edits and deletions made while it was down", async () => {
    signIn(qor, apiBase, "alice");
    const edited = await say("bob", "alice", "first words");
    const deleted = await say("bob", "alice", "taken back");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(["first words", "taken back"]));
    await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
    qor.ctx.realtime.refuse = true;
    qor.ctx.realtime.dropAll();
    const bob = qor.ctx.store.openSession("bob");
    await request(apiBase, bob, "PUT", `/messages/${edited.id}`, { body: "better words" });
    await request(apiBase, bob, "DELETE", `/messages/${deleted.id}`);
    qor.ctx.realtime.refuse = false;
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(["better words"]), { timeout: 8000 });
    unmount();
  });
});

describe("the open chat", () => {
  it.each([
    ["reopens the remembered chat on a wide window", 1024, "/app/dm", "bob", null],
    ["starts on the chat list on a window of 768 px", 768, "/app/dm", null, null],
    ["opens the chat of the address query instead", 1024, "/app/dm?peer=carol", "carol", null],
    ["opens the group of the address query", 500, "/app/dm?group=g9", null, "g9"],
  ])("%s", async (_label, width, address, peer, group) => {
    // Set before rendering, because the width decides which chat is open at the start. 768 px
    // itself still counts as narrow. A narrow window only ignores the remembered chat: the last
    // row opens the group of the address at 500 px.
    vi.stubGlobal("innerWidth", width);
    // Remembered in all four rows, so each one also shows what wins over it: nothing on a wide
    // window, the narrow width in the second row, and the address query in the last two.
    localStorage.setItem("qor_dm_active_peer", "bob");
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm(address);
    await waitFor(() => expect(result.current.token).not.toBeNull());
    expect([result.current.activePeer, result.current.activeGroupId]).toEqual([peer, group]);
    unmount();
    vi.unstubAllGlobals();
  });

  it("remembers the open chat, one kind at a time", async () => {
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.token).not.toBeNull());
    // Opening a group also drops the remembered peer. With both keys stored, a reload would find
    // two chats claiming to be the open one.
    act(() => result.current.setActiveGroupId("g1"));
    expect([localStorage.getItem("qor_dm_active_peer"), localStorage.getItem("qor_dm_active_group")]).toEqual(
      [null, "g1"],
    );
    act(() => {
      result.current.setActiveGroupId(null);
      result.current.setActivePeer("bob");
    });
    // The same form of key that a watch session takes as its `chat_key` in the tests further down,
    // so the two have to stay in step.
    expect(result.current.activeChatKey).toBe("dm:alice:bob");
    expect([localStorage.getItem("qor_dm_active_peer"), localStorage.getItem("qor_dm_active_group")]).toEqual(
      ["bob", null],
    );
    unmount();
  });

  it("keeps an address that names a chat in step with the chat opened since, so a reload opens that one", async () => {
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=carol&tab=x");
    await waitFor(() => expect(result.current.activePeer).toBe("carol"));
    expect(result.current.address).toBe("/app/dm?peer=carol&tab=x");
    act(() => result.current.setActivePeer("bob"));
    // The value of `peer` is changed where it stands, and `tab`, which has nothing to do with the
    // chat, is kept. Going over to a group below removes `peer` and appends `group`, which is why
    // `tab` comes first there.
    await waitFor(() => expect(result.current.address).toBe("/app/dm?peer=bob&tab=x"));
    act(() => {
      result.current.setActivePeer(null);
      result.current.setActiveGroupId("g1");
    });
    await waitFor(() => expect(result.current.address).toBe("/app/dm?tab=x&group=g1"));
    act(() => result.current.setActiveGroupId(null));
    await waitFor(() => expect(result.current.address).toBe("/app/dm?tab=x"));
    unmount();
  });

  it("leaves an address that names no chat as it is", async () => {
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm");
    await waitFor(() => expect(result.current.token).not.toBeNull());
    // The counterpart of the test before: the chat does open, but a chat is written to the address
    // only if the address named one already.
    act(() => result.current.setActivePeer("bob"));
    expect(result.current.activePeer).toBe("bob");
    expect(result.current.address).toBe("/app/dm");
    unmount();
  });

  it("on a phone, fills the screen with an opened chat and goes back to the list", async () => {
    vi.stubGlobal("innerWidth", 400);
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.isMobile).toBe(true));
    // Opened first so that there is something to close: on a phone the opened chat takes the whole
    // screen, and the profile panel must give way to it.
    act(() => result.current.setProfileOpen(true));
    act(() => result.current.setActivePeer("bob"));
    expect([result.current.mobileView, result.current.profileOpen]).toEqual(["chat", false]);
    act(() => result.current.handleMobileBack());
    expect([result.current.mobileView, result.current.activePeer]).toEqual(["list", null]);
    // A chat that closes by itself (its group left, say) goes back to the list as well.
    act(() => result.current.setActiveGroupId("g1"));
    expect(result.current.mobileView).toBe("chat");
    act(() => result.current.setActiveGroupId(null));
    expect(result.current.mobileView).toBe("list");
    unmount();
    vi.unstubAllGlobals();
  });
});

describe("deleting", () => {
  it("takes a message out at once and puts it back in its place when the server refuses", async () => {
    const first = await say("alice", "bob", "one");
    const second = await say("alice", "bob", "two");
    await say("alice", "bob", "three");
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.messages).toHaveLength(3));
    // One failure, aimed at the path of "two". The deletion of "one" further down has another path
    // and goes through.
    qor.faults.failNext(1, 500, `/messages/${second.id}`);
    await act(() => result.current.deleteMessage(second.id));
    // Back between its neighbours, not at the end: the place of a removed message has to be known
    // until the server has answered.
    expect(bodies(result.current.messages)).toEqual(["one", "two", "three"]);
    expect(result.current.error).toBe(t("errorLoadServer"));
    // A deletion that succeeds also clears the error the refused one left behind.
    await act(() => result.current.deleteMessage(first.id));
    expect(bodies(result.current.messages)).toEqual(["two", "three"]);
    expect(result.current.error).toBeNull();
    expect(messageStore(qor.ctx).map((message) => message.body)).toEqual(["two", "three"]);
    await act(() => result.current.deleteMessage(""));
    expect(result.current.error).toBe("Невозможно удалить: у сообщения нет id");
    unmount();
  });

  it("deletes the selected messages after the confirmation, and copies them in list order", async () => {
    const records = [
      await say("alice", "bob", "a"),
      await say("alice", "bob", "b"),
      await say("alice", "bob", "c"),
    ];
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.messages).toHaveLength(3));
    // Selected in the order c, a, while the copied text reads "a", then "c": the order comes from
    // the list, not from the selection.
    act(() => {
      result.current.toggleSelect(records[2]!.id);
      result.current.toggleSelect(records[0]!.id);
    });
    act(() => result.current.copySelected());
    expect(writeText).toHaveBeenCalledWith("a\nc");
    expect(result.current.selectMode).toBe(false);
    act(() => {
      result.current.toggleSelect(records[0]!.id);
      result.current.toggleSelect(records[1]!.id);
    });
    // c, selected too, is deleted meanwhile on another device: it leaves the selection.
    act(() => result.current.toggleSelect(records[2]!.id));
    // Sends the event alone and leaves the instance's store as it is. That is why "c" is still
    // stored at the end: once out of the selection, it is not among the messages the client asks
    // the server to delete.
    qor.ctx.realtime.send("alice", { type: "dm_deleted", message_id: records[2]!.id });
    // Three were selected and one left, so the confirmation below must speak of two. Waiting here
    // makes sure the event has been handled before the deletion reads the selection.
    await waitFor(() => expect(result.current.selectedMsgIds.size).toBe(2));
    act(() => result.current.deleteSelected());
    expect(result.current.confirmState).toMatchObject({ title: "Удалить", message: "2 сообщения" });
    // A step of its own, since `confirmState` exists only once `deleteSelected` has been rendered.
    // Nothing is deleted before `onConfirm` runs.
    act(() => result.current.confirmState!.onConfirm());
    // Checked without waiting: the messages leave the list at once, while the requests are still
    // on their way. The server's side is awaited two lines further down.
    expect(bodies(result.current.messages)).toEqual([]);
    expect([result.current.confirmState, result.current.selectMode]).toEqual([null, false]);
    await waitFor(() => expect(messageStore(qor.ctx).map((message) => message.body)).toEqual(["c"]));
    unmount();
    vi.unstubAllGlobals();
  });

  it("puts back in their places the selected messages the server did not delete, and says how many", async () => {
    const records = [
      await say("alice", "bob", "a"),
      await say("bob", "alice", "theirs"),
      await say("alice", "bob", "b"),
      await say("alice", "bob", "c"),
    ];
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.messages).toHaveLength(4));
    qor.faults.failNext(1, 500, `/messages/${records[2]!.id}`);
    act(() => {
      // All four are selected, bob's included, so one run meets both kinds of failure: a refusal
      // by the server's rules and a planned 500. "a" and "c" are deleted all the same, so one
      // failure does not stop the others.
      for (const record of records) result.current.toggleSelect(record.id);
    });
    act(() => result.current.deleteSelected());
    act(() => result.current.confirmState!.onConfirm());
    expect(bodies(result.current.messages)).toEqual([]);
    // bob's message is refused (only its author deletes it) and b fails: both come back.
    await waitFor(() => expect(bodies(result.current.messages)).toEqual(["theirs", "b"]));
    expect(result.current.error).toBe("Не удалось удалить сообщений: 2");
    expect(messageStore(qor.ctx).map((message) => message.body)).toEqual(["theirs", "b"]);
    unmount();
  });

  it("ends the selection with Escape, which goes no further", async () => {
    const record = await say("alice", "bob", "a");
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.messages).toHaveLength(1));
    const later = vi.fn();
    // Listens on the event's own target, without capture, and is added before the selection
    // begins. It stays silent only if the selection's handler gets the key first and stops it
    // there.
    window.addEventListener("keydown", later);
    act(() => result.current.toggleSelect(record.id));
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(result.current.selectMode).toBe(false);
    expect(later).not.toHaveBeenCalled();
    window.removeEventListener("keydown", later);
    unmount();
  });
});

describe("history", () => {
  it("pages the open chat backwards until the server has no more, and clears a chat for good", async () => {
    // Odd numbers go from alice to bob and even ones back, 55 in all. They are sent one after
    // another, so the stored order is that of the numbers.
    for (let index = 1; index <= 55; index++)
      await say(index % 2 ? "alice" : "bob", index % 2 ? "bob" : "alice", `m${index}`);
    await say("carol", "alice", "other chat");
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(result.current.messages).toHaveLength(50));
    // The first page holds the 50 newest messages of all chats: carol's one and m7 to m55, which
    // makes 49 for bob's chat.
    expect(result.current.totalChatMessages).toBe(49);
    // The six left, m1 to m6, come in one page. Being fewer than a page, they also tell that
    // nothing older exists, so `hasMoreByPeer` turns false for bob; carol has no entry, as her
    // chat was not paged.
    await act(() => result.current.loadOlder());
    expect(result.current.totalChatMessages).toBe(55);
    expect(bodies(result.current.filtered).slice(0, 2)).toEqual(["m1", "m2"]);
    expect(result.current.hasMoreByPeer).toEqual({ bob: false });
    // (The screen may read the newest page of all chats meanwhile, when its connection opens.)
    const reads = vi.spyOn(globalThis, "fetch");
    // With the mark at false a further call must not ask the server. The spy was set after the
    // first call, so any address with `peer=bob` would come from this one.
    await act(() => result.current.loadOlder());
    expect(reads.mock.calls.filter(([address]) => String(address).includes("peer=bob"))).toEqual([]);

    await act(() => result.current.performClearHistory({ peer: "bob" }, "me"));
    expect(bodies(result.current.messages)).toEqual(["other chat"]);
    expect(posted("/messages/clear-history")).toHaveLength(1);
    unmount();
  });

  it("shows a group's history again when the server refuses to clear it", async () => {
    signIn(qor, apiBase, "bob");
    const { result, unmount } = renderDm("/app/dm");
    await waitFor(() => expect(result.current.groups.length).toBeGreaterThan(0));
    const gid = result.current.groups.find((group) => group.name === "Выходные")!.id;
    await say("alice", `group:${gid}`, "one");
    await say("carol", `group:${gid}`, "two");
    // A message outside the group, to show at the end that clearing the group's history leaves the
    // other chats alone.
    await say("alice", "bob", "direct");
    act(() => result.current.setActiveGroupId(gid));
    await waitFor(() =>
      expect(bodies(result.current.messages)).toEqual(expect.arrayContaining(["one", "two"])),
    );
    // Taken as it stands, not written out, because the list may hold more than the three messages
    // sent here. After the refusal the whole list must be the same again, order included.
    const before = bodies(result.current.messages);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the owner and admins may clear a group for everyone.
    await act(() => result.current.performClearHistory({ gid }, "all"));
    // The request did go out: the client leaves it to the server to decide who may clear a group
    // for everyone, and acts on the refusal.
    expect(posted("/messages/clear-history-all")).toHaveLength(1);
    expect(errors).toHaveBeenCalled();
    expect(bodies(result.current.messages)).toEqual(before);
    // Clearing a chat means that nothing older is left to load. After a refusal that mark must not
    // remain, or the group's older pages could no longer be reached.
    expect(result.current.hasMoreByPeer[`group:${gid}`]).not.toBe(false);

    await act(() => result.current.performClearHistory({ gid }, "me"));
    expect(bodies(result.current.messages)).not.toContain("one");
    expect(bodies(result.current.messages)).toContain("direct");
    unmount();
  });

  it("loads a chat whose oldest message came live without a cursor, and drops what it holds", async () => {
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm");
    await waitFor(() => expect(result.current.token).not.toBeNull());
    // The first load is over first: its unread counts would have the open chat marked read.
    await firstLoadDone(qor);
    await say("bob", "alice", "stored");
    // Replaces the whole list, so the chat holds one message, and that one has no `created_at` to
    // page back from. The request checked below therefore carries a limit and a peer but no
    // position.
    act(() => result.current.setMessages([{ id: "live-1", from: "bob", to: "alice", body: "live" }]));
    // Opened holding a message, the chat reads no page by itself.
    act(() => result.current.setActivePeer("bob"));
    const requests = vi.spyOn(globalThis, "fetch");
    await act(() => result.current.loadOlder());
    // The chat's encryption looks at the peer's keys meanwhile, and the live message the chat was
    // opened with may be marked read; the pages are what count here.
    const pages = requests.mock.calls
      .map(([address]) => String(address))
      .filter((address) => address.includes("/messages?"));
    expect(pages).toEqual([`${apiBase}/messages?limit=50&peer=bob`]);
    // The page's message goes in front of the live one and appears once, even if its own event
    // reached the client as well. One message is less than a page, so bob's chat is marked as
    // having nothing older.
    expect(bodies(result.current.messages)).toEqual(["stored", "live"]);
    expect(result.current.hasMoreByPeer).toEqual({ bob: false });
    unmount();
  });

  /** Runs the test inside a watch session alice hosts in her chat with bob, ended afterwards. */
  async function inWatchRoom(test: (room: string, end: () => Promise<unknown>) => Promise<void>) {
    const host = qor.ctx.store.openSession("alice");
    const session = (await request(apiBase, host, "POST", "/watch", {
      chat_key: "dm:alice:bob",
      source_type: "vk",
      source_url: "https://vk.com/video-1_2",
    })) as { id: string };
    // Handed to the test so that it can end the session early. The `finally` below calls it again
    // even then, so ending a session that is already over must not make the request reject.
    const end = () => request(apiBase, host, "DELETE", `/watch/${session.id}`);
    try {
      // `watch:<id>` is the room's address in three roles: the `to` of its messages, the value of
      // `watchChatTo`, and its key in `hasMoreByPeer`.
      await test(`watch:${session.id}`, end);
    } finally {
      await end();
    }
  }

  it("in a watch room pages the room's own chat backwards, not the chat around it", () =>
    inWatchRoom(async (room) => {
      for (let index = 1; index <= 55; index++) await say(index % 2 ? "alice" : "bob", room, `w${index}`);
      await say("bob", "alice", "outside the room");
      signIn(qor, apiBase, "alice");
      const { result, unmount } = renderDm("/app/dm?peer=bob");
      await waitFor(() => expect(result.current.watchChatTo).toBe(room));
      // The room holds 55 messages, of which w6 to w55 are shown at first. `loadOlder` then has to
      // bring w1 to w5; "outside the room" would make the count 56 if the chat around the room
      // leaked in.
      await waitFor(() => expect(result.current.filtered).toHaveLength(50));
      expect(result.current.hasMoreByPeer[room]).not.toBe(false);
      await act(() => result.current.loadOlder());
      expect(bodies(result.current.filtered).slice(0, 3)).toEqual(["w1", "w2", "w3"]);
      expect(result.current.filtered).toHaveLength(55);
      expect(result.current.hasMoreByPeer[room]).toBe(false);
      unmount();
    }));

  // The room of a session ended while the socket was down stayed open until the next poll, 30 s
  // later, and leaving it was refused with "Не найдено".
  it(
    "reads the open chat's watch session again when the socket comes back",
    () =>
      inWatchRoom(async (room, end) => {
        signIn(qor, apiBase, "alice");
        const { result, unmount } = renderDm("/app/dm?peer=bob");
        await waitFor(() => expect(result.current.watchChatTo).toBe(room));
        await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
        qor.ctx.realtime.refuse = true;
        qor.ctx.realtime.dropAll();
        // Waits until the instance itself counts alice as gone. Ending the session earlier could
        // still deliver the event over the old socket, and the client would not need to read the
        // session again.
        await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(false));
        // Ended from her other device while this one has no socket: the event never reaches it.
        await end();
        qor.ctx.realtime.refuse = false;
        await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true), { timeout: 8000 });
        await waitFor(() => expect(result.current.watch.session).toBeNull());
        expect(result.current.watchChatTo).toBeNull();
        unmount();
      }),
    15_000,
  );

  it("a watch room whose chat fits in one page offers nothing older", () =>
    inWatchRoom(async (room) => {
      await say("bob", room, "only one");
      signIn(qor, apiBase, "alice");
      const { result, unmount } = renderDm("/app/dm?peer=bob");
      await waitFor(() => expect(bodies(result.current.filtered)).toEqual(["only one"]));
      // False without any call of `loadOlder`: the room's first page, with one message, is already
      // short enough to tell.
      await waitFor(() => expect(result.current.hasMoreByPeer[room]).toBe(false));
      unmount();
    }));

  // After a reload, "load more" stood over a chat of three messages and loaded nothing.
  it.each([
    ["fewer than a page: every chat in it is whole, and nothing older is offered", 3, false],
    ["a whole page: there may be more", 50, undefined],
  ])("a first page of %s", async (_case, count, hasMore) => {
    for (let index = 1; index <= count; index++)
      await say(index === 1 ? "carol" : "bob", "alice", `m${index}`);
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(result.current.firstPageLoaded).toBe(true));
    expect(result.current.totalChatMessages).toBe(count - 1);
    // `undefined` and `false` differ: without an entry it is not known whether older messages
    // exist, while `false` rules them out. The page spans all chats, so its length says the same
    // about carol's chat, which is not open.
    expect(result.current.hasMoreByPeer.bob).toBe(hasMore);
    expect(result.current.hasMoreByPeer.carol).toBe(hasMore);
    unmount();
  });

  it("a chat opened with none of its messages in the first page reads its own page, so an empty one offers nothing older", async () => {
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    // The first page is empty and no test step calls `loadOlder`. The exact comparison also shows
    // that chats which were not opened get no entry.
    await waitFor(() => expect(result.current.hasMoreByPeer).toEqual({ bob: false }));
    unmount();
  });
});

describe("people and groups", () => {
  it("loads friends, users without oneself and groups, and creates a group that opens at once", async () => {
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.groups).toHaveLength(1));
    expect(result.current.friends).toEqual({ friends: ["bob", "carol"], incoming: [], outgoing: [] });
    // No messages are stored at this point, so the chat list does not depend on having written to
    // someone before.
    expect(result.current.filteredChatPeers).toEqual(["bob", "carol"]);
    act(() => result.current.setUserSearch("O"));
    expect(result.current.filteredUsers).toEqual(["bob", "carol"]);

    await act(() => result.current.createGroup());
    expect(result.current.error).toBe("Введите название группы");
    // The name is typed with spaces around it; the group is found on the server under the trimmed
    // one. bob is the one member picked, and alice is added as its creator.
    act(() => {
      result.current.setGroupName("  Поход ");
      result.current.toggleGroupMember("bob");
      result.current.setShowFriendsPanel(true);
    });
    await act(() => result.current.createGroup());
    // Looked up among bob's groups, which shows that the member alice picked has the group too and
    // not just its creator.
    const created = groupsOf(qor.ctx, "bob").find((group) => group.name === "Поход")!;
    expect(created.members).toEqual(["alice", "bob"]);
    expect(result.current.activeGroupId).toBe(created.id);
    expect(result.current.activeGroup?.name).toBe("Поход");
    expect([result.current.listTab, result.current.showFriendsPanel, result.current.groupName]).toEqual([
      "groups",
      false,
      "",
    ]);
    const keys = result.current.forwardRecipients.map((recipient) => recipient.key);
    // alice is in two groups by now, but one group key is expected, followed by her friends; as
    // the keys after these three must all be nexus channels, the other group is not offered.
    expect(keys.slice(0, 3)).toEqual([`group:${groupsOf(qor.ctx, "alice")[0]!.id}`, "dm:bob", "dm:carol"]);
    // Then the chat channels of alice's nexuses.
    expect(keys.length).toBeGreaterThan(3);
    for (const key of keys.slice(3)) expect(key).toMatch(/^nexus:/);
    unmount();
  });

  it("asks for friends and accepts them, refusing a request to oneself", async () => {
    signIn(qor, apiBase, "bob");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.friends.incoming).toEqual(["carol"]));
    await act(() => result.current.requestFriend("bob"));
    expect(result.current.error).toBe("Нельзя отправить себе");
    // carol moves from the incoming requests to the friends, and the error left by the request to
    // oneself is cleared by this success.
    await act(() => result.current.acceptFriend("carol"));
    expect(result.current.friends).toEqual({ friends: ["alice", "carol"], incoming: [], outgoing: [] });
    expect(result.current.error).toBeNull();
    unmount();
  });

  it("reads the open peer's profile once while the info panel is open", async () => {
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm("/app/dm?peer=bob");
    await waitFor(() => expect(result.current.activePeer).toBe("bob"));
    act(() => result.current.setProfileOpen(true));
    await waitFor(() => expect(result.current.sharedNexusesByUser.bob).toHaveLength(2));
    expect(result.current.peerProfileByUser.bob).toMatchObject({
      display_name: "Борис Котов",
      timezone: null,
    });
    expect(result.current.bioByUser.bob).toBe("");
    // Closed and opened in separate steps, so that both states are rendered; in a single `act` the
    // two updates would be batched and the panel would not be seen closing. The count below then
    // shows that opening it again reads nothing new.
    act(() => result.current.setProfileOpen(false));
    act(() => result.current.setProfileOpen(true));
    expect(posted("/users/bob", "GET")).toHaveLength(1);
    unmount();
  });
});

describe("read marks and search", () => {
  it("clears an unread badge and tells the server, unless read receipts are off", async () => {
    await say("bob", "alice", "one");
    await say("carol", "alice", "two");
    const token = signIn(qor, apiBase, "alice");
    // Set before the client is rendered, so that it loads with the preference in place. It is
    // stored for alice on the shared instance.
    await request(apiBase, token, "PATCH", "/users/me/preferences", { dm: { read_receipts: false } });
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.unreadCounts).toEqual({ bob: 1, carol: 1 }));
    act(() => result.current.markAsRead("bob"));
    // The badge goes even with receipts off, as it is the user's own view; carol's count stays,
    // and bob's entry is removed rather than set to 0.
    expect(result.current.unreadCounts).toEqual({ carol: 1 });
    // An absent request cannot be waited for, so the test gives one time to arrive before it
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posted("/messages/read")).toEqual([]);
    unmount();
  });

  it("searches the server for the latest text only, and nothing for spaces", async () => {
    await say("alice", "bob", "киносеанс");
    signIn(qor, apiBase, "alice");
    const { result, unmount } = renderDm();
    await waitFor(() => expect(result.current.token).not.toBeNull());
    const requests = vi.spyOn(globalThis, "fetch");
    act(() => result.current.setChatSearch("   "));
    expect(result.current.globalSearchResults).toBeNull();
    // Two separate steps, so "ки" is rendered as the search text before "кино" replaces it. The
    // one address expected below shows that the shorter text was dropped before its request went
    // out, and that the spaces sent none either.
    act(() => result.current.setChatSearch("ки"));
    act(() => result.current.setChatSearch("кино"));
    await waitFor(() => expect(result.current.globalSearchResults?.messages).toHaveLength(1));
    expect(result.current.globalSearchLoading).toBe(false);
    const searches = requests.mock.calls
      .map(([address]) => String(address))
      .filter((url) => url.includes("/search/"));
    expect(searches).toEqual([`${apiBase}/search/dm?q=${encodeURIComponent("кино")}`]);
    unmount();
  });
});
