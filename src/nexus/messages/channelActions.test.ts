// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useCallback, useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReplyTarget } from "../../compose/replies/replyTarget";
import { connectToastSink } from "../../foundation/toast/toast";
import {
  messagePayloadOf,
  nodePayloadOf,
  type MessagePayload,
  type Nexus,
  type NexusNode,
  type NodePayload,
  type NodePermissionMap,
} from "../../nexus_data/nexusTypes";
import { replaceNexus } from "../../nexus_data/channelTree";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { useChannelActions } from "./useChannelActions";
import { useChannelReactions } from "./useChannelReactions";
import { useNexusMessageSend } from "./useNexusMessageSend";
import { applyMessageEvent } from "../realtime/channelEvents";

/**
 * The "/api" part stays in the recorded paths, so handlers are written with BASE while
 * expectations spell out "/api/...".
 */
const BASE = "http://qor.test/api";
const NEXUS = "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const CHAT = "1c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const CATEGORY = "2c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
/**
 * The only message in the fixture, written by bob, so a list of length one means nothing was
 * added.
 */
const OLD = "3c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const at = "2024-05-01T10:00:00.000Z";

const server = setupServer();
/**
 * Filled by the request listener below and emptied in place before each test, because the listener
 * and sent() share this one array. The key is the Idempotency-Key header, null when a request has
 * none.
 */
const requests: Array<{ method: string; path: string; body: unknown; key: string | null }> = [];
let toasts: string[] = [];
/**
 * Starts as a no-op so that afterEach has something to call; beforeEach replaces it with the real
 * disconnect.
 */
let disconnect = () => undefined as void;
// A request without a handler becomes an error instead of going out to the network, so each test
// has to declare the routes whose answers it relies on.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  requests.length = 0;
  toasts = [];
  disconnect = connectToastSink((message) => toasts.push(message));
  // Registered again for each test because afterEach removes all listeners. It sees a request
  // before a handler answers it, so requests that fail or have no handler are recorded too.
  server.events.on("request:start", async ({ request }) => {
    // Reads a clone, since a body can be read only once and several handlers below read it
    // themselves.
    const text = await request.clone().text();
    requests.push({
      method: request.method,
      path: new URL(request.url).pathname + new URL(request.url).search,
      body: text ? JSON.parse(text) : null,
      key: request.headers.get("Idempotency-Key"),
    });
  });
});
afterEach(() => {
  disconnect();
  // The server was set up without handlers of its own, so a reset leaves none and answers from one
  // test cannot reach the next.
  server.resetHandlers();
  server.events.removeAllListeners();
});

/**
 * The overrides come last and win; passing only allowNesting: false keeps the empty description.
 */
const channelPayload = (over: Partial<NodePayload> = {}): NodePayload => ({
  description: "",
  allowNesting: true,
  ...over,
});
/**
 * Longer than every cut checked below (200 for a pin, 100 for a quote, 60 for a file name, 36 for
 * a title), so each cut shows. The letter takes two bytes in UTF-8, so counting bytes instead of
 * characters would give another length.
 */
const oldBody = "ж".repeat(300);

/**
 * Builds a category at depth 0, a chat at depth 1 and a message at depth 2. The chat's overrides
 * are spread last and replace whole fields: a new payload is not merged with the default, and a
 * new depth leaves the message's own depth as it was.
 */
function nexusWith(chat: Partial<NexusNode> = {}, id = NEXUS): Nexus {
  const nodes: NexusNode[] = [
    {
      id: CATEGORY,
      title: "Team",
      type: "category",
      parentId: null,
      depth: 0,
      children: [CHAT],
      createdAt: at,
      updatedAt: at,
      payload: channelPayload(),
    },
    {
      id: CHAT,
      title: "general",
      type: "chat",
      parentId: CATEGORY,
      depth: 1,
      children: [OLD],
      createdAt: at,
      updatedAt: at,
      payload: channelPayload(),
      ...chat,
    },
    {
      id: OLD,
      title: "",
      type: "message",
      parentId: CHAT,
      depth: 2,
      children: [],
      createdAt: at,
      updatedAt: at,
      payload: { body: oldBody, author: "bob", contentType: "text" },
    },
  ];
  return {
    id,
    name: "Devs",
    tag: "devs",
    owner: "alice",
    nodes: new Map(nodes.map((node) => [node.id, node])),
    rootIds: [CATEGORY],
    maxDepth: 2,
    updatedAt: at,
  };
}

/** The nexus after bob deleted his message. */
function withoutOld(nexus: Nexus): Nexus {
  // Copies the map before deleting, so the state held by React is not changed in place. The
  // channel still lists the id among its children; messagesOf skips it because the lookup gives
  // undefined.
  const nodes = new Map(nexus.nodes);
  nodes.delete(OLD);
  return { ...nexus, nodes };
}

/**
 * Joins the send hook and the channel actions over one set of React state, so a test can drive
 * both and read the outcome from one result. The actions get their submit and postWithoutCopy from
 * the send hook, which is why that hook is called first.
 */
