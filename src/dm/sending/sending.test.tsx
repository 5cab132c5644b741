// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { groupsOf } from "../../../dev-server/src/routes/social";
import { initMutationQueue, listMutations } from "../../foundation/queue/mutationQueue";
import { t } from "../../foundation/i18n/translate";
import { firstLoadDone, renderDm, request, signIn, startInstance } from "../data/dmHarness.testing";
import type { DmMessage } from "../data/dmTypes";

let qor: QorServer;
let apiBase = "";

// One server instance serves the whole file, so whatever a test leaves on it would be seen by the
// next one; the hook before each test clears it again.
beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
beforeEach(() => {
  localStorage.clear();
  // Emptied in place through its length: the tests and the server work on the one array that
  // messageStore returns, so nothing may put another array in its place.
  messageStore(qor.ctx).length = 0;
  qor.faults.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The queue lives in a module that all tests here share. Starting it again without a token keeps
// one test's session and pending retries from running on into the next test.
afterEach(() => initMutationQueue("", null));

/**
 * Each record becomes one string such as "alice>bob:flaky", so a single comparison checks sender,
 * target, text, order and the number of stored messages.
 */
const stored = () => messageStore(qor.ctx).map(({ from, to, body }) => `${from}>${to}:${body}`);
/**
 * Matches the exact path, so a save of an edit, which goes to /messages/ plus an id, is not
 * counted. A request refused by an injected fault is missing too, because the log does not hold
 * it.
 */
const posts = () =>
  qor.faults.received.filter((entry) => entry.method === "POST" && entry.path === "/messages");

type SelectionSetters = {
  setActivePeer: (peer: string | null) => void;
  setActiveGroupId: (id: string | null) => void;
};

/** Every message list the screen showed, in order. */
let seen: DmMessage[][] = [];

/**
 * Signs in before rendering, since the screen needs the session from its first load on, and
 * empties the record of shown lists so that it covers this test alone.
 */
async function openChat(address: string, username = "alice") {
  signIn(qor, apiBase, username);
  seen = [];
  const view = renderDm(address, (value) => {
    // Compared by reference: a render that leaves the message list alone adds nothing, while each
    // new array is kept, including states that are gone before a test can look at them.
    if (seen.at(-1) !== value.messages) seen.push(value.messages);
  });
  // Without this wait, the first load's answer could still arrive after a test has begun sending
  // and mix with the list it checks.
  await firstLoadDone(qor);
  return view;
}

/**
 * Sets the composer's text in an act of its own, so the hook has rendered again before the caller
 * reads result.current. A sendMessage taken from the earlier render could still see the old text.
 */
async function type(result: { current: { setMsgBody: (text: string) => void } }, text: string) {
  act(() => result.current.setMsgBody(text));
}

describe("sending through the queue", () => {
  it("shows the message at once and swaps in the server's record once it is delivered", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    await type(result, "  hi bob  ");
    await act(() => result.current.sendMessage());
    expect(result.current.msgBody).toBe("");
    // No status means delivered, but an empty list gives undefined here as well. The length check
    // further down is what proves that the message is still there.
    await waitFor(() => expect(result.current.messages.at(-1)?.status).toBeUndefined());
    // By now the live list holds the server's record, so the optimistic copy is looked up in the
    // recorded lists: the chat began empty, and the first list with one entry is the one shown
    // right after sending.
    const optimistic = seen.find((list) => list.length === 1)?.[0];
    expect(optimistic).toMatchObject({ from: "alice", to: "bob", body: "  hi bob  ", status: "sending" });
    expect(result.current.messages).toHaveLength(1);
    const shown = result.current.messages[0]!;
    // The id stays that of the optimistic copy while created_at becomes the server's, so the row
    // keeps its identity and only its contents are replaced.
    expect(shown).toMatchObject({ id: optimistic!.id, body: "  hi bob  ", read: false });
    expect(shown.created_at).toBe(messageStore(qor.ctx)[0]!.created_at);
    expect(stored()).toEqual(["alice>bob:  hi bob  "]);
    // The copy's id doubles as the idempotency key, which is what lets a repeated try be
    // recognised as the same message. One key in the list also means one request.
    expect(posts().map((entry) => entry.idempotencyKey)).toEqual([optimistic!.id]);
    // Only target and text travel in the body, with the outer spaces kept. The sender is not sent,
    // so the stored "alice" comes from the session.
    expect(JSON.parse(posts()[0]!.body)).toEqual({ to: "bob", body: "  hi bob  " });
    unmount();
  });

  it("puts the reply marker and the pending attachment in front of the text", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    act(() => {
      result.current.setReplyingTo({ id: "m0", author: "bob", body: "a --> b" });
      result.current.setPendingAttachment({ snippet: "![](http://x/a.png)", name: "image", kind: "image" });
    });
    await type(result, "look");
    await act(() => result.current.sendMessage());
    // Both are cleared by the send itself, before delivery is awaited; otherwise the next message
    // would carry them again.
    expect([result.current.replyingTo, result.current.pendingAttachment]).toEqual([null, null]);
    await waitFor(() =>
      expect(stored()).toEqual(["alice>bob:<!--reply:m0:bob:a \u2014> b-->![](http://x/a.png)\nlook"]),
    );
    // Nothing more goes out for an empty composer.
    await act(() => result.current.sendMessage());
    expect(posts()).toHaveLength(1);
    unmount();
  });

  it("sends to the open group, never to oneself", async () => {
    // The id comes from the server's own data for alice, so the test does not depend on a fixed
    // group name. A group target is then written as "group:" followed by this id.
    const groupId = groupsOf(qor.ctx, "alice")[0]!.id;
    const { result, unmount } = await openChat(`/app/dm?group=${groupId}`);
    await type(result, "hello group");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(stored()).toEqual([`alice>group:${groupId}:hello group`]));
    await waitFor(() =>
      expect(result.current.filtered.map((message) => message.status)).toEqual([undefined]),
    );
    // Both setters run in one act, so no render falls between leaving the group and choosing the
    // peer, and the next send sees alice as the only target.
    act(() => {
      result.current.setActiveGroupId(null);
      result.current.setActivePeer("alice");
    });
    await type(result, "note to self");
    await act(() => result.current.sendMessage());
    expect(result.current.error).toBe("Нельзя отправить себе");
    // The refusal comes before the composer is cleared, so the text stays. The single post counted
    // below is still the group message.
    expect(result.current.msgBody).toBe("note to self");
    expect(posts()).toHaveLength(1);
    unmount();
  });

  it("marks a failed try and delivers on retry, without the user resending", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    // Only one POST is refused, so the first try fails and the retry meets a working server.
    qor.faults.failNext(1, 500, "/messages", "POST");
    await type(result, "flaky");
    await act(() => result.current.sendMessage());
    await waitFor(() =>
      expect(result.current.messages[0]).toMatchObject({
        status: "failed",
        lastError: "HTTP 500: Internal Server Error",
      }),
    );
    // The id is taken while the row is failed and expected again after delivery: a retry reuses
    // the entry and its row and does not create a second message.
    const id = result.current.messages[0]!.id;
    act(() => result.current.retryFailedMessage(id));
    await waitFor(() => expect(result.current.messages[0]?.status).toBeUndefined());
    expect(result.current.messages).toEqual([expect.objectContaining({ id, body: "flaky" })]);
    // Stricter than checking for undefined: the key itself has to be gone from the row once the
    // message is delivered.
    expect(result.current.messages[0]).not.toHaveProperty("lastError");
    expect(stored()).toEqual(["alice>bob:flaky"]);
    expect(listMutations()).toEqual([]);
    unmount();
  });

  it("keeps a single copy when the server's record is already in the list", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    qor.faults.hangNext(1, "/messages", "POST");
    await type(result, "slow");
    await act(() => result.current.sendMessage());
    // The inserted record below uses this same id, which gives the list two rows for one message,
    // one with a status and one without.
    const id = result.current.messages[0]!.id;
    // The queue sends a moment later; its request has to be held before it can be let go.
    await waitFor(() => expect(qor.faults.hungCount).toBe(1));
    // The record reached the list another way (a reload read it) while the reply was on its way.
    act(() =>
      result.current.setMessages((list) => [{ id, from: "alice", to: "bob", body: "slow" }, ...list]),
    );
    // The held try ends as a failure, and since a result is applied by id, both rows turn
    // "failed". The retry then has to settle both and leave one.
    qor.faults.releaseHung();
    await waitFor(() =>
      expect(result.current.messages.map((message) => message.status)).toEqual(["failed", "failed"]),
    );
    act(() => result.current.retryFailedMessage(id));
    // This would hold for an empty list too, so the next line pins the outcome to exactly one row
    // with the original id.
    await waitFor(() => expect(result.current.messages.every((message) => !message.status)).toBe(true));
    expect(result.current.messages.map((message) => message.id)).toEqual([id]);
    unmount();
  });

  it("settles a copy the server stored under its own id as soon as the event with the copy's key arrives", async () => {
    // A page without a UUID source sends keys in their fallback form, which the server does not
    // take as the message's id.
    let keys = 0;
    // The counter keeps the keys distinct, as two entries with one key would count as the same
    // message. The cast is needed because the type of randomUUID demands the UUID pattern.
    vi.spyOn(crypto, "randomUUID").mockImplementation(
      () => `1767225600000-k${keys++}-fallback` as ReturnType<typeof crypto.randomUUID>,
    );
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    qor.faults.failNext(1, 503, "/messages", "POST");
    await type(result, "reached the server");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(result.current.messages[0]?.status).toBe("failed"));
    // Read from the failed row, since the row's id is also the key the queue sends. The request
    // below uses it to pass as another try of the same entry.
    const key = result.current.messages[0]!.id;

    // Another tab's try of the same entry got through; this tab's retry is still seconds away.
    const token = localStorage.getItem("qor_token")!;
    await fetch(`${apiBase}/messages`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        "Idempotency-Key": key,
      },
      body: JSON.stringify({ to: "bob", body: "reached the server" }),
    });
    // The stored id differs from the key, so matching by id cannot find the row. It has to be
    // settled through the key that the event carries, after which it takes the record's id.
    const record = messageStore(qor.ctx)[0]!;
    expect(record.id).not.toBe(key);
    await waitFor(() =>
      expect(result.current.messages).toEqual([
        expect.objectContaining({ id: record.id, body: "reached the server", created_at: record.created_at }),
      ]),
    );
    expect(result.current.messages[0]).not.toHaveProperty("status");
    // Only the other tab's try has reached the server so far (a refused one is not logged).
    expect(posts()).toHaveLength(1);

    // The queue's own retry is answered with the stored message and adds nothing.
    await waitFor(() => expect(listMutations()).toEqual([]), { timeout: 5000 });
    // Two requests but one stored message: the repeated key makes the server answer with what it
    // has. The longer timeout above is needed because the queue retries on its own only after some
    // seconds, past the default wait of one second.
    expect(posts()).toHaveLength(2);
    expect(stored()).toEqual(["alice>bob:reached the server"]);
    expect(result.current.messages.map((message) => message.id)).toEqual([record.id]);
    unmount();
  });
});

