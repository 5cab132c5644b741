// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectToastSink } from "../../foundation/toast/toast";
import type { Nexus, NexusNode, NodeUnreadCounts } from "../../nexus_data/nexusTypes";
import { withMessageId, withNode } from "../messages/messageNodes";
import { TYPING_MARK_MS, useNexusSocketHandler, useTypingSignal } from "./useNexusSocketHandler";

const at = "2024-05-01T10:00:00.000Z";
/**
 * The id doubles as the title, and depth is 0 without a parent and 1 with one. `children` is taken
 * as given, so a caller that sets a parentId must also list the id in the parent's children.
 */
const node = (
  id: string,
  type: NexusNode["type"],
  parentId: string | null,
  children: string[] = [],
): NexusNode => ({
  id,
  title: id,
  type,
  parentId,
  depth: parentId ? 1 : 0,
  children,
  createdAt: at,
  updatedAt: at,
});
/**
 * Roots are derived from the nodes without a parent, in list order, while `nodes` is keyed by id;
 * ids must therefore be unique within one nexus.
 */
const nexusOf = (id: string, nodes: NexusNode[]): Nexus => ({
  id,
  tag: id,
  owner: "alice",
  nodes: new Map(nodes.map((entry) => [entry.id, entry])),
  rootIds: nodes.filter((entry) => !entry.parentId).map((entry) => entry.id),
  maxDepth: 3,
  updatedAt: at,
});

/**
 * The one message the fixtures hold from the start. Its author "bob" and body "typo" are what the
 * quote and edit cases compare against.
 */
const heldMessage: NexusNode = {
  ...node("m1", "message", "general"),
  payload: { body: "typo", author: "bob", contentType: "text" },
};
/**
 * Built by a call rather than held as a constant, so each rendered hook starts from its own Map
 * and one test cannot change another's list.
 */
const devs = () =>
  nexusOf("devs", [node("general", "chat", null, ["m1"]), node("random", "chat", null), heldMessage]);
const books = () => nexusOf("books", [node("reading", "chat", null)]);

/**
 * The sink reads this variable when a toast arrives, so after the reset in beforeEach the pushes
 * land in the new array.
 */
let toasts: string[] = [];
let disconnect: () => void = () => undefined;
beforeEach(() => {
  toasts = [];
  // The hook leaves the own name out of the typing names by the stored username, not by
  // currentUsernameRef, so storage has to be seeded as well as the argument of `setup`.
  localStorage.setItem("qor_username", "alice");
  disconnect = connectToastSink((message) => toasts.push(message));
});
afterEach(() => {
  disconnect();
  localStorage.clear();
  // Several tests switch to fake timers. Left on, they would keep the real `setTimeout` wait of a
  // later test from ever resolving.
  vi.useRealTimers();
});

type Reader = (nodeId: string, ciphertext: string) => Promise<string | null>;

/**
 * Renders the hook over real React state, so the assertions see what the handler's updaters
 * produce. The open nexus is fixed to "devs"; the channel, the user and the two optional callbacks
 * vary per test.
 */
function setup(
  selectedNodeId: string | null = "general",
  currentUsername = "alice",
  reader?: Reader,
  stored?: (key: string, messageId: string) => void,
) {
  return renderHook(() => {
    // Order matters: the tests read "devs" as index 0 and "books" as index 1.
    const [nexuses, setNexuses] = useState<Nexus[]>(() => [devs(), books()]);
    const [unread, setUnreadCounts] = useState<NodeUnreadCounts>({});
    // The ref objects are new on each render, so the handler's identity changes too. Tests
    // therefore take it from `result.current` at the moment of the call instead of keeping it.
    const handler = useNexusSocketHandler({
      setNexusesRef: { current: setNexuses },
      currentUsernameRef: { current: currentUsername },
      selectedNodeIdRef: { current: selectedNodeId },
      setUnreadCounts,
      selectedNexusId: "devs",
      selectedNodeId,
      readEncryptedRef: { current: reader ?? null },
      ownMessageStoredRef: { current: stored ?? null },
    });
    // `setNexuses` is handed out so that a test can play the sending tab, which changes the same
    // list outside the socket handler.
    return { ...handler, nexuses, setNexuses, unread };
  });
}

