// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore, type DmMessageRecord } from "../../../dev-server/src/routes/messageState";
import { initMutationQueue } from "../../foundation/queue/mutationQueue";
import { firstLoadDone, renderDm, request, signIn, startInstance } from "../data/dmHarness.testing";

let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  // One server serves all the tests here, so what a test stores in it is there for the next one
  // unless beforeEach clears it.
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
beforeEach(() => {
  localStorage.clear();
  // The array is emptied in place rather than replaced, so whoever else holds the same array sees
  // it empty too.
  messageStore(qor.ctx).length = 0;
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => initMutationQueue("", null));

/**
 * Opens a session for the user and returns a sender bound to its token, so a test can act as bob
 * or carol over HTTP without rendering a second client.
 */
const as = (username: string) => {
  const token = qor.ctx.store.openSession(username);
  return (method: string, path: string, body?: unknown) => request(apiBase, token, method, path, body);
};

/**
 * Signs alice in before rendering, and returns once the first load is done and the server counts
 * her as connected. An event sent before that could miss her, and the test would wait for a change
 * that never comes.
 */
async function openLive(address: string) {
  signIn(qor, apiBase, "alice");
  const view = renderDm(address);
  await firstLoadDone(qor);
  await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
  return view;
}

describe("live messages", () => {
  it("adds each message once, reads the open peer's chat and counts the messages of other chats as unread", async () => {
    const { result, unmount } = await openLive("/app/dm?peer=bob");
    const bob = as("bob");
    // Sent over HTTP as bob, so the live event is the one the server itself makes, and the
    // returned record gives the id and the time expected below.
    const record = (await bob("POST", "/messages", { to: "alice", body: "live hi" })) as DmMessageRecord;
    await waitFor(() =>
      expect(result.current.messages).toEqual([
        // A live message shows the time the server stored it at, and is read in the open chat.
        {
          id: record.id,
          from: "bob",
          to: "alice",
          body: "live hi",
          created_at: record.created_at,
          read: true,
        },
      ]),
    );
    // The same event again, as after a reconnect.
    qor.ctx.realtime.send("alice", {
      type: "dm_message",
      message_id: record.id,
      from: "bob",
      to: "alice",
      body: "live hi",
    });
    // Bob's line and this one make 2; had the repeated event been added as well, the list would
    // end at 3.
    await as("carol")("POST", "/messages", { to: "alice", body: "from carol" });
    await waitFor(() => expect(result.current.messages).toHaveLength(2));
    // The whole log of read requests holds a single entry, for bob. Neither the repeated event nor
    // carol's message, whose chat is not open, may add another.
    await waitFor(() =>
      expect(
        qor.faults.received.filter((entry) => entry.path === "/messages/read").map((entry) => entry.body),
      ).toEqual([JSON.stringify({ channel_key: "bob" })]),
    );
    expect((await as("alice")("GET", "/messages/unread")) as object).toEqual({ carol: 1 });
    // The chat list counts what the server counts, without reading the counts again.
    expect(result.current.unreadCounts).toEqual({ carol: 1 });
    // A second message tells counting on, from 1 to 2, apart from merely marking the chat as
    // unread.
    await as("carol")("POST", "/messages", { to: "alice", body: "and again" });
    await waitFor(() => expect(result.current.unreadCounts).toEqual({ carol: 2 }));
    expect((await as("alice")("GET", "/messages/unread")) as object).toEqual({ carol: 2 });
    unmount();
  });

  it("applies edits, deletions and read marks of the other side", async () => {
    // No peer is open here, so bob's messages are not read on arrival and their read mark stays
    // undefined.
    const { result, unmount } = await openLive("/app/dm");
    const alice = as("alice");
    const bob = as("bob");
    const mine = (await alice("POST", "/messages", { to: "bob", body: "for bob" })) as DmMessageRecord;
    const theirs = (await bob("POST", "/messages", { to: "alice", body: "tpyo" })) as DmMessageRecord;
    const gone = (await bob("POST", "/messages", { to: "alice", body: "oops" })) as DmMessageRecord;
    // Alice's own message, sent from another device, arrives live too.
    await waitFor(() => expect(result.current.messages).toHaveLength(3));
    // Sets the mark of alice's message to false by hand, so that the true expected below has to
    // come from an event after this point.
    act(() =>
      result.current.setMessages((list) =>
        list.map((message) => (message.id === mine.id ? { ...message, read: false } : message)),
      ),
    );
    await bob("PUT", `/messages/${theirs.id}`, { body: "typo" });
    await bob("DELETE", `/messages/${gone.id}`);
    // Bob is the reader, so the channel key names alice, the other side as he sees it; what
    // becomes read is the message she sent him.
    await bob("POST", "/messages/read", { channel_key: "alice" });
    // The deleted message has left the list and the edited one keeps its place with the new text.
    // It has no read mark, since bob's reading concerns what alice wrote and not his own lines.
    await waitFor(() =>
      expect(result.current.messages.map(({ body, read }) => [body, read])).toEqual([
        ["for bob", true],
        ["typo", undefined],
      ]),
    );
    unmount();
  });

  it("shows who is typing for 3.5 s and sends the own signal at most every 2 s", async () => {
    const { result, unmount } = await openLive("/app/dm?peer=bob");
    qor.ctx.realtime.send("alice", { type: "dm_typing", from: "bob" });
    await waitFor(() => expect(result.current.typingByPeer).toEqual({ bob: true }));
    // Three changes in one act fall well within the 2 s, so one signal is allowed for them
    // together. The text itself is not held back: the last change, to an empty body, must show at
    // once.
    act(() => {
      result.current.handleMsgBodyChange("h");
      result.current.handleMsgBodyChange("he");
      result.current.handleMsgBodyChange("");
    });
    expect(result.current.msgBody).toBe("");
    // The filter keeps what was addressed to bob. A signal for each change would show here as
    // several equal entries instead of one.
    await waitFor(() =>
      expect(
        qor.ctx.realtime.sent
          .filter((sent) => sent.username === "bob" && sent.event.type === "dm_typing")
          .map((sent) => sent.event),
      ).toEqual([{ type: "dm_typing", from: "alice" }]),
    );
    unmount();
  });
  it("with typing marks and online marks turned off in the preferences, shows and sends no typing", async () => {
    // Stored before the page opens, so the first load already brings these preferences.
    await as("alice")("PATCH", "/users/me/preferences", {
      dm: { typing_indicator: false, show_online: false },
    });
    const { result, unmount } = await openLive("/app/dm?peer=bob");
    // The preferences have arrived once the chat list's online marks are off.
    await waitFor(() => expect(result.current.showOnlineInChatList).toBe(false));
    const typingToBob = () =>
      qor.ctx.realtime.sent.filter((sent) => sent.event.type === "dm_typing" && sent.username === "bob")
        .length;
    // Taken as a starting count, because the tests share the server and its log may already hold
    // typing signals to bob.
    const sentBefore = typingToBob();
    qor.ctx.realtime.send("alice", { type: "dm_typing", from: "bob" });
    act(() => result.current.handleMsgBodyChange("h"));
    // Nothing should happen here, so there is no state to wait for; 100 ms gives an unwanted mark
    // or signal time to turn up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.current.typingByPeer).toEqual({});
    // Turning the signal off must not stop the typing itself: the body still takes the text.
    expect(result.current.msgBody).toBe("h");
    expect(typingToBob()).toBe(sentBefore);
    unmount();
  });
});

describe("chat events", () => {
  it("applies others' reactions in the open chat only, and reloads pins' and preferences' sources", async () => {
    const { result, unmount } = await openLive("/app/dm?peer=bob");
    await as("bob")("POST", "/chat-reactions", { chat_key: "dm:alice:bob", message_id: "m1", emoji: "🔥" });
    await waitFor(() =>
      expect(result.current.reactions).toEqual({ m1: [{ emoji: "🔥", count: 1, mine: false }] }),
    );
    // Carries the same message id, m1, so only the chat key tells it from an event of the open
    // chat. Applied by mistake, it would raise 🔥 from 1 to 2.
    qor.ctx.realtime.send("alice", {
      type: "chat_reaction_changed",
      chat_key: "dm:alice:carol",
      message_id: "m1",
      emoji: "🔥",
      added: true,
      actor: "carol",
    });
    // The actor is alice herself, so the chat's reactions are read again instead of being counted
    // here. No 👍 was posted to the server, so the reply leaves the map as it was, while counting
    // the event would have added 👍 with 1.
    qor.ctx.realtime.send("alice", {
      type: "chat_reaction_changed",
      chat_key: "dm:alice:bob",
      message_id: "m1",
      emoji: "👍",
      added: true,
      actor: "alice",
    });
    // Sent after the two events above, so by the time its result shows, they have had their turn
    // and the last check on the reactions means something. %3A encodes the colon of the key
    // dm:bob.
    await as("alice")("PUT", "/chat-prefs/dm%3Abob", { pinned: true, muted: false, favourite: false });
    await waitFor(() =>
      expect(result.current.chatPrefs["dm:bob"]).toEqual({ pinned: true, muted: false, favourite: false }),
    );
    expect(result.current.reactions).toEqual({ m1: [{ emoji: "🔥", count: 1, mine: false }] });
    unmount();
  });

  it("records an incoming call until it is cancelled", async () => {
    const { result, unmount } = await openLive("/app/dm");
    await as("bob")("POST", "/voice/dm/call", { to: "alice" });
    await waitFor(() => expect(result.current.callingByPeer).toEqual({ bob: true }));
    // The event names no caller, so it clears the call that is recorded, whoever made it.
    qor.ctx.realtime.send("alice", { type: "voice_call_cancelled" });
    await waitFor(() => expect(result.current.callingByPeer).toEqual({}));
    unmount();
  });
});

describe("a burst of events", () => {
  it("reaches the messages, the pins and the watch session, every event applied in order", async () => {
    // The session is started before the page opens, so that the page finds it on loading; the
    // events below are matched to it by its id.
    const started = (await as("alice")("POST", "/watch", {
      chat_key: "dm:alice:bob",
      source_type: "vk",
      source_url: "https://vk.com/video-1_2",
    })) as { id: string };
    const { result, unmount } = await openLive("/app/dm?peer=bob");
    await waitFor(() => expect(result.current.watch.session?.id).toBe(started.id));
    const pinReads = () => qor.faults.received.filter((entry) => entry.path.startsWith("/chat-pins")).length;
    // Opening the chat may already have read the pins, so the single pin event is measured as one
    // read more than this number.
    const readsBefore = pinReads();
    const session_id = started.id;
    // Everything goes out in one synchronous run, so the frames arrive back to back.
    for (let n = 0; n < 16; n += 1) {
      // The actor here and the body below carry n, so a lost, doubled or swapped event shows as a
      // gap, a repeat or a wrong order in the lists compared later.
      qor.ctx.realtime.send("alice", { type: "watch_reaction", session_id, emoji: "🔥", actor: `u${n}` });
      qor.ctx.realtime.send("alice", {
        type: "dm_message",
        message_id: `burst-${n}`,
        from: "bob",
        to: "alice",
        body: `#${n}`,
      });
    }
    // This follows 32 events, two for each of 16 rounds, so it also shows that the end of a long
    // run is still handled.
    qor.ctx.realtime.send("alice", { type: "chat_pin_changed", chat_key: "dm:alice:bob" });
    qor.ctx.realtime.send("alice", { type: "watch_controllers_changed", session_id, controllers: ["bob"] });
    qor.ctx.realtime.send("alice", { type: "watch_host_changed", session_id, host: "bob" });
    // All 16 must be there together: if a batch of updates kept just its latest event, the list
    // would never get this long.
    await waitFor(() => expect(result.current.watch.floatingReactions).toHaveLength(16));
    expect(result.current.watch.floatingReactions.map((reaction) => reaction.actor)).toEqual(
      Array.from({ length: 16 }, (_, n) => `u${n}`),
    );
    // After the session's invitation card, which the first page brings.
    expect(result.current.messages.filter((message) => !message.kind).map((message) => message.body)).toEqual(
      Array.from({ length: 16 }, (_, n) => `#${n}`),
    );
    // Host and controllers come from two separate events, and neither may undo the other.
    // toMatchObject leaves the session's remaining fields open.
    expect(result.current.watch.session).toMatchObject({ host: "bob", controllers: ["bob"] });
    await waitFor(() => expect(pinReads()).toBe(readsBefore + 1));
    unmount();
  });
});