describe("a message longer than the server keeps", () => {
  // The letter takes two bytes in UTF-8, so this text is 20,001 characters long but 40,002 bytes.
  // The server refuses it with a 413.
  const long = "ж".repeat(20_001);

  it("goes back to the composer with its reply and attachment, saying why, and nothing waits to be sent", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    // Reply and attachment are kept in constants because the test compares them again after the
    // refusal: they have to return unchanged, not just be present.
    const reply = { id: "m0", author: "bob", body: "tell me everything" };
    const attachment = { snippet: "![](http://x/a.png)", name: "image", kind: "image" as const };
    act(() => {
      result.current.setReplyingTo(reply);
      result.current.setPendingAttachment(attachment);
    });
    await type(result, long);
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(result.current.error).toBe(t("messageTooLong")));
    expect(result.current.msgBody).toBe(long);
    expect([result.current.replyingTo, result.current.pendingAttachment]).toEqual([reply, attachment]);
    expect(result.current.messages).toEqual([]);
    // A server error leaves the entry queued for another try, but this refusal would come back
    // each time, so the entry leaves the queue along with its row.
    expect(listMutations()).toEqual([]);
    expect(stored()).toEqual([]);
    unmount();
  });

  it("stays in the list as not sent, saying why, when the composer holds something new by then", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    // The executor of a promise runs synchronously, so letGo is already the real resolver on the
    // next line. The empty function only satisfies the type until then.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Taken before the spy is installed; calling globalThis.fetch from inside the mock would call
    // the mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      if (init?.method === "POST" && String(input).endsWith("/messages")) await held;
      return realFetch(input, init);
    });
    await type(result, long);
    await act(() => result.current.sendMessage());
    // Typed while the refusal is still held back. This is the only difference from the test above:
    // the composer is no longer empty, so the long text cannot return there without overwriting
    // this one.
    await type(result, "the short version");
    letGo();
    await waitFor(() =>
      expect(result.current.messages).toEqual([
        // Its row says why in the language shown then; the server's own words stay beside.
        expect.objectContaining({
          body: long,
          status: "failed",
          failureReason: "tooLong",
          lastError: expect.stringContaining("413") as unknown,
        }),
      ]),
    );
    expect([result.current.error, result.current.msgBody]).toEqual([
      t("messageTooLong"),
      "the short version",
    ]);
    unmount();
  });
});