function useHarness({
  nexus,
  permissions = {},
  nodeId = CHAT,
  encryptedChannel = false,
  readableMessage,
}: {
  nexus: Nexus;
  permissions?: NodePermissionMap;
  nodeId?: string;
  encryptedChannel?: boolean;
  readableMessage?: (messageId: string) => MessagePayload | undefined;
}) {
  // The nexus passed in is only the starting value; later changes have to go through changeNexus,
  // or a test would go on looking at old data.
  const [nexuses, setNexuses] = useState([nexus]);
  const [newMessage, setNewMessage] = useState("");
  const [editingMessageId, setEditingMessageId] = useState<string | null>(null);
  const [replyingTo, setReplyingTo] = useState<ReplyTarget | null>(null);
  const [expanded, setExpandedNodes] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  // Uses the updater form, so two changes made in one batch build on each other instead of the
  // second overwriting the first. The empty dependency list keeps the function's identity stable,
  // and the id has to be in the list, since the lookup result is asserted to exist.
  const changeNexus = useCallback<ChangeNexus>(
    (id, change) => setNexuses((list) => replaceNexus(list, change(list.find((entry) => entry.id === id)!))),
    [],
  );
  const selectedNexus = nexuses[0]!;
  // Null when the id is not in the nexus; the hooks get the node as it is after the latest change,
  // not the one from the fixture.
  const selectedNode = selectedNexus.nodes.get(nodeId) ?? null;
  const send = useNexusMessageSend({
    apiBase: BASE,
    token: "tok",
    permissions,
    selectedNexus,
    selectedNode,
    currentUsername: "alice",
    newMessage,
    editingMessageId,
    replyingTo,
    setNewMessage,
    setEditingMessageId,
    setReplyingTo,
    setExpandedNodes,
    changeNexus,
    setError,
    encryptedChannel,
  });
  const [forwardPayload, setForwardPayload] = useState<Array<{
    id: string;
    author: string;
    body: string;
  }> | null>(null);
  const [, setPollOpen] = useState(false);
  const actions = useChannelActions({
    apiBase: BASE,
    token: "tok",
    nexuses,
    selectedNexus,
    selectedNode,
    permissions,
    newMessage,
    setNewMessage,
    // Goes through send as it is in the current render, so it sees the composer text of that
    // render.
    onSubmitMessage: () => send.addMessageNode(),
    forwardPayload,
    setForwardPayload,
    setPollOpen,
    chatKey: `nexus:${nodeId}`,
    // Records the call instead of sending it; void drops the new length that push returns, so the
    // promise resolves to undefined.
    pin: async (messageId, preview, author) => void pins.push([messageId, preview, author]),
    unpin: async () => undefined,
    setError,
    postWithoutCopy: send.postWithoutCopy,
    encryptedChannel,
    readableMessage,
  });
  // Always the chat, even when a test selects the category through nodeId, so messagesOf has a
  // channel to read in either case.
  const channel = selectedNexus.nodes.get(CHAT)!;
  // The spreads come first so that the harness's own state wins if a hook returns a field of the
  // same name.
  return {
    ...send,
    ...actions,
    nexus: selectedNexus,
    channel,
    changeNexus,
    newMessage,
    setNewMessage,
    setReplyingTo,
    setEditingMessageId,
    editingMessageId,
    replyingTo,
    expanded,
    error,
    setForwardPayload,
    forwardPayload,
  };
}

/**
 * Keeps the order of the channel's children, so at(-1) is the message added last. Thread nodes and
 * ids without a node are filtered out.
 */
const messagesOf = (nexus: Nexus, channel: NexusNode) =>
  channel.children.map((id) => nexus.nodes.get(id)).filter((node) => node?.type === "message");
const sent = (method: string) => requests.filter((request) => request.method === method);
/**
 * Not emptied by beforeEach; a test that reads it clears it first.
 */
const pins: Array<[string, string, string]> = [];

describe("pins", () => {
  it.each([
    ["with the first characters of its body", false, "ж".repeat(200)],
    // The server keeps a pin's preview in clear.
    ["with no preview in an encrypted channel", true, ""],
  ])("pins a message %s", (_case, encryptedChannel, preview) => {
    pins.length = 0;
    const { result } = renderHook(() => useHarness({ nexus: nexusWith(), encryptedChannel }));
    // The expectation follows a synchronous act with no wait, so the pin has to be handed over
    // before pinMessage first yields. If pinMessage were not offered, the optional call would do
    // nothing and the empty list would fail the test.
    act(() => result.current.pinMessage?.(OLD));
    expect(pins).toEqual([[OLD, preview, "bob"]]);
  });
});

describe("polls", () => {
  const question = (text: string) => ({
    question: text,
    options: [{ label: "yes" }, { label: "no" }],
    multi_choice: false,
    anonymous: false,
    allow_change_vote: true as const,
  });
  // One id for each poll a test may create; the ids in the message bodies then tell whether a poll
  // was reused or created anew.
  const pollIds = ["4a1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f", "5a1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f"];
  const saved = "6a1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
  /** The message posts answer as listed; each poll created takes the next id. */
  const serve = (...answers: number[]) => {
    // The counter belongs to one call of serve, so calling serve again starts over at the first
    // id.
    let polls = 0;
    server.use(
      http.post(`${BASE}/dm/polls`, () => HttpResponse.json({ id: pollIds[polls++] })),
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, () => {
        // Takes one listed status per message post and answers 201 once the list is used up. With
        // serve(503, 201) the first post fails and the second is stored.
        const status = answers.shift() ?? 201;
        return HttpResponse.json(status < 300 ? { id: saved } : {}, { status });
      }),
    );
  };
  // Polls and the messages carrying them go to different routes, so the two are counted apart: a
  // retry should repeat the message post but not the poll post.
  const pollPosts = () => sent("POST").filter((request) => request.path === "/api/dm/polls");
  const messagePosts = () => sent("POST").filter((request) => request.path.endsWith("/messages"));

  // The first send creates the poll, then its message post gets a 503. Asking "Lunch?" again must
  // reuse that poll and its key, giving one poll post and two message posts; "Dinner?" must create
  // a second poll and use a new key.
  it.each([
    ["the same poll goes out as the same message", "Lunch?", [pollIds[0], pollIds[0]], true],
    ["another poll goes out as a poll of its own", "Dinner?", [pollIds[0], pollIds[1]], false],
  ])("after a lost reply, %s", async (_case, second, polls, sameKey) => {
    serve(503, 201);
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    await act(() => result.current.onSubmitPoll(question("Lunch?")));
    expect(result.current.error).not.toBeNull();
    await act(() => result.current.onSubmitPoll(question(second)));
    if (sameKey) expect(result.current.error).toBeNull();
    expect(pollPosts()).toHaveLength(sameKey ? 1 : 2);
    // Covers both message posts in order, so it also fails if a post is missing or an extra one
    // goes out.
    expect(messagePosts().map((request) => request.body)).toEqual(
      polls.map((id) => ({ body: `[[poll:${id}]]` })),
    );
    // The keys come in the order the posts started. Checking that the first is set matters,
    // because two null keys would also count as equal.
    const [first, next] = messagePosts().map((request) => request.key);
    expect(first).toBeTruthy();
    // The server gives back what it stored under the first key instead of storing it twice.
    expect(next === first).toBe(sameKey);
  });

  it("reports nothing when the server's event said it stored the poll whose reply was lost", async () => {
    serve();
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    // Added after serve(), so this handler is matched first and takes over the message route,
    // while poll creation is still answered by serve's handler.
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, ({ request }) => {
        // The event arrives while the post is still waiting for its answer, so the send is already
        // settled when the 503 comes in and has nothing left to report.
        act(() => result.current.settleStored(request.headers.get("Idempotency-Key")!, saved));
        return HttpResponse.json({}, { status: 503 });
      }),
    );
    await act(() => result.current.onSubmitPoll(question("Lunch?")));
    expect(result.current.error).toBeNull();
    // Stored: the next poll is a poll of its own.
    serve();
    await act(() => result.current.onSubmitPoll(question("Lunch?")));
    // The second serve() starts its ids over, so both polls get the same id here; that is why the
    // number of poll posts and the keys are compared, not the ids.
    expect(pollPosts()).toHaveLength(2);
    // Two message posts with two different keys: a settled send must not lend its key to the next
    // one, even for the same question.
    expect(new Set(messagePosts().map((request) => request.key)).size).toBe(2);
  });
});

