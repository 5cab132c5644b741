// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DmEncryption } from "../crypto/useDmEncryption";
import type { DmMessage } from "../data/dmTypes";
import { useDmSocketHandler, type TypingTimers } from "./useDmSocketHandler";

// Runs after a failed test too, so a faked clock does not carry over into the next test.
afterEach(() => vi.useRealTimers());

/** A chat's encryption that reads "cipher:<text>" as <text>. */
function fakeEncryption(ready: boolean): DmEncryption & { welcomes: string[]; unreadable: number } {
  // The calls are recorded on the fake itself, so a test reads from the returned object what the
  // handler passed on.
  const welcomes: string[] = [];
  const fake: DmEncryption & { welcomes: string[]; unreadable: number } = {
    ready,
    group: ready ? "g1" : null,
    verified: false,
    codeChanged: false,
    waitingForPeer: false,
    pending: false,
    required: ready,
    otherDevice: false,
    setUpFailed: false,
    error: null,
    welcomes,
    unreadable: 0,
    // Counts on the object the test holds; void drops the new number, so the function returns
    // nothing.
    peerUnreadable: () => void (fake.unreadable += 1),
    confirmDevice: async () => true,
    setUpAgain: () => {},
    encrypt: async () => null,
    // A body without the prefix gives null, which stands for a message this device cannot read.
    decrypt: async (body) => (body.startsWith("cipher:") ? body.slice("cipher:".length) : null),
    joinWithWelcome: async (welcome) => {
      welcomes.push(welcome);
      return null;
    },
    deriveSas: async () => null,
    markVerified: async () => {},
    dismissCodeChanged: async () => {},
  };
  return fake;
}

/**
 * Renders the handler on real React state for messages, typing marks and the call, with spies for
 * the effects that leave it. By default bob's chat is open and its encryption ready. kept maps
 * message ids to the text this device stored for them, and discarded holds the keys of sends the
 * user took back.
 */
function setup({
  peer = "bob" as string | null,
  ready = true,
  kept = new Map<string, string>(),
  discarded = new Set<string>(),
} = {}) {
  // Made outside the hook's callback, like the spies, so a rerender keeps the same objects and the
  // calls they have recorded.
  const encryption = fakeEncryption(ready);
  const markAsRead = vi.fn();
  const countUnread = vi.fn();
  const applyRemoteReaction = vi.fn();
  const refreshOwnReactions = vi.fn();
  const { result } = renderHook(() => {
    const [messages, setMessages] = useState<DmMessage[]>([]);
    const [typingByPeer, setTypingByPeer] = useState<Record<string, boolean>>({});
    const [incomingCallFrom, setIncomingCallFrom] = useState<string | null>(null);
    const messagesRef = useRef<readonly DmMessage[]>(messages);
    // Written on each render, so the handler finds the list as last rendered and not the empty one
    // it started with.
    messagesRef.current = messages;
    const handle = useDmSocketHandler({
      activePeerRef: useRef(peer),
      activeChatKeyRef: useRef(peer ? `dm:alice:${peer}` : null),
      dmEncryptionRef: useRef<DmEncryption>(encryption),
      typingTimersRef: useRef<TypingTimers>(new Map()),
      messagesRef,
      currentUsername: "alice",
      markAsRead,
      countUnread,
      applyRemoteReaction,
      refreshOwnReactions,
      // Answers by key from the set given to setup; with the default empty set no send counts as
      // taken back.
      sendDiscarded: (key) => discarded.has(key),
      refreshChatPrefs: () => {},
      setMessages,
      setTypingByPeer,
      setIncomingCallFrom,
      keptPlaintext: async (id) => kept.get(id) ?? null,
    });
    return { handle, messages, setMessages, typingByPeer, incomingCallFrom };
  });
  // The async act gives promises started by the handler, such as a decryption, a turn to settle
  // and reach the state before the test looks. The type is a default that an event may override.
  const send = async (event: Record<string, unknown>) => {
    await act(async () => result.current.handle({ type: "dm_message", ...event } as { type: string }));
  };
  return { result, send, encryption, markAsRead, countUnread, applyRemoteReaction, refreshOwnReactions };
}