describe("deleting a message that has not gone out", () => {
  it("takes a failed message out of the queue, so it never reaches the peer", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    // The failure leaves the message at rest in the queue, between two tries, so the deletion has
    // no running request to deal with.
    qor.faults.failNext(1, 500, "/messages", "POST");
    await type(result, "regret this");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(result.current.messages[0]?.status).toBe("failed"));
    await act(() => result.current.deleteMessage(result.current.messages[0]!.id));
    expect(result.current.messages).toEqual([]);
    expect(result.current.error).toBeNull();
    // The empty queue is what rules out a later delivery; the store alone would be empty now even
    // if a retry were still to come.
    expect(listMutations()).toEqual([]);
    expect(stored()).toEqual([]);
    unmount();
  });

  it("deletes the server's copy when the send that was on its way is taken after all", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Tells the test that the queue has really called fetch. Deleting any earlier would only
    // remove a waiting entry, which is the case of the test above.
    let posted = () => {};
    const postStarted = new Promise<void>((resolve) => (posted = resolve));
    const realFetch = globalThis.fetch;
    // The send's request waits at the network boundary until the test lets it go.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      if (init?.method === "POST" && String(input).endsWith("/messages")) {
        posted();
        await held;
      }
      return realFetch(input, init);
    });
    await type(result, "on its way");
    await act(() => result.current.sendMessage());
    await postStarted;
    // The row disappears at once although the request is still open, so the deletion has to be
    // remembered until its answer is known.
    await act(() => result.current.deleteMessage(result.current.messages[0]!.id));
    expect(result.current.messages).toEqual([]);
    letGo();
    // The order of these two waits matters: the store is also empty before the request arrives, so
    // checking it first would pass without proving any deletion.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await waitFor(() => expect(stored()).toEqual([]));
    expect(result.current.messages).toEqual([]);
    unmount();
  });
});