describe("sending", () => {
  it("refuses with post_messages denied and sends nothing", async () => {
    const { result } = renderHook(() =>
      useHarness({ nexus: nexusWith(), permissions: { post_messages: "deny" } }),
    );
    act(() => result.current.setNewMessage("hi"));
    await act(() => result.current.addMessageNode());
    expect(result.current.error).toBe("Нет прав на отправку сообщений");
    // Still only bob's message, so the refusal comes before a local copy is put in the list.
    expect(messagesOf(result.current.nexus, result.current.channel)).toHaveLength(1);
    expect(requests).toEqual([]);
  });

  // In the category the text is fine but the node takes no messages; in the chat the node is fine
  // but the text trims to nothing. Either way the composer keeps exactly what was typed,
  // whitespace included.
  it.each([
    ["in a category", CATEGORY, "hi"],
    ["whitespace only", CHAT, "   \n "],
  ])("does nothing %s", async (_label, nodeId, text) => {
    const { result } = renderHook(() => useHarness({ nexus: nexusWith(), nodeId }));
    act(() => result.current.setNewMessage(text));
    await act(() => result.current.addMessageNode());
    expect(requests).toEqual([]);
    expect(result.current.newMessage).toBe(text);
  });

  it("answers a long message with reply_to and a 100-character quote, and keeps what was typed meanwhile", async () => {
    // Replaced by the handler with the resolver of its own wait, which lets the test decide when
    // the server answers.
    let release = () => undefined as void;
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ id: "9c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f" });
      }),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => {
      result.current.setReplyingTo({ id: OLD, author: "bob", body: oldBody.slice(0, 200) });
      result.current.setNewMessage("agreed");
    });
    // The promise is kept outside act so that the send can start in one act and finish in a later
    // one, with typing in between.
    let done: Promise<void> = Promise.resolve();
    act(() => void (done = result.current.addMessageNode()));
    await waitFor(() => expect(sent("POST")).toHaveLength(1));
    // Typed while the post is still open. Clearing the composer on success without regard to its
    // present text would lose this.
    act(() => result.current.setNewMessage("next thought"));
    await act(async () => {
      release();
      await done;
    });
    // Only the id of the answered message goes to the server; the quoted author and text are
    // filled in on the client's own copy.
    expect(sent("POST")[0]?.body).toEqual({ body: "agreed", reply_to: OLD });
    const added = messagesOf(result.current.nexus, result.current.channel).at(-1)!;
    expect(added.id).toBe("9c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f");
    // The reply target holds 200 characters and the quote keeps the first 100 of them.
    expect(messagePayloadOf(added)).toMatchObject({
      body: "agreed",
      author: "alice",
      replyTo: OLD,
      replyToAuthor: "bob",
      replyToBody: "ж".repeat(100),
    });
    expect(result.current.newMessage).toBe("next thought");
    expect(result.current.replyingTo).toBeNull();
  });

  // The reply target is still set in the composer when its message has left the nexus, so the send
  // has to look the target up at that moment instead of relying on the composer's copy.
  it("sends the answer to a message deleted meanwhile as a message of its own", async () => {
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, () =>
        HttpResponse.json({ id: "9c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f" }),
      ),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => {
      result.current.setReplyingTo({ id: OLD, author: "bob", body: "soon gone" });
      result.current.setNewMessage("agreed");
    });
    // Bob deletes the message while alice writes her answer.
    act(() => result.current.changeNexus(NEXUS, withoutOld));
    await act(() => result.current.addMessageNode());
    // The whole body is compared, so a reply_to sent along, even an empty one, would fail here.
    expect(sent("POST").map((request) => request.body)).toEqual([{ body: "agreed" }]);
    const added = messagesOf(result.current.nexus, result.current.channel).at(-1)!;
    expect(messagePayloadOf(added)).not.toHaveProperty("replyTo");
    expect(messagePayloadOf(added)).not.toHaveProperty("failedSend");
    expect(result.current.replyingTo).toBeNull();
  });

  it("marks a failed send as not sent, and a retry gives it the server's id in its place", async () => {
    // Read by the handler when it answers, so changing it later changes the answer to the next
    // try. The tries get 500, 500 and then 200.
    let status = 500;
    const saved = "9b2f4c1e-7d3a-4e5b-8c6d-1f2a3b4c5d6e";
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, () =>
        HttpResponse.json(status === 200 ? { id: saved } : {}, { status }),
      ),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => result.current.setNewMessage("hello"));
    await act(() => result.current.addMessageNode());
    const failed = messagesOf(result.current.nexus, result.current.channel).at(-1)!;
    // A message not yet stored carries a local id starting with "msg-"; the last expectation of
    // this test shows the same id going out as the Idempotency-Key.
    expect(failed.id).toMatch(/^msg-/);
    expect(messagePayloadOf(failed)?.failedSend).toEqual({ body: "hello" });
    expect(result.current.error).toBe("Сервер не смог ответить, попробуйте позже");

    await act(() => result.current.retrySend(failed.id));
    // A retry that fails again must leave the message under its local id with what it needs for
    // another try; otherwise the third try would have nothing to send.
    expect(messagePayloadOf(result.current.nexus.nodes.get(failed.id))?.failedSend).toEqual({
      body: "hello",
    });
    status = 200;
    await act(() => result.current.retrySend(failed.id));
    const list = messagesOf(result.current.nexus, result.current.channel);
    expect(list.at(-1)?.id).toBe(saved);
    expect(messagePayloadOf(list.at(-1))?.failedSend).toBeUndefined();
    // The local id has to go once the server's id takes its place, or the message would exist
    // twice in the map.
    expect(result.current.nexus.nodes.has(failed.id)).toBe(false);
    expect(sent("POST").map((request) => request.body)).toEqual([
      { body: "hello" },
      { body: "hello" },
      { body: "hello" },
    ]);
    // One key on every try: a try the server stored, whose reply was lost, is not stored again.
    expect(sent("POST").map((request) => request.key)).toEqual([failed.id, failed.id, failed.id]);
  });

  // The post is stored but answered with 503, and the socket event tells the truth. It may come
  // while the post is open or after the message was marked as failed; both orders must end in the
  // same list.
  it.each([
    ["before the lost reply", true],
    ["after the lost reply", false],
  ])(
    "shows a message the server stored, whose reply was lost, once and as sent when its event comes %s",
    async (_case, eventFirst) => {
      const saved = "9b2f4c1e-7d3a-4e5b-8c6d-1f2a3b4c5d6e";
      const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
      // The server's event of the own message, as the screen's socket applies it.
      const eventOf = (key: string) =>
        act(() => {
          // applyMessageEvent works on a list of nexuses, so the one nexus is wrapped for the call
          // and taken out of the result again.
          result.current.changeNexus(
            NEXUS,
            (nexus) =>
              applyMessageEvent(
                [nexus],
                {
                  type: "message",
                  nexus_id: NEXUS,
                  node_id: CHAT,
                  message_id: saved,
                  author: "alice",
                  body: "hi",
                },
                at,
              )[0]!,
          );
          // Tells the send hook that the message with this key was stored under the saved id. It
          // runs in the same act as the event, after it, so no render in between shows the message
          // twice.
          result.current.settleStored(key, saved);
        });
      server.use(
        http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, async ({ request }) => {
          // The key is taken from the request itself, because the send has not returned yet and
          // the test has no other hold on it.
          if (eventFirst) eventOf(request.headers.get("Idempotency-Key")!);
          return HttpResponse.json({}, { status: 503 });
        }),
      );
      act(() => result.current.setNewMessage("hi"));
      await act(() => result.current.addMessageNode());
      if (!eventFirst) {
        // Confirms the message really was shown as failed first; otherwise the late event would
        // have nothing to repair and the case would prove less.
        expect(
          messagePayloadOf(messagesOf(result.current.nexus, result.current.channel).at(-1))?.failedSend,
        ).toBeDefined();
        eventOf(sent("POST")[0]!.key!);
      }
      const list = messagesOf(result.current.nexus, result.current.channel);
      // Both ids in order, once each: neither the local copy nor a second copy from the event is
      // left over.
      expect(list.map((node) => node?.id)).toEqual([OLD, saved]);
      // toEqual compares the whole payload, so a remaining failedSend mark would fail here.
      expect(messagePayloadOf(list.at(-1))).toEqual({ body: "hi", author: "alice", contentType: "text" });
      expect(result.current.error).toBeNull();
      expect(sent("POST")).toHaveLength(1);
    },
  );

  // The post and put handlers both answer 413, and the editing id decides which one is used: null
  // sends a new message, OLD saves an edit.
  it.each([
    ["a message", null],
    ["an edit", OLD],
  ])("keeps %s the server refuses as too long in the composer, and says why", async (_case, editing) => {
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, () => HttpResponse.json({}, { status: 413 })),
      http.put(`${BASE}/nexuses/:id/nodes/:node/messages/:msg`, () => HttpResponse.json({}, { status: 413 })),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    // 6 characters times 4000 gives 24000. The handlers refuse whatever they get, so the length
    // only makes the case realistic.
    const long = "слово ".repeat(4000);
    act(() => {
      result.current.setEditingMessageId(editing);
      // An edit is set up without a reply, a new message with one, so that the check below can
      // tell which of the two modes was kept.
      result.current.setReplyingTo(editing ? null : { id: OLD, author: "bob", body: "question" });
      result.current.setNewMessage(long);
    });
    await act(() => result.current.addMessageNode());
    expect(requests).toHaveLength(1);
    expect(result.current.error).toBe("Сообщение слишком длинное, сервер его не принял: сократите текст.");
    expect(result.current.newMessage).toBe(long);
    // The mode has to survive with the text: losing the edit id would turn the shortened text into
    // a new message, and losing the reply would detach the answer.
    expect([result.current.editingMessageId, result.current.replyingTo?.id ?? null]).toEqual(
      editing ? [OLD, null] : [null, OLD],
    );
    // Unlike a send that fails with a 500, a refused message leaves no failed copy in the list,
    // since its text is back in the composer.
    expect(messagesOf(result.current.nexus, result.current.channel).map((node) => node?.id)).toEqual([OLD]);
    expect(messagePayloadOf(result.current.nexus.nodes.get(OLD))?.body).toBe(oldBody);
  });

  // When the deletion has reached the screen the save is not even tried, so no PUT goes out. When
  // only the server knows, one PUT goes out and its 404 tells the client.
  it.each([
    ["its deletion reached the screen", false],
    ["the server answers the save that it is gone", true],
  ])(
    "ends the edit of a message deleted meanwhile and keeps the text, sending nothing, when %s",
    async (_case, deletedOnServerOnly) => {
      server.use(
        http.put(`${BASE}/nexuses/:id/nodes/:node/messages/:msg`, () =>
          HttpResponse.json({}, { status: 404 }),
        ),
      );
      const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
      act(() => {
        result.current.setEditingMessageId(OLD);
        result.current.setNewMessage("better words");
      });
      if (!deletedOnServerOnly) act(() => result.current.changeNexus(NEXUS, withoutOld));
      await act(() => result.current.addMessageNode());
      expect(sent("POST")).toEqual([]);
      expect(sent("PUT")).toHaveLength(deletedOnServerOnly ? 1 : 0);
      expect(result.current.error).toBe(
        "Сообщение удалено, пока вы его правили: ваш текст остался в поле ввода как новое сообщение.",
      );
      // The edit mode ends but the text stays, so the next submit would send it as a new message;
      // the test expects that not to happen by itself, hence no POST.
      expect([result.current.newMessage, result.current.editingMessageId]).toEqual(["better words", null]);
      // Also holds when only the server knew of the deletion, so the 404 has to remove the message
      // from the local nexus too.
      expect(result.current.nexus.nodes.has(OLD)).toBe(false);
    },
  );

  // The failed copy remembers its reply target, but the target is gone by the time of the retry.
  // The retry must drop reply_to and, as its body now differs, go out under a different key.
  it("retries a failed answer to a message deleted meanwhile as a message of its own", async () => {
    let status = 500;
    const saved = "9b2f4c1e-7d3a-4e5b-8c6d-1f2a3b4c5d6e";
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, () =>
        HttpResponse.json(status === 200 ? { id: saved } : {}, { status }),
      ),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => {
      result.current.setReplyingTo({ id: OLD, author: "bob", body: "soon gone" });
      result.current.setNewMessage("agreed");
    });
    await act(() => result.current.addMessageNode());
    const failed = messagesOf(result.current.nexus, result.current.channel).at(-1)!;
    expect(messagePayloadOf(failed)?.failedSend).toEqual({ body: "agreed", replyTo: OLD });
    // Bob deletes the answered message before alice retries.
    act(() => result.current.changeNexus(NEXUS, withoutOld));
    status = 200;
    await act(() => result.current.retrySend(failed.id));
    expect(sent("POST").map((request) => request.body)).toEqual([
      { body: "agreed", reply_to: OLD },
      { body: "agreed" },
    ]);
    // Another request than the first try: a refusal kept for the first key does not answer it.
    expect(sent("POST").map((request) => request.key)).toEqual([failed.id, `${failed.id}-alone`]);
    // Looked up by the server's id, and compared whole, so a leftover reply field or failure mark
    // would show.
    const added = result.current.nexus.nodes.get(saved);
    expect(messagePayloadOf(added)).toEqual({ body: "agreed", author: "alice", contentType: "text" });
  });

  it("retries a failed send once however often its retry is pressed while it is on its way", async () => {
    let status = 500;
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, () =>
        HttpResponse.json(status === 200 ? { id: "9b2f4c1e-7d3a-4e5b-8c6d-1f2a3b4c5d6e" } : {}, { status }),
      ),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => result.current.setNewMessage("hello"));
    await act(() => result.current.addMessageNode());
    const failed = messagesOf(result.current.nexus, result.current.channel).at(-1)!;
    status = 200;
    await act(async () => {
      // Both retries start from the same render, before state could update, so a guard that relies
      // on rendered state alone would let both through.
      await Promise.all([result.current.retrySend(failed.id), result.current.retrySend(failed.id)]);
    });
    // One failed first try plus one retry; a second retry would make three.
    expect(sent("POST")).toHaveLength(2);
    expect(messagesOf(result.current.nexus, result.current.channel).map((node) => node?.id)).toEqual([
      OLD,
      "9b2f4c1e-7d3a-4e5b-8c6d-1f2a3b4c5d6e",
    ]);
  });

  // In an encrypted channel what is sent and what is shown differ: the request carries the
  // ciphertext and its "mls" mark, while the composer must keep the readable "fixed" after the
  // failure.
  it("keeps the composer and the edit mode when an edit fails, and sends the ciphertext with its mark", async () => {
    server.use(
      http.put(`${BASE}/nexuses/:id/nodes/:node/messages/:msg`, () => HttpResponse.json({}, { status: 500 })),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => {
      result.current.setEditingMessageId(OLD);
      result.current.setNewMessage("fixed");
    });
    await act(() =>
      result.current.addMessageNode({ bodyToSend: "Y2lwaGVy", bodyToShow: "fixed", encrypted: true }),
    );
    expect(sent("PUT")[0]?.body).toEqual({ body: "Y2lwaGVy", encryption: "mls" });
    expect(result.current.error).toBe("Сервер не смог ответить, попробуйте позже");
    expect(result.current.newMessage).toBe("fixed");
    expect(result.current.editingMessageId).toBe(OLD);
    // The message keeps its old text, so an edit is not shown as done before the server has
    // accepted it.
    expect(messagePayloadOf(result.current.nexus.nodes.get(OLD))?.body).toBe(oldBody);
  });

  // The nexus gets the id "local-nexus" instead of the fixture's usual one. The message is added
  // under a local id, and the empty request list shows that no send was even tried.
  it("keeps everything on this client for a nexus that is not on the server", async () => {
    const { result } = renderHook(() => useHarness({ nexus: nexusWith({}, "local-nexus") }));
    act(() => result.current.setNewMessage("offline"));
    await act(() => result.current.addMessageNode());
    expect(requests).toEqual([]);
    expect(messagesOf(result.current.nexus, result.current.channel).at(-1)?.id).toMatch(/^msg-/);
  });
});