describe("received messages and encryption", () => {
  // Plain messages in the ready chat are no longer passed through as genuine lines: they are
  // marked unencrypted, and only marked ones are decrypted.
  it("decrypts only what the open peer sent encrypted, and marks plain text in the encrypted chat", async () => {
    const { result, send } = setup();
    const mls = { encryption: "mls" };
    await send({ message_id: "1", from: "bob", to: "alice", body: "cipher:secret", ...mls });
    await send({ message_id: "2", from: "bob", to: "alice", body: "plain text" });
    // Carol's chat is not the open one, so its text is not tried with the open chat's encryption:
    // the line keeps its body and is sealed, although the fake could have read the prefix.
    await send({ message_id: "3", from: "carol", to: "alice", body: "cipher:not ours", ...mls });
    // Goes to a group and has no encryption mark, so the body stays as it came, prefix included.
    // It is not marked unencrypted either, since that mark belongs to the encrypted one-to-one
    // chat.
    await send({ message_id: "4", from: "bob", to: "group:g1", body: "cipher:group" });
    await send({ message_id: "5", from: "alice", to: "bob", body: "own, from another device" });
    // Without a target the message belongs to no chat and is dropped, so five of the six sent here
    // are expected below.
    await send({ message_id: "6", from: "bob", body: "no target" });
    // These events bring no time of their own, so created_at is the moment of arrival and just its
    // type can be checked.
    const at = expect.any(String);
    expect(result.current.messages).toEqual([
      { id: "1", from: "bob", to: "alice", body: "secret", encryption: "mls", created_at: at },
      { id: "2", from: "bob", to: "alice", body: "plain text", unencrypted: true, created_at: at },
      {
        id: "3",
        from: "carol",
        to: "alice",
        body: "cipher:not ours",
        encryption: "mls",
        sealed: true,
        created_at: at,
      },
      { id: "4", from: "bob", to: "group:g1", body: "cipher:group", created_at: at },
      { id: "5", from: "alice", to: "bob", body: "own, from another device", created_at: at },
    ]);
  });

  it("asks the encryption to look for the peer's new device when a message of the open peer cannot be read", async () => {
    const { send, encryption } = setup();
    await send({ message_id: "1", from: "bob", to: "alice", body: "cipher:read", encryption: "mls" });
    await send({ message_id: "2", from: "carol", to: "alice", body: "plain from another chat" });
    // A message that was read leaves the count at 0, and so does carol's plain one, because her
    // chat is not the one this encryption serves.
    expect(encryption.unreadable).toBe(0);
    // Marked as encrypted but without the prefix, so the fake's decrypt gives null; this is the
    // first message to count as unreadable.
    await send({ message_id: "3", from: "bob", to: "alice", body: "other keys", encryption: "mls" });
    await waitFor(() => expect(encryption.unreadable).toBe(1));
    // Plain text from the open peer in a ready encrypted chat counts as well and takes the number
    // from 1 to 2.
    await send({ message_id: "4", from: "bob", to: "alice", body: "in clear" });
    expect(encryption.unreadable).toBe(2);
  });

  it.each([
    ["the event's own time", "2027-01-01T08:00:00.000Z", "2027-01-01T08:00:00.000Z"],
    ["the arrival time without one", undefined, "2027-01-01T09:30:00.000Z"],
    ["the arrival time for a time that is no date", "soon", "2027-01-01T09:30:00.000Z"],
  ])("dates a live message by %s", async (_name, createdAt, expected) => {
    // Just Date is faked, so promises and timeouts still run as usual. The clock stands at 09:30,
    // which makes the arrival time an exact value to compare with.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2027-01-01T09:30:00.000Z"));
    try {
      const { result, send } = setup();
      await send({ message_id: "7", from: "carol", to: "alice", body: "hi", created_at: createdAt });
      expect(result.current.messages[0]?.created_at).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["the open chat's group reads", "cipher:changed", { body: "changed" }],
    ["nothing on this device reads", "unreadable", { body: "unreadable", sealed: true }],
  ])(
    "shows an encrypted edit that %s as text or sealed, never as ciphertext",
    async (_label, body, shown) => {
      const { result, send } = setup();
      // The line starts out decrypted as "first", so the edit has readable text to replace, or to
      // seal when the new body cannot be read.
      await send({ message_id: "1", from: "bob", to: "alice", body: "cipher:first", encryption: "mls" });
      await act(async () =>
        result.current.handle({ type: "dm_edited", message_id: "1", body, encryption: "mls" }),
      );
      await waitFor(() => expect(result.current.messages[0]).toMatchObject({ encryption: "mls", ...shown }));
      // toMatchObject passes over extra fields, so a sealed mark left on a readable line would go
      // unnoticed without this check.
      if (!("sealed" in shown)) expect(result.current.messages[0]!.sealed).toBeUndefined();
    },
  );

  it.each([
    ["the text this device kept for it", new Map([["1", "fixed typo"]]), { body: "fixed typo" }],
    ["no text kept here (another device wrote it)", new Map<string, string>(), { sealed: true }],
  ])("shows the echo of an own encrypted edit with %s", async (_label, kept, shown) => {
    const { result } = setup({ kept });
    // Puts alice's line in place as it looks after her own edit, already with the new text, before
    // the server's echo of that edit arrives.
    act(() =>
      result.current.setMessages([
        { id: "1", from: "alice", to: "bob", body: "fixed typo", encryption: "mls" },
      ]),
    );
    // The echo's body has no prefix the fake could read. With text kept for id 1 that text is
    // shown; with none kept the line is sealed, even though it held readable text a moment before.
    await act(async () =>
      result.current.handle({ type: "dm_edited", message_id: "1", body: "AAEC", encryption: "mls" }),
    );
    await waitFor(() => expect(result.current.messages[0]).toMatchObject({ encryption: "mls", ...shown }));
    if (!("sealed" in shown)) expect(result.current.messages[0]!.sealed).toBeUndefined();
  });

  it("takes an own message the server stored as the delivery of the pending copy of that id", async () => {
    const { result, send } = setup();
    // The pending copies have as their id the key they were sent with. k1 is still being sent and
    // k2 has failed; no record comes for k3, which must stay exactly as it is.
    const pending: DmMessage[] = [
      { id: "k1", from: "alice", to: "bob", body: "typed here", status: "sending" },
      { id: "k2", from: "alice", to: "bob", body: "failed here", status: "failed", lastError: "HTTP 500" },
      { id: "k3", from: "alice", to: "bob", body: "still waiting", status: "sending" },
    ];
    act(() => result.current.setMessages(pending));
    // The wire body differs from what was typed. Delivery keeps the pending copy's own text and
    // takes away its status, and for k2 its lastError too; otherwise the user would see ciphertext
    // in place of the line just written.
    await send({ message_id: "k1", from: "alice", to: "bob", body: "ciphertext on the wire" });
    await send({ message_id: "k2", from: "alice", to: "bob", body: "failed here" });
    // One written on another device is shown as stored, once however often it comes.
    const elsewhere = { message_id: "other", from: "alice", to: "bob", body: "from another device" };
    await send({ ...elsewhere, created_at: "2027-01-01T08:00:00.000Z" });
    // The repeat brings no time. The id is already listed, so the line stays single and keeps the
    // 08:00 of the first event instead of an arrival time.
    await send(elsewhere);
    const sealed = { message_id: "other-2", from: "alice", to: "bob", body: "cipher:x", encryption: "mls" };
    // The open chat's group could read this prefix, yet an own encrypted line is not decrypted
    // with it. Without text kept on this device it is shown sealed.
    await send(sealed);
    expect(result.current.messages).toEqual([
      { id: "k1", from: "alice", to: "bob", body: "typed here" },
      { id: "k2", from: "alice", to: "bob", body: "failed here" },
      pending[2],
      {
        id: "other",
        from: "alice",
        to: "bob",
        body: "from another device",
        created_at: "2027-01-01T08:00:00.000Z",
      },
      {
        id: "other-2",
        from: "alice",
        to: "bob",
        body: "cipher:x",
        encryption: "mls",
        sealed: true,
        created_at: expect.any(String),
      },
    ]);
  });

  it("does not show the stored record of a send the user took back while it was on its way", async () => {
    const { result, send } = setup({ discarded: new Set(["k9"]) });
    // The server gave this record an id of its own, so the discarded send is recognised by its
    // idempotency key, k9. The next event has no such key and is recognised by its message id,
    // which is k9 itself.
    await send({ message_id: "srv-1", idempotency_key: "k9", from: "alice", to: "bob", body: "taken back" });
    await send({ message_id: "k9", from: "alice", to: "bob", body: "taken back" });
    expect(result.current.messages).toEqual([]);
  });

  it("finds the pending copy by the key it was sent with when the server named the message otherwise", async () => {
    const { result, send } = setup();
    // The key's fallback form (no UUID source on the page), which the server does not take as the id.
    const key = "1767225600000-k3j9x2-0f7a1c";
    const storedAt = "2027-01-01T08:00:00.000Z";
    // What has to remain in both halves of the test: the server's id and time, with the text typed
    // here.
    const stored = { id: "srv-9", from: "alice", to: "bob", body: "typed here", created_at: storedAt };
    const event = {
      message_id: "srv-9",
      idempotency_key: key,
      from: "alice",
      to: "bob",
      body: "x",
      created_at: storedAt,
    };
    const waiting = { id: "k2", from: "alice", to: "bob", body: "still waiting", status: "sending" as const };
    act(() =>
      result.current.setMessages([
        { id: key, from: "alice", to: "bob", body: "typed here", status: "failed", lastError: "timeout" },
        waiting,
      ]),
    );
    // The pending copy is found by the key and takes on the id srv-9 and the stored time, losing
    // its status and error. The event's body x never shows, and k2, sent with another key, is left
    // alone.
    await send(event);
    expect(result.current.messages).toEqual([stored, waiting]);

    // A reload that placed the stored record beside the pending copy leaves one of them.
    act(() =>
      result.current.setMessages([
        { id: key, from: "alice", to: "bob", body: "typed here", status: "sending" },
        { ...stored, body: "ciphertext" },
      ]),
    );
    // Both forms are in the list now. They are merged into one under the server's id, and the
    // typed text wins over the stored record's ciphertext.
    await send(event);
    expect(result.current.messages).toEqual([stored]);
  });

  it("decrypts nothing while the chat's group is not ready, and hands every welcome on", async () => {
    const { result, send, encryption } = setup({ ready: false });
    await send({ message_id: "1", from: "bob", to: "alice", body: "cipher:secret" });
    // In MLS a welcome is what lets a device join a group, so it has to get through precisely
    // while the group is not ready.
    await act(async () => result.current.handle({ type: "welcome_mls", welcome_b64: "V0VM" }));
    expect(result.current.messages[0]!.body).toBe("cipher:secret");
    expect(encryption.welcomes).toEqual(["V0VM"]);
  });

  it("keeps an edit that came before the decryption finished", async () => {
    const { result, send } = setup();
    // Both events are handled in one act with no wait between them, so the edit comes before
    // anything the first event left to a promise can finish. A late result must not write the old
    // text over the edited one.
    await act(async () => {
      result.current.handle({
        type: "dm_message",
        message_id: "1",
        from: "bob",
        to: "alice",
        body: "cipher:old",
      });
      result.current.handle({ type: "dm_edited", message_id: "1", body: "edited in the clear" });
    });
    expect(result.current.messages[0]!.body).toBe("edited in the clear");
    // The original comes once more under the same id; it must not be added as a second line beside
    // the edited one.
    await send({ message_id: "1", from: "bob", to: "alice", body: "cipher:old" });
    expect(result.current.messages).toHaveLength(1);
  });

  it("marks the open peer's chat read and counts each new one-to-one message of another chat once", async () => {
    const { send, markAsRead, countUnread } = setup();
    await send({ message_id: "1", from: "bob", to: "alice", body: "hi" });
    // Bob is the open peer, but this line went to a group, so it must not mark his one-to-one chat
    // as read a second time.
    await send({ message_id: "2", from: "bob", to: "group:g1", body: "hi all" });
    await send({ message_id: "3", from: "carol", to: "alice", body: "hey" });
    await send({ message_id: "3", from: "carol", to: "alice", body: "hey" });
    // A room's message counts for no one-to-one chat, even though carol wrote it.
    await send({ message_id: "4", from: "carol", to: "watch:s1", body: "in the room" });
    await send({ message_id: "5", from: "alice", to: "carol", body: "own, from another device" });
    await send({ message_id: "6", from: "carol", to: "alice", body: "again" });
    expect(markAsRead.mock.calls).toEqual([["bob"]]);
    // Of carol's messages, ids 3 and 6 count and make two calls. The repeat of 3, the room's 4 and
    // alice's own 5 add nothing.
    expect(countUnread.mock.calls).toEqual([["carol"], ["carol"]]);
  });
});

describe("typing marks", () => {
  it("last 3.5 s after each user's latest signal", () => {
    // Faked before the hook renders, so the timeouts the handler sets run on the clock the test
    // moves.
    vi.useFakeTimers();
    const { result } = setup();
    const typing = (from: string) => act(() => result.current.handle({ type: "dm_typing", from }));
    typing("bob");
    act(() => vi.advanceTimersByTime(3000));
    typing("bob");
    typing("carol");
    // The user's own signal leaves no mark, so alice is missing from the record expected below.
    typing("alice");
    // Bob signalled at 0 and again at 3000 ms, carol at 3000. At 6499 both marks still stand, so
    // bob's first timer, due at 3500, no longer counts; one millisecond later 3500 ms have passed
    // since both latest signals and both marks end.
    act(() => vi.advanceTimersByTime(3499));
    expect(result.current.typingByPeer).toEqual({ bob: true, carol: true });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.typingByPeer).toEqual({});
  });

  it("end at once for the sender of a message, and only for that sender", async () => {
    vi.useFakeTimers();
    const { result, send } = setup();
    const typing = (from: string) => act(() => result.current.handle({ type: "dm_typing", from }));
    typing("bob");
    typing("carol");
    // A message takes the place of its sender's typing mark at once; carol is still typing and
    // keeps hers.
    await send({ message_id: "m1", from: "bob", to: "alice", body: "hi" });
    expect(result.current.typingByPeer).toEqual({ carol: true });
    // The ended mark's timer is gone: bob typing again keeps a full 3.5 s from then.
    act(() => vi.advanceTimersByTime(1000));
    typing("bob");
    // This reaches 4000 ms. A timer left from bob's first mark would have fired at 3500 and taken
    // the new one down, while the mark set at 1000 lasts until 4500. Carol's, set at 0 and not
    // renewed, has run out.
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current.typingByPeer).toEqual({ bob: true });
    // The same message delivered again does not take down a newer mark.
    await send({ message_id: "m1", from: "bob", to: "alice", body: "hi" });
    expect(result.current.typingByPeer).toEqual({ bob: true });
  });
});