/** Alice's chat with bob, with her message of that text delivered and opened for editing. */
async function editingSent(text: string) {
  const view = await openChat("/app/dm?peer=bob");
  await type(view.result, text);
  await act(() => view.result.current.sendMessage());
  // Waits for delivery, so the edit starts from the server's record and takes the path of a saved
  // message, not of one still in the queue.
  await waitFor(() => expect(view.result.current.messages[0]?.status).toBeUndefined());
  const message = view.result.current.messages[0]!;
  act(() => view.result.current.editMessage(message));
  return { ...view, message };
}

describe("editing", () => {
  // The two statuses take the same path back but give different texts: 413 names the length as the
  // cause, 502 gets the general one. The %i in the title is filled with the status.
  it.each([
    [502, "errorLoadServer"],
    [413, "messageTooLong"],
  ] as const)(
    "saves an edit directly, and puts the old text back when the server refuses with %i",
    async (status, why) => {
      const { result, unmount, message } = await editingSent("frist");
      expect([result.current.editingMessageId, result.current.msgBody]).toEqual([message.id, "frist"]);
      await type(result, "first");
      await act(() => result.current.sendMessage());
      expect([result.current.editingMessageId, result.current.msgBody]).toEqual([null, ""]);
      expect(result.current.messages[0]!.body).toBe("first");
      // Needs no waitFor, unlike the checks on new messages: an edit bypasses the queue, and
      // sendMessage settles only after the server has answered.
      expect(stored()).toEqual(["alice>bob:first"]);

      vi.spyOn(console, "error").mockImplementation(() => {});
      // The fault is bound to this message's own path, so it hits the save and nothing else, and
      // only once; the second save of "third" gets through.
      qor.faults.failNext(1, status, `/messages/${message.id}`);
      act(() => result.current.editMessage(result.current.messages[0]!));
      await type(result, "third");
      await act(() => result.current.sendMessage());
      // The text returns to the last saved one, "first", and not to "frist", with which the
      // message was sent.
      expect(result.current.messages[0]!.body).toBe("first");
      expect(result.current.error).toBe(t(why));
      // What was typed waits in the composer, still as the edit, to be saved again.
      expect([result.current.msgBody, result.current.editingMessageId]).toEqual(["third", message.id]);
      await act(() => result.current.sendMessage());
      expect(stored()).toEqual(["alice>bob:third"]);
      expect(posts()).toHaveLength(1);
      unmount();
    },
  );

  it.each([
    [
      "its deletion is told while it is edited",
      async (id: string) => {
        // The deletion is announced through the realtime connection. Were it not open yet, the
        // event would reach nobody and the edit would go on undisturbed.
        await waitFor(() => expect(qor.ctx.realtime.isConnected("alice")).toBe(true));
        await request(apiBase, localStorage.getItem("qor_token")!, "DELETE", `/messages/${id}`);
      },
      async () => {},
    ],
    [
      "the server answers the save that it is gone",
      async (id: string) => {
        // Removed straight from the store, without a request and so without an event. The screen
        // learns of it only from the answer to its save.
        const store = messageStore(qor.ctx);
        store.splice(
          store.findIndex((record) => record.id === id),
          1,
        );
      },
      async (result: { current: { sendMessage: () => Promise<void> } }) => {
        vi.spyOn(console, "error").mockImplementation(() => {});
        await act(() => result.current.sendMessage());
      },
    ],
  ])(
    "keeps the text of an edit whose message was deleted meanwhile, as a new message, when %s",
    async (_case, deleteIt, save) => {
      const { result, unmount, message } = await editingSent("frist");
      await type(result, "first, and more");
      await deleteIt(message.id);
      await save(result);
      await waitFor(() => expect(result.current.error).toBe(t("editTargetDeleted")));
      expect(result.current.messages).toEqual([]);
      // The text stays but the edit target is gone. That pair makes the next send post a new
      // message instead of saving to an id that no longer exists.
      expect([result.current.msgBody, result.current.editingMessageId]).toEqual(["first, and more", null]);
      await act(() => result.current.sendMessage());
      await waitFor(() => expect(stored()).toEqual(["alice>bob:first, and more"]));
      unmount();
    },
  );
});