describe("threads", () => {
  // The first case turns nesting off in the payload; the second puts the channel at depth 2, equal
  // to the fixture's maxDepth of 2, so a node below it would be at 3. Both refusals come before
  // any request.
  it.each([
    [
      "a channel whose nesting is off",
      { payload: channelPayload({ allowNesting: false }) },
      "Вложенность отключена. Включите в настройках узла.",
    ],
    ["a channel at the deepest level", { depth: 2 }, "Максимальная вложенность: 2."],
  ])("refuses %s", async (_label, chat, message) => {
    const { result } = renderHook(() => useHarness({ nexus: nexusWith(chat) }));
    await act(() => result.current.createThreadFromMessage(result.current.nexus.nodes.get(OLD)!));
    expect(result.current.error).toBe(message);
    expect(requests).toEqual([]);
  });

  it.each([
    ["by the body cut to 36 characters", false, `${"ж".repeat(36)}...`],
    // The server would hold the text in clear; the thread is encrypted like its channel.
    ["plainly in an encrypted channel", true, "Новый узел"],
  ])(
    "creates the node and its link, titled %s, and shows it in the tree",
    async (_case, encryptedChannel, title) => {
      const thread = "4c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
      server.use(
        http.post(`${BASE}/nexuses/:id/nodes`, () => HttpResponse.json({ id: thread })),
        http.post(`${BASE}/nexuses/:id/nodes/:node/messages/:msg/thread-link`, () => HttpResponse.json({})),
      );
      // At depth 0 the channel has room below it: the thread is made at depth 1 with a maximum of
      // 2, as the request shows.
      const { result } = renderHook(() => useHarness({ nexus: nexusWith({ depth: 0 }), encryptedChannel }));
      await act(() => result.current.createThreadFromMessage(result.current.nexus.nodes.get(OLD)!));
      // The order matters: the node is created first because the link needs the id the server
      // gives it. The encrypted field is sent only for an encrypted channel and is left out
      // otherwise, not sent as false.
      expect(sent("POST").map((request) => [request.path, request.body])).toEqual([
        [
          `/api/nexuses/${NEXUS}/nodes`,
          {
            title,
            parent_id: CHAT,
            depth: 1,
            max_depth: 2,
            sort_index: 2,
            description: null,
            node_type: "chat",
            allow_nesting: false,
            inherit_permissions: true,
            role_overrides: {},
            ...(encryptedChannel ? { encrypted: true } : {}),
          },
        ],
        [`/api/nexuses/${NEXUS}/nodes/${CHAT}/messages/${OLD}/thread-link`, { thread_node_id: thread }],
      ]);
      // The thread is appended after the message it came from, and the channel's node is expanded
      // so the new entry is visible.
      expect(result.current.channel.children).toEqual([OLD, thread]);
      expect(nodePayloadOf(result.current.nexus.nodes.get(thread))?.encrypted === true).toBe(
        encryptedChannel,
      );
      // The message itself remembers the thread, next to the thread's place in the tree; both have
      // to be set for the two to agree.
      expect(messagePayloadOf(result.current.nexus.nodes.get(OLD))?.createdNodeId).toBe(thread);
      expect(result.current.expanded.has(CHAT)).toBe(true);
    },
  );

  it("opens one thread on a double press of the thread button", async () => {
    const thread = "4c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes`, () => HttpResponse.json({ id: thread })),
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages/:msg/thread-link`, () => HttpResponse.json({})),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith({ depth: 0 }) }));
    const message = result.current.nexus.nodes.get(OLD)!;
    // Both calls get the same message object and start before either has an answer, so the second
    // has to be stopped by something set at once, not by the finished link.
    await act(async () => {
      await Promise.all([
        result.current.createThreadFromMessage(message),
        result.current.createThreadFromMessage(message),
      ]);
    });
    expect(sent("POST").map((request) => request.path)).toEqual([
      `/api/nexuses/${NEXUS}/nodes`,
      `/api/nexuses/${NEXUS}/nodes/${CHAT}/messages/${OLD}/thread-link`,
    ]);
    expect(result.current.channel.children).toEqual([OLD, thread]);
  });

  // The node is created but the link breaks off at network level. No handler exists for the
  // clean-up DELETE, so that request fails as well; it is still recorded, and the message reported
  // stays the one about the link.
  it("changes nothing when the thread link fails", async () => {
    server.use(
      http.post(`${BASE}/nexuses/:id/nodes`, () =>
        HttpResponse.json({ id: "4c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f" }),
      ),
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages/:msg/thread-link`, () => HttpResponse.error()),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith({ depth: 0 }) }));
    const before = result.current.nexus;
    await act(() => result.current.createThreadFromMessage(before.nodes.get(OLD)!));
    // Compares identity, not content: the nexus must be untouched, not changed and then put back.
    expect(result.current.nexus).toBe(before);
    expect(result.current.error).toBe("Нет связи с сервером");
    // The thread node the server made is deleted again, so no orphan stays in the tree.
    expect(sent("DELETE").map((request) => request.path)).toEqual([
      `/api/nexuses/${NEXUS}/nodes/4c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f`,
    ]);
  });
});