describe("reactions and calls", () => {
  // The user's own change may come from another tab or device: the chat's reactions are read
  // again rather than counted here a second time.
  it.each([
    ["another user's change in the open chat", "dm:alice:bob", "bob", true, false],
    ["a change in another chat", "dm:alice:carol", "carol", false, false],
    ["the user's own change in another chat", "dm:alice:carol", "alice", false, false],
    ["the user's own change in the open chat", "dm:alice:bob", "alice", false, true],
  ])("applies %s: %s", (_label, chatKey, actor, applied, readAgain) => {
    // Bob's chat is open, so dm:alice:bob is the key the event must match before either spy may be
    // called.
    const { result, applyRemoteReaction, refreshOwnReactions } = setup();
    act(() =>
      result.current.handle({
        type: "chat_reaction_changed",
        chat_key: chatKey,
        message_id: "m1",
        emoji: "🔥",
        added: true,
        actor,
      }),
    );
    // The last argument, false, says that the change is not the user's own. The event has no such
    // field; it follows from comparing the actor with the current user.
    expect(applyRemoteReaction.mock.calls).toEqual(applied ? [["m1", "🔥", true, false]] : []);
    // Reading again and applying exclude each other: doing both for an own change would count it
    // twice, and a change in another chat leads to neither.
    expect(refreshOwnReactions).toHaveBeenCalledTimes(readAgain ? 1 : 0);
  });

  it("records the caller of an incoming call until it is declined", () => {
    const { result } = setup();
    act(() => result.current.handle({ type: "voice_call_incoming", from: "bob" }));
    expect(result.current.incomingCallFrom).toBe("bob");
    // A caller that is no string is ignored: bob stays recorded and is neither replaced by 7 nor
    // cleared.
    act(() => result.current.handle({ type: "voice_call_incoming", from: 7 }));
    expect(result.current.incomingCallFrom).toBe("bob");
    // Like a cancelled call, a declined one names no caller and clears the one recorded.
    act(() => result.current.handle({ type: "voice_call_declined" }));
    expect(result.current.incomingCallFrom).toBeNull();
  });
});