describe("the edit and reply targets", () => {
  it.each([
    ["another one-to-one chat", (value: SelectionSetters) => value.setActivePeer("carol")],
    [
      "a group",
      (value: SelectionSetters) => {
        value.setActivePeer(null);
        value.setActiveGroupId(groupsOf(qor.ctx, "alice")[0]!.id);
      },
    ],
  ])("end with a switch to %s, and what is typed there goes there", async (_name, switchChat) => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    await type(result, "for bob");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(result.current.messages[0]?.status).toBeUndefined());
    const bobs = result.current.messages[0]!;
    act(() => result.current.editMessage(bobs));
    act(() => result.current.replyToMessage(bobs));
    act(() => result.current.editMessage(bobs));
    act(() => switchChat(result.current));
    // Neither target may outlive the switch: a kept edit would change bob's message with text
    // meant for the other chat, and a kept reply would quote him there.
    expect([result.current.editingMessageId, result.current.replyingTo]).toEqual([null, null]);

    await type(result, "meant for the other chat");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(stored()).toHaveLength(2));
    expect(stored()[0]).toBe("alice>bob:for bob");
    // Both cases share this body, so the pattern accepts either target: "carol", or "group:" with
    // whatever id the server gave.
    expect(stored()[1]).toMatch(/^alice>(carol|group:[^:]+):meant for the other chat$/);
    expect(qor.faults.received.some((entry) => entry.method === "PUT")).toBe(false);
    unmount();
  });

  it("an edit whose chat is no longer open is sent as a new message of the open chat", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    await type(result, "for bob");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(result.current.messages[0]?.status).toBeUndefined());
    // The edit target set after the switch, as a late menu action would.
    act(() => result.current.setActivePeer("carol"));
    // The list still holds bob's message after the switch, so its id can be set as the edit target
    // while carol's chat is open.
    act(() => result.current.setEditingMessageId(result.current.messages[0]!.id));
    await type(result, "hello carol");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(stored()).toEqual(["alice>bob:for bob", "alice>carol:hello carol"]));
    expect(result.current.editingMessageId).toBeNull();
    unmount();
  });
});