describe("forwarding and vault notes", () => {
  // The groups request fails for the whole block, which shows that the recipient list does not
  // depend on both requests succeeding.
  beforeEach(() =>
    server.use(
      http.get(`${BASE}/social/friends`, () => HttpResponse.json({ friends: ["carol"] })),
      http.get(`${BASE}/social/groups`, () => HttpResponse.error()),
    ),
  );

  it("sends to each recipient in order, one request after the other, with one toast", async () => {
    // Counts the handlers in progress; overlapped stays true once two have run at the same time,
    // so a brief overlap is not missed.
    let running = 0;
    let overlapped = false;
    const slow = async () => {
      running += 1;
      overlapped ||= running > 1;
      // The pause gives a send started in parallel time to arrive while this one is still counted;
      // an immediate answer could hide the overlap.
      await new Promise((resolve) => setTimeout(resolve, 10));
      running -= 1;
      return HttpResponse.json({ id: "x" });
    };
    server.use(
      http.post(`${BASE}/messages`, slow),
      http.post(`${BASE}/nexuses/:id/nodes/:node/messages`, slow),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => result.current.setForwardPayload([{ id: OLD, author: "bob", body: "look" }]));
    // The dialog offers the friends (the groups failed to load) and the loaded channels.
    await waitFor(() =>
      expect(result.current.forwardRecipients.map((recipient) => recipient.key)).toEqual([
        "dm:carol",
        `nexus:${NEXUS}:${CHAT}`,
      ]),
    );
    await act(() =>
      result.current.onSubmitForward([
        { key: "group:g1", name: "Team", kind: "group" },
        { key: "dm:carol", name: "carol", kind: "dm" },
        { key: `nexus:${NEXUS}:${CHAT}`, name: "#general", kind: "nexus", nexusId: NEXUS, nodeId: CHAT },
      ]),
    );
    // A group is addressed by its whole key, "group:g1", and a friend by the bare name "carol".
    // The channel gets the same text through its own message route, and the order is that of the
    // picked recipients.
    expect(sent("POST").map((request) => [request.path, request.body])).toEqual([
      ["/api/messages", { to: "group:g1", body: "↩ @bob: look" }],
      ["/api/messages", { to: "carol", body: "↩ @bob: look" }],
      [`/api/nexuses/${NEXUS}/nodes/${CHAT}/messages`, { body: "↩ @bob: look" }],
    ]);
    expect(overlapped).toBe(false);
    expect(toasts).toEqual(["Переслано"]);
    // Null is the state without a pending forward, so the payload is cleared only here, after the
    // copies went out.
    expect(result.current.forwardPayload).toBeNull();
  });

  it("forwards once when a recipient is picked again while the copies go out", async () => {
    server.use(http.post(`${BASE}/messages`, () => HttpResponse.json({ id: "x" })));
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => result.current.setForwardPayload([{ id: OLD, author: "bob", body: "look" }]));
    const carol = { key: "dm:carol", name: "carol", kind: "dm" } as const;
    await act(async () => {
      // The second submit starts while the first is still sending and the payload is still set, so
      // the payload alone cannot hold it back.
      await Promise.all([result.current.onSubmitForward([carol]), result.current.onSubmitForward([carol])]);
    });
    expect(sent("POST")).toHaveLength(1);
    expect(toasts).toEqual(["Переслано"]);
  });

  it("reports forwards that did not go out instead of calling them forwarded", async () => {
    server.use(http.post(`${BASE}/messages`, () => HttpResponse.json({}, { status: 500 })));
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    act(() => result.current.setForwardPayload([{ id: OLD, author: "bob", body: "look" }]));
    await act(() => result.current.onSubmitForward([{ key: "dm:carol", name: "carol", kind: "dm" }]));
    // The success toast and the error exclude each other here: a forward that failed must not also
    // say it went out.
    expect(toasts).toEqual([]);
    expect(result.current.error).toBe("Ошибка отправки");
  });

  // A 409 on the folder means it is already there, so saving goes on and succeeds. In the second
  // case the folder is fine and the file fails, so no toast appears and the error is set.
  it.each([
    ["a folder that exists already", 409, 200, ["Сохранено в хранилище"], null],
    ["a file that cannot be written", 200, 500, [], "Сервер не смог ответить, попробуйте позже"],
  ])("saves a message to the vault despite %s", async (_label, folderStatus, fileStatus, shown, error) => {
    server.use(
      http.post(`${BASE}/vault/folder`, () => HttpResponse.json({}, { status: folderStatus })),
      http.post(`${BASE}/vault/file`, () => HttpResponse.json({}, { status: fileStatus })),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith() }));
    await act(() => result.current.crystallizeMessage(OLD));
    // The folder comes first because the file is written into it, and the file is tried in both
    // cases.
    expect(sent("POST").map((request) => request.path)).toEqual(["/api/vault/folder", "/api/vault/file"]);
    // The name is the date and the first 60 characters of the body, here 60 of 300. The date is
    // matched by shape, so the test does not depend on the day it runs.
    expect((sent("POST")[1]?.body as { path: string }).path).toMatch(
      /^crystallized\/\d{4}-\d{2}-\d{2}-ж{60}\.md$/,
    );
    expect(toasts).toEqual(shown);
    expect(result.current.error).toBe(error);
  });
});