const typingIn = (nexusId: string, nodeId: string, username: string) => ({
  type: "typing",
  username,
  nexus_id: nexusId,
  node_id: nodeId,
});

/**
 * `over` is spread last and can replace any field, even with null. Unchanged, it is a message by
 * another user in the open channel, which gives a toast but no unread count.
 */
const message = (over: Record<string, unknown> = {}) => ({
  type: "message",
  nexus_id: "devs",
  node_id: "general",
  message_id: "m2",
  author: "bob",
  body: "hello",
  ...over,
});

describe("channel events", () => {
  it("applies a message of another user once: one toast, one node, no count for the open channel", () => {
    const { result } = setup();
    // Both deliveries run in one act, before a render in between. The second must be stopped by
    // the remembered id, not by finding the node in rendered state.
    act(() => {
      result.current.handleNexusSocketEvent(message());
      result.current.handleNexusSocketEvent(message());
    });
    const general = result.current.nexuses[0]!.nodes.get("general");
    expect(general?.children).toEqual(["m1", "m2"]);
    expect(result.current.nexuses[0]!.nodes.get("m2")).toMatchObject({
      title: "",
      type: "message",
      depth: 1,
      payload: { body: "hello", author: "bob" },
    });
    expect(toasts).toEqual(["bob: hello"]);
    expect(result.current.unread).toEqual({});
  });

  // In the first case m1 is held, so its current body "typo" wins over the quote in the event. In
  // the second m0 is not held, so the event's own quote is used and its 200 characters become 100.
  // The authors differ so that both the own-message path and the other-user path are covered.
  it.each([
    [
      "a held message: its author and the first 100 characters of its body",
      { reply_to: "m1", reply_to_author: "bob", reply_to_body: "before bob's edit" },
      "alice",
      { replyTo: "m1", replyToAuthor: "bob", replyToBody: "typo" },
    ],
    [
      "a message not loaded here: as the instance quotes it, cut to 100 characters",
      { reply_to: "m0", reply_to_author: "carol", reply_to_body: "ж".repeat(200) },
      "bob",
      { replyTo: "m0", replyToAuthor: "carol", replyToBody: "ж".repeat(100) },
    ],
  ])(
    "shows the quote of an answer to %s, also for the user's own answer from another tab",
    (_case, over, author, quote) => {
      const { result } = setup();
      act(() => result.current.handleNexusSocketEvent(message({ ...over, author })));
      expect(result.current.nexuses[0]!.nodes.get("m2")?.payload).toMatchObject({ body: "hello", ...quote });
    },
  );

  // Counts are keyed by channel id alone. The second case has no "elsewhere" node in "books", yet
  // the message must still be added and counted.
  it.each([
    ["another channel of the open nexus", { node_id: "random" }, "devs", { random: 1 }],
    [
      "a channel of a nexus that is not open, whose channel is not loaded",
      { nexus_id: "books", node_id: "elsewhere" },
      "books",
      { elsewhere: 1 },
    ],
  ])("counts and adds a message for %s", (_label, over, nexusId, unread) => {
    const { result } = setup();
    act(() => result.current.handleNexusSocketEvent(message(over)));
    const target = result.current.nexuses.find((nexus) => nexus.id === nexusId)!;
    expect(target.nodes.get("m2")?.payload).toMatchObject({ body: "hello" });
    expect(result.current.unread).toEqual(unread);
    // The other nexus is untouched.
    const other = result.current.nexuses.find((nexus) => nexus.id !== nexusId)!;
    expect(other.nodes.has("m2")).toBe(false);
  });

  // Treated as an opaque string: the tests only check that it is stored and passed on unchanged
  // and that it stays out of the toasts.
  const CIPHERTEXT = "AAEC+/9zZWFsZWQ=";
  // The last three cases reach the mark by different ways: a null result, a rejection turned into
  // null, and no reader at all.
  it.each<[string, Reader | undefined, string]>([
    ["read on this device: its text", async () => "привет из канала", "bob: привет из канала"],
    ["that this device cannot read: the mark", async () => null, "bob: 🔒 Зашифрованное сообщение"],
    [
      "whose reading fails: the mark",
      async () => Promise.reject(new Error("engine")),
      "bob: 🔒 Зашифрованное сообщение",
    ],
    ["without a reader: the mark", undefined, "bob: 🔒 Зашифрованное сообщение"],
  ])("toasts an encrypted message %s, never its ciphertext", async (_case, reader, shown) => {
    // Stays undefined when the case has no reader, so that `setup` puts null into the ref instead
    // of a spy.
    const read = reader && vi.fn(reader);
    const { result } = setup("general", "alice", read);
    act(() =>
      result.current.handleNexusSocketEvent(
        message({ node_id: "random", body: CIPHERTEXT, encryption: "mls" }),
      ),
    );
    // The toast follows a promise, so it is awaited. Comparing the whole array also proves that no
    // earlier toast showed the ciphertext.
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    if (read) expect(read).toHaveBeenCalledWith("random", CIPHERTEXT);
    // The list holds the stored body: the chat decrypts it itself, with the same result.
    expect(result.current.nexuses[0]!.nodes.get("m2")?.payload).toMatchObject({ body: CIPHERTEXT });
    expect(result.current.unread).toEqual({ random: 1 });
  });

  it("cuts a long body to 80 characters in its toast", () => {
    const { result } = setup();
    // 200 characters go in and 80 come out; the "bob: " prefix is not part of the limit.
    act(() => result.current.handleNexusSocketEvent(message({ message_id: "m3", body: "ж".repeat(200) })));
    expect(toasts).toEqual([`bob: ${"ж".repeat(80)}`]);
  });

  it.each([
    ["a plain one", {}],
    ["an encrypted one", { body: CIPHERTEXT, encryption: "mls" }],
  ])("shows an own message of another tab, %s, once, without a toast or a count", async (_label, over) => {
    // Would yield a readable text if it were called, so an own message that wrongly took the toast
    // path would show up in the assertions below.
    const read = vi.fn<Reader>(async () => "text");
    const { result } = setup("general", "alice", read);
    const own = message({ author: "alice", node_id: "random", ...over });
    act(() => {
      result.current.handleNexusSocketEvent(own);
      result.current.handleNexusSocketEvent(own);
    });
    const devsNow = result.current.nexuses[0]!;
    expect(devsNow.nodes.get("random")?.children).toEqual(["m2"]);
    // The chat reads an encrypted body itself, from what the sending tab kept on the device.
    expect(devsNow.nodes.get("m2")?.payload).toMatchObject({ author: "alice", ...over, body: own.body });
    // Lets pending promise callbacks run first; without this wait a late toast would slip past the
    // checks that nothing happened.
    await new Promise((done) => setTimeout(done, 0));
    expect(read).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(result.current.unread).toEqual({});
  });

  it("tells the sending unit of each own message stored by the key it was sent with, once", () => {
    const stored = vi.fn();
    const { result } = setup("general", "alice", undefined, stored);
    act(() => {
      // Only the first event is reported. The second repeats its id m2, the third carries no key,
      // and the fourth has a key but is written by bob.
      for (const event of [
        message({ author: "alice", idempotency_key: "msg-1-a" }),
        message({ author: "alice", idempotency_key: "msg-1-a" }),
        message({ author: "alice", message_id: "m3" }),
        message({ message_id: "m4", idempotency_key: "msg-2-b" }),
      ])
        result.current.handleNexusSocketEvent(event);
    });
    expect(stored.mock.calls).toEqual([["msg-1-a", "m2"]]);
  });

  // A row still under its local id, as the retry cases find it in "random" before the server's id
  // is known.
  const failedRow: NexusNode = {
    ...node("local-1", "message", "random"),
    payload: { body: "hello", author: "alice", contentType: "text" },
  };
  // The same payload under the stored id, placed in "general": the row the sending tab adds once
  // the reply is in.
  const sent: NexusNode = { ...failedRow, id: "m2", parentId: "general" };
  it.each([
    ["a send, its event coming before the reply", true, "send"],
    ["a send, its event coming after the reply", false, "send"],
    ["a retry, its event coming before the reply", true, "retry"],
    ["a retry, its event coming after the reply", false, "retry"],
  ] as const)("keeps one row of an own message in the tab that sent it: %s", (_label, first, kind) => {
    const { result } = setup();
    // A send goes to "general", which already holds m1, and a retry to "random", which holds only
    // the local row. That is why the expected children are m1 and m2 in one case and m2 alone in
    // the other.
    const channel = kind === "send" ? "general" : "random";
    if (kind === "retry")
      act(() => {
        const [held, ...rest] = result.current.nexuses;
        result.current.setNexuses([withNode(held!, failedRow, "random"), ...rest]);
      });
    // Plays the server's reply in the sending tab: a send adds the row under m2, a retry renames
    // local-1 to m2. It reads the list when called, so it builds on whatever the event has already
    // done.
    const reply = () =>
      act(() => {
        const [held, ...rest] = result.current.nexuses;
        const replied =
          kind === "send"
            ? withNode(held!, sent, "general")
            : withMessageId(held!, "local-1", "m2", "random");
        result.current.setNexuses([replied, ...rest]);
      });
    const event = () =>
      act(() => result.current.handleNexusSocketEvent(message({ author: "alice", node_id: channel })));
    // Exactly one of the two guarded calls runs, so each case delivers the event once, before or
    // after the reply.
    if (first) event();
    reply();
    if (!first) event();
    const devsNow = result.current.nexuses[0]!;
    expect(devsNow.nodes.get(channel)?.children).toEqual(kind === "send" ? ["m1", "m2"] : ["m2"]);
    // With a retry whose event comes first, m2 is already in the list when local-1 is renamed to
    // it. The two rows must end as one.
    expect(devsNow.nodes.has("local-1")).toBe(false);
    expect(devsNow.nodes.get("m2")?.payload).toEqual(sent.payload);
  });

  // The edit event names alice, but the message keeps bob as its author: only the body changes. A
  // deletion must remove both the node and its id in the channel's children.
  it.each([
    [
      "an edit, also an own one",
      { type: "message_edited", nexus_id: "devs", message_id: "m1", body: "fixed", author: "alice" },
      (nexus: Nexus) => [nexus.nodes.get("m1")?.payload, nexus.nodes.get("general")?.children],
      [{ body: "fixed", author: "bob", contentType: "text" }, ["m1"]],
    ],
    [
      "a deletion",
      { type: "message_deleted", nexus_id: "devs", node_id: "general", message_id: "m1" },
      (nexus: Nexus) => [nexus.nodes.get("m1"), nexus.nodes.get("general")?.children],
      [undefined, []],
    ],
  ])("applies %s of a held message, and nothing for an unknown one", (_label, event, read, expected) => {
    const { result } = setup();
    const before = result.current.nexuses;
    act(() => result.current.handleNexusSocketEvent({ ...event, message_id: "nope" }));
    act(() => result.current.handleNexusSocketEvent({ ...event, nexus_id: "unknown" }));
    // Identity, not equality: an event that matches nothing has to return the very same array,
    // which spares React a render.
    expect(result.current.nexuses).toBe(before);
    act(() => result.current.handleNexusSocketEvent(event));
    expect(read(result.current.nexuses[0]!)).toEqual(expected);
    expect(result.current.nexuses[1]).toBe(before[1]);
  });

  // The payload names a held message and a user, so it is the type alone that makes the handler
  // ignore these.
  it.each([["reaction"], ["pin_changed"], ["presence"], ["dm_message"]])("ignores %s events", (type) => {
    const { result } = setup();
    const before = result.current.nexuses;
    act(() =>
      result.current.handleNexusSocketEvent({ type, nexus_id: "devs", message_id: "m1", username: "bob" }),
    );
    expect(result.current.nexuses).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe("typing", () => {
  it("keeps a name while events come every 2000 ms and drops it 3000 ms after the last; never the own name", () => {
    vi.useFakeTimers();
    const { result } = setup();
    act(() => result.current.handleNexusSocketEvent(typingIn("devs", "general", "alice")));
    // Each beat restarts the 3000 ms timer. If it did not, the first timer would fire at 3000 ms
    // and the name would be missing at the check after 4000 ms.
    for (let beat = 0; beat < 3; beat++) {
      act(() => result.current.handleNexusSocketEvent(typingIn("devs", "general", "bob")));
      act(() => vi.advanceTimersByTime(2000));
      expect(result.current.typingUsernames).toEqual(["bob"]);
    }
    // The loop ends 2000 ms after the last event. Another 999 ms makes 2999, still shown, and the
    // final 1 ms reaches 3000 and drops the name.
    act(() => vi.advanceTimersByTime(TYPING_MARK_MS - 2000 - 1));
    expect(result.current.typingUsernames).toEqual(["bob"]);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.typingUsernames).toEqual([]);
  });

  // The third case shares the channel id "general" with the open one, so it passes only if the
  // mark is keyed by nexus as well.
  it.each([
    ["the open channel", "devs", "general", ["bob"]],
    ["another channel of the nexus", "devs", "random", []],
    ["a channel of the same id in another nexus", "books", "general", []],
  ])("shows typing in %s: %j", (_case, nexusId, nodeId, shown) => {
    const { result } = setup();
    act(() => result.current.handleNexusSocketEvent(typingIn(nexusId, nodeId, "bob")));
    expect(result.current.typingUsernames).toEqual(shown);
  });

  it("ends the author's mark at once when their message arrives, and only theirs", () => {
    vi.useFakeTimers();
    const { result } = setup();
    act(() => result.current.handleNexusSocketEvent(typingIn("devs", "general", "bob")));
    act(() => result.current.handleNexusSocketEvent(typingIn("devs", "general", "carol")));
    act(() => result.current.handleNexusSocketEvent(message()));
    expect(result.current.typingUsernames).toEqual(["carol"]);
    // Typing again afterwards shows for its full time: no timer of the ended mark is left to cut it.
    act(() => vi.advanceTimersByTime(1000));
    // Bob's first timer was due at 3000 ms. The new mark starts at 1000 and lasts until 4000, so
    // the check at 3999 fails if the old timer survived. Carol's mark has run out by then.
    act(() => result.current.handleNexusSocketEvent(typingIn("devs", "general", "bob")));
    act(() => vi.advanceTimersByTime(TYPING_MARK_MS - 1));
    expect(result.current.typingUsernames).toEqual(["bob"]);
    // A message that names no channel ends the author's marks in the whole nexus.
    act(() => result.current.handleNexusSocketEvent(message({ message_id: "m3", node_id: null })));
    expect(result.current.typingUsernames).toEqual([]);
  });

  it("ignores a typing event that names no channel", () => {
    const { result } = setup();
    act(() => result.current.handleNexusSocketEvent({ type: "typing", username: "bob" }));
    expect(result.current.typingUsernames).toEqual([]);
  });

  it("announces at most once per 2000 ms and never without a channel", () => {
    // Starting the clock at 0 makes the first signal's time 0, which must still count as a signal
    // sent and not as none.
    vi.useFakeTimers({ now: 0 });
    const sendTyping = vi.fn();
    const { result } = renderHook(() => useTypingSignal(sendTyping));
    // Sends nothing and does not start the interval, so the next call goes out at once.
    result.current(null, "general");
    result.current("devs", "general");
    vi.advanceTimersByTime(2000);
    // Exactly 2000 ms after the first signal is still too early; at 2001 the next one goes. The
    // interval is shared by all channels, so switching to "random" does not bypass it.
    result.current("devs", "general");
    vi.advanceTimersByTime(1);
    result.current("devs", "random");
    expect(sendTyping.mock.calls).toEqual([
      ["devs", "general"],
      ["devs", "random"],
    ]);
  });
});