/** Holds the answers of uploads at the network boundary until the returned function lets them go. */
function holdUploads(): () => void {
  let letGo = () => {};
  const held = new Promise<void>((resolve) => (letGo = resolve));
  const listen = XMLHttpRequest.prototype.addEventListener;
  // Patched on the prototype, because the request object is created inside the upload code, out of
  // the test's reach. It is a plain function so that "this" is that request.
  vi.spyOn(XMLHttpRequest.prototype, "addEventListener").mockImplementation(function (
    this: XMLHttpRequest,
    type: string,
    listener: EventListenerOrEventListenerObject,
  ) {
    // Only function listeners for "load" are delayed. The upload itself runs as usual and reaches
    // the server; just the news of its end waits for letGo.
    if (type !== "load" || typeof listener !== "function") return listen.call(this, type, listener);
    listen.call(this, type, (event) => void held.then(() => listener(event)));
  });
  return letGo;
}

const uploads = () => qor.faults.received.filter((entry) => entry.path === "/uploads");

describe("a file or a voice message chosen in one chat", () => {
  it("is dropped when another chat opens, so it never goes there", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    act(() =>
      result.current.setPendingAttachment({ snippet: "![](http://x/a.png)", name: "image", kind: "image" }),
    );
    act(() => result.current.setActivePeer("carol"));
    expect(result.current.pendingAttachment).toBeNull();
    await type(result, "hello carol");
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(stored()).toEqual(["alice>carol:hello carol"]));
    unmount();
  });

  it("stops its upload when another chat opens, so it never waits in the other one", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    qor.faults.hangNext(1, "/uploads");
    act(() => result.current.handleAttachmentUpload(new File(["png"], "cat.png", { type: "image/png" })));
    await waitFor(() => expect(result.current.uploadingAttachment).toBe(true));
    act(() => result.current.setActivePeer("carol"));
    // Checked before the held request is released, so it is the switch that ends the upload and
    // not an answer from the server.
    await waitFor(() => expect(result.current.uploadingAttachment).toBe(false));
    qor.faults.releaseHung();
    // Stopping is silent: it leaves neither an attachment nor an error in the chat now open.
    expect([result.current.pendingAttachment, result.current.error]).toEqual([null, null]);
    unmount();
  });

  it("is not sent to the chat opened while its recording uploaded, and says so", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    const letGo = holdUploads();
    // Starts as true, so the false expected at the end can only come from handleVoiceSend.
    let done: Promise<boolean> = Promise.resolve(true);
    // The void keeps this act synchronous. Returning the promise would make act wait for an upload
    // that is held until letGo runs, further down.
    act(() => void (done = result.current.handleVoiceSend(new Blob(["ogg"], { type: "audio/webm" }), 3)));
    act(() => result.current.setActivePeer("carol"));
    letGo();
    await act(() => done);
    expect(await done).toBe(false);
    // The recording did reach the server; what is dropped is the message that would have pointed
    // to it.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(result.current.error).toBe(t("voiceNotSentChatChanged"));
    expect(result.current.msgBody).toBe("");
    expect(posts()).toEqual([]);
    unmount();
  });
});

describe("voice messages", () => {
  it("uploads the recording and sends its marker the composer's way", async () => {
    const { result, unmount } = await openChat("/app/dm?peer=bob");
    await act(() => result.current.handleVoiceSend(new Blob(["ogg"], { type: "audio/webm;codecs=opus" }), 4));
    await waitFor(() => expect(stored()).toHaveLength(1));
    // The duration of 4 becomes "voice:4s" in the marker. The file name is the server's choice, so
    // the pattern takes anything up to the closing bracket.
    expect(stored()[0]).toMatch(new RegExp(`^alice>bob:!\\[voice:4s\\]\\(${apiBase}/uploads/[^)]+\\)$`));
    expect(result.current.msgBody).toBe("");

    // A 413 on an upload gives the general upload error, not the one for a long message. The typed
    // text stays, since a voice message does not pass through the composer's text.
    qor.faults.failNext(1, 413, "/uploads");
    await type(result, "kept");
    await act(() => result.current.handleVoiceSend(new Blob(["x"], { type: "audio/mp4" }), 2));
    expect([result.current.error, result.current.msgBody]).toEqual([t("errorUploadFile"), "kept"]);
    expect(stored()).toHaveLength(1);
    unmount();
  });
});