describe("vault notes of encrypted messages", () => {
  // The harness answers with the same readable payload for any message id. With undefined, the
  // expected list is empty, which means no file request at all and not an empty note.
  it.each([
    ["its decrypted text", { body: "тайна", author: "bob", contentType: "text" as const }, ["тайна"]],
    ["nothing when this device cannot read it", undefined, []],
  ])("saves %s", async (_case, readable, saved) => {
    server.use(
      http.post(`${BASE}/vault/folder`, () => HttpResponse.json({})),
      http.post(`${BASE}/vault/file`, () => HttpResponse.json({})),
    );
    const { result } = renderHook(() => useHarness({ nexus: nexusWith(), readableMessage: () => readable }));
    await act(() => result.current.crystallizeMessage(OLD));
    const notes = sent("POST").filter((request) => request.path === "/api/vault/file");
    // Turns each file request into true or false, so both the number of notes and their content
    // are checked at once: [true] for the readable case, [] for the other.
    expect(notes.map((request) => JSON.stringify(request.body).includes("тайна"))).toEqual(
      saved.map(() => true),
    );
    // The fixture's stored body stands in for text this device cannot read; it must not slip into
    // a note as a fallback.
    expect(JSON.stringify(notes)).not.toContain(oldBody);
  });
});

describe("reactions of the open channel", () => {
  const reactions = () =>
    renderHook(() =>
      useChannelReactions({ apiBase: BASE, token: "tok", nodeId: CHAT, chatKey: `nexus:${CHAT}` }),
    );

  it("loads the channel's reactions and takes back only the toggle whose request failed, saying why", async () => {
    server.use(
      http.get(`${BASE}/chat-reactions`, () =>
        HttpResponse.json({ m1: [{ emoji: "👍", count: 1, mine: false }] }),
      ),
      http.post(`${BASE}/chat-reactions`, async ({ request }) => {
        const body = (await request.json()) as { emoji: string };
        // The answer depends on the emoji and not on the order of the requests, so the outcome is
        // the same whichever of the two toggles arrives first.
        return HttpResponse.json({}, { status: body.emoji === "🔥" ? 500 : 200 });
      }),
    );
    const said: string[] = [];
    const { result } = renderHook(() =>
      useChannelReactions({
        apiBase: BASE,
        token: "tok",
        nodeId: CHAT,
        chatKey: `nexus:${CHAT}`,
        onError: (text) => said.push(text),
      }),
    );
    // The server's list of entries becomes a map from emoji to count. Waiting for it matters: a
    // toggle before the load would not start from bob's count of 1.
    await waitFor(() => expect(result.current.reactions).toEqual({ m1: { "👍": 1 } }));
    act(() => {
      result.current.toggleReaction("m1", "👍");
      result.current.toggleReaction("m2", "🔥");
    });
    // Checked right after act, without waiting, so both toggles have to show before the server
    // answers: 1 becomes 2, and m2 starts at 1.
    expect(result.current.reactions).toEqual({ m1: { "👍": 2 }, m2: { "🔥": 1 } });
    // Only the failed toggle is undone. The message keeps an empty map instead of losing its
    // entry, and the other message's count stays at 2.
    await waitFor(() => expect(result.current.reactions).toEqual({ m1: { "👍": 2 }, m2: {} }));
    // The one that went back says why.
    expect(said).toEqual(["Сервер не смог ответить, попробуйте позже"]);
    expect(sent("POST").map((request) => request.body)).toEqual([
      { chat_key: `nexus:${CHAT}`, message_id: "m1", emoji: "👍" },
      { chat_key: `nexus:${CHAT}`, message_id: "m2", emoji: "🔥" },
    ]);
    // The chat key contains a colon, which has to be encoded in the query string as %3A.
    expect(sent("GET")[0]?.path).toBe(`/api/chat-reactions?chat_key=nexus%3A${CHAT}`);
  });

  it("reads them again on reload, keeping a read that crossed a toggle from undoing it", async () => {
    // The instance's reactions: message to emoji to the users who gave it.
    const held: Record<string, Record<string, Set<string>>> = {
      m1: { "👍": new Set(["bob"]) },
      m2: { "🎉": new Set(["bob"]) },
    };
    // Builds the answer from the users held at this moment. An emoji whose last user was removed
    // is left out instead of being sent with a count of 0.
    const reply = () =>
      Object.fromEntries(
        Object.entries(held).map(([id, emojis]) => [
          id,
          Object.entries(emojis)
            .filter(([, users]) => users.size > 0)
            .map(([emoji, users]) => ({ emoji, count: users.size, mine: users.has("alice") })),
        ]),
      );
    // While null, awaiting these passes straight through; setting a promise holds back the
    // handler's answer until the test resolves it.
    let holdRead: Promise<void> | null = null;
    let holdPost: Promise<void> | null = null;
    server.use(
      http.get(`${BASE}/chat-reactions`, async () => {
        // Taken before the wait, so a held read answers with the state at the time it was asked,
        // not at the time it is released. That is what makes the answer stale.
        const answer = reply();
        await holdRead;
        return HttpResponse.json(answer);
      }),
      http.post(`${BASE}/chat-reactions`, async ({ request }) => {
        const body = (await request.json()) as { message_id: string; emoji: string };
        // Held before the change is made, so the instance does not know of the toggle while the
        // stale read is answered.
        await holdPost;
        // Creates the message's and the emoji's entries when missing, then adds or removes alice,
        // so a second post of the same emoji takes the first one back.
        const users = ((held[body.message_id] ??= {})[body.emoji] ??= new Set());
        if (users.has("alice")) users.delete("alice");
        else users.add("alice");
        return HttpResponse.json({});
      }),
    );
    const { result } = reactions();
    await waitFor(() => expect(result.current.reactions).toEqual({ m1: { "👍": 1 }, m2: { "🎉": 1 } }));
    const unchanged = result.current.reactions.m2;

    // Someone else's changes show on reload; a message whose reactions stayed keeps its map.
    held.m1!["🔥"] = new Set(["carol"]);
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.reactions.m1).toEqual({ "👍": 1, "🔥": 1 }));
    // Identity is compared, since an equal but new map would make the message look changed after
    // each reload.
    expect(result.current.reactions.m2).toBe(unchanged);

    // A reload answered with what the instance held before the user's toggle reached it.
    let answerRead = () => {};
    let answerPost = () => {};
    // Both holds are in place before the reload and the toggle start, or their handlers would
    // answer at once and nothing would cross.
    holdRead = new Promise((resolve) => (answerRead = resolve));
    holdPost = new Promise((resolve) => (answerPost = resolve));
    act(() => result.current.reload());
    act(() => result.current.toggleReaction("m2", "🎉"));
    // The toggle shows at once: bob's 1 plus alice makes 2, while the held read still carries 1.
    expect(result.current.reactions.m2).toEqual({ "🎉": 2 });
    answerRead();
    // The stale answer is expected to change nothing, so there is no change to wait for; a fixed
    // pause gives it time to arrive and do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.reactions.m2).toEqual({ "🎉": 2 });
    // Cleared before the post is let go, so the read that follows the toggle is answered without
    // waiting.
    holdRead = null;
    answerPost();
    // The four reads are the first load, the two reloads and one more after the toggle's post went
    // through, which replaces the answer that could not be used.
    await waitFor(() => expect(sent("GET")).toHaveLength(4));
    // The instance now holds bob and alice, so the fresh read gives 2 as well and the count does
    // not jump.
    await waitFor(() => expect(result.current.reactions.m2).toEqual({ "🎉": 2 }));
  });

  it("sends nothing for a 21st emoji", async () => {
    // Twenty different emojis on one message, none of them from this user, so the next one is new
    // to the message and goes past the limit.
    const full = Array.from({ length: 20 }, (_, index) => ({ emoji: `e${index}`, count: 1, mine: false }));
    server.use(http.get(`${BASE}/chat-reactions`, () => HttpResponse.json({ m1: full })));
    const onToggled = vi.fn();
    const { result } = renderHook(() =>
      useChannelReactions({ apiBase: BASE, token: "tok", nodeId: CHAT, chatKey: `nexus:${CHAT}`, onToggled }),
    );
    // The limit can only be judged once the twenty are loaded; toggling earlier would count
    // against an empty map.
    await waitFor(() => expect(Object.keys(result.current.reactions.m1 ?? {})).toHaveLength(20));
    act(() => result.current.toggleReaction("m1", "🆕"));
    expect(sent("POST")).toEqual([]);
    // The callback still runs once for the refused emoji, so whatever the caller ties to it
    // happens without a reaction being added.
    expect(onToggled).toHaveBeenCalledOnce();
  });
});
