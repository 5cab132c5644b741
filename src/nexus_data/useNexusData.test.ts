// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { delay, http, HttpResponse, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useNexusData } from "./useNexusData";

const BASE = "http://qor.test/api";
const A = "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const B = "9c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const CHAT = "1c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const OTHER_CHAT = "2c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";

const server = setupServer();
/**
 * Filled when a mocked reply goes out, not when its request starts. A request that ran beside a
 * delayed one would therefore be listed ahead of it, which lets the order checks tell sequential
 * loads from parallel ones.
 */
const order: string[] = [];
// A request without a handler counts as an error, so each test has to register every path the hook
// will ask for, the permissions included.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the listener and the tests share this one array. Storage is cleared
  // too, as the hook reads the remembered nexus on its first render.
  order.length = 0;
  localStorage.clear();
  server.events.on(
    "response:mocked",
    ({ request }) =>
      void order.push(`${request.method} ${new URL(request.url).pathname.replace("/api", "")}`),
  );
});
// Handlers given to `server.use` last for one test. The listener has to go as well: `beforeEach`
// adds a new one each time, and a leftover would record every reply twice.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});

/**
 * `extra` is no field of `Nexus`; it is there to check that parsing and the later tree load keep
 * what the server sent beyond the known fields.
 */
const list = () =>
  http.get(`${BASE}/nexuses`, () =>
    HttpResponse.json([
      { id: A, name: "A", tag: "a", owner: "alice", extra: "kept" },
      { id: B, name: "B", tag: "b", owner: "bob" },
    ]),
  );
/**
 * The tree is a single root chat, its `parent_id` being the nexus's own id. `wait` holds the reply
 * back by that many milliseconds to force an order of arrival.
 */
const nodes = (id: string, chat: string, wait = 0) =>
  http.get(`${BASE}/nexuses/${id}/nodes`, async () => {
    await delay(wait);
    return HttpResponse.json([{ id: chat, title: "general", node_type: "chat", parent_id: id, depth: 0 }]);
  });
const messages = (id: string, chat: string) =>
  http.get(`${BASE}/nexuses/${id}/nodes/${chat}/messages`, () =>
    HttpResponse.json([{ id: "m1", body: "hi", author: "bob" }]),
  );
const permissions = (id: string, value: string, wait = 0) =>
  http.get(`${BASE}/nexuses/${id}/permissions`, async () => {
    await delay(wait);
    return HttpResponse.json({ permissions: { post_messages: value } });
  });

/**
 * Without an override no failure counts as handled, so each one can reach `onError`. The default
 * handler is a new function on every render, which must not make the hook load again: it reads its
 * handlers through references.
 */
const open = (over: { handleAuthError?: (error: unknown) => boolean } = {}) => {
  const onError = vi.fn();
  const hook = renderHook(() =>
    useNexusData({
      apiBase: BASE,
      token: "tok",
      handleAuthError: over.handleAuthError ?? (() => false),
      onError,
    }),
  );
  return { ...hook, onError };
};

describe("useNexusData", () => {
  // The 30 ms on the tree would expose messages asked for too early. The tree's reply picks the
  // channel, but its messages wait until `treeLoadingFor` is cleared and `treeRound` goes up;
  // otherwise the tree's load would drop them.
  it("loads the remembered nexus's tree before its channel's messages, keeping the server's fields", async () => {
    localStorage.setItem("qor_last_nexus_id", A);
    server.use(list(), nodes(A, CHAT, 30), messages(A, CHAT), permissions(A, "allow"));
    const { result } = open();
    await waitFor(() => expect(result.current.selectedNexus?.nodes.get(CHAT)?.children).toEqual(["m1"]));
    // The rights are left out because their read starts with the selection and does not wait for
    // the list, so its place in the order is not fixed.
    expect(order.filter((entry) => !entry.endsWith("permissions"))).toEqual([
      "GET /nexuses",
      `GET /nexuses/${A}/nodes`,
      `GET /nexuses/${A}/nodes/${CHAT}/messages`,
    ]);
    expect(result.current.selectedNexus).toMatchObject({ name: "A", extra: "kept" });
    expect(result.current.permissions).toEqual({ post_messages: "allow" });
    expect(result.current.nexusesLoading).toBe(false);
    expect(result.current.nodesLoading).toBe(false);
    expect(localStorage.getItem(`qor_last_node_id__${A}`)).toBe(CHAT);
  });

  it("catches the open channel up once its messages are in, tried again while the server is down", async () => {
    localStorage.setItem("qor_last_nexus_id", A);
    // The handler reads this variable on each request, so giving it a new array changes what the
    // next read returns.
    let written = [{ id: "m1", body: "hi", author: "bob" }];
    // Number of coming reads to fail. Every read lowers it, also below zero, so the first load (0
    // > 0 is false) succeeds; set to 1 later, it fails one read and lets the next through.
    let down = 0;
    server.use(
      list(),
      nodes(A, CHAT),
      permissions(A, "allow"),
      http.get(`${BASE}/nexuses/${A}/nodes/${CHAT}/messages`, () =>
        down-- > 0 ? HttpResponse.json({ error: "down" }, { status: 503 }) : HttpResponse.json(written),
      ),
    );
    const { result, onError } = open();
    // Before the channel's load is in, that load brings what there is.
    result.current.catchUpOpenChannel();
    await waitFor(() => expect(result.current.selectedNexus?.nodes.get(CHAT)?.children).toEqual(["m1"]));
    const reads = () => order.filter((entry) => entry.endsWith("/messages")).length;
    // The early call sent nothing, since no channel was selected or loaded yet; this one read is
    // the channel's own load.
    expect(reads()).toBe(1);
    // Kept to compare by identity below: a catch-up must leave the node object of an unchanged
    // message in place, not build an equal one.
    const first = result.current.selectedNexus?.nodes.get("m1");

    written = [...written, { id: "m2", body: "meanwhile", author: "carol" }];
    down = 1;
    act(() => result.current.catchUpOpenChannel());
    // The new message arrives with the second try, which may come later than the one second
    // `waitFor` allows by default.
    await waitFor(
      () => expect(result.current.selectedNexus?.nodes.get(CHAT)?.children).toEqual(["m1", "m2"]),
      {
        timeout: 5000,
      },
    );
    // One first load, one catch-up answered with 503, and one that succeeded.
    expect(reads()).toBe(3);
    expect(result.current.selectedNexus?.nodes.get("m1")).toBe(first);
    // A catch-up that fails says nothing: the channel shows what it held.
    expect(onError).not.toHaveBeenCalled();
  });

  // A's rights take 60 ms and B's come at once, so A's "deny" arrives after B's "allow". It is
  // dropped because `permissionsFor` names B by then.
  it("keeps the permissions of the selected nexus when a reply for the one left arrives late", async () => {
    localStorage.setItem("qor_last_nexus_id", A);
    server.use(
      list(),
      nodes(A, CHAT),
      nodes(B, OTHER_CHAT),
      messages(A, CHAT),
      messages(B, OTHER_CHAT),
      permissions(A, "deny", 60),
      permissions(B, "allow"),
    );
    const { result } = open();
    await waitFor(() => expect(result.current.selectedNexus).not.toBeNull());
    // Both changes go into one render. With A's channel still selected next to B, the hook would
    // store that channel as the last one opened in B.
    act(() => {
      result.current.setSelectedNexusId(B);
      result.current.setSelectedNodeId(null);
    });
    await waitFor(() => expect(result.current.permissions).toEqual({ post_messages: "allow" }));
    // Longer than A's 60 ms delay, so the late reply has had time to arrive before the rights are
    // checked a second time.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.current.permissions).toEqual({ post_messages: "allow" });
    expect(result.current.selectedNodeId).toBe(OTHER_CHAT);
  });

  // A repeated read empties the map only on 403 or 404. An empty map blocks nothing, as only
  // "deny" does, so emptying it on a passing failure would open controls that were closed.
  it.each([
    ["a network failure keeps the rights last read", () => HttpResponse.error(), { post_messages: "deny" }],
    [
      "a server failure keeps them too",
      () => new HttpResponse(null, { status: 503 }),
      { post_messages: "deny" },
    ],
    ["a refusal empties them", () => new HttpResponse(null, { status: 403 }), {}],
  ])("reads the rights again on asking: %s", async (_case, failure, kept) => {
    localStorage.setItem("qor_last_nexus_id", A);
    let value = "deny";
    let fail = false;
    let reads = 0;
    server.use(
      list(),
      nodes(A, CHAT),
      messages(A, CHAT),
      http.get(`${BASE}/nexuses/${A}/permissions`, () => {
        reads += 1;
        return fail ? failure() : HttpResponse.json({ permissions: { post_messages: value } });
      }),
    );
    const { result } = open();
    await waitFor(() => expect(result.current.permissions).toEqual({ post_messages: "deny" }));
    value = "allow";
    act(() => result.current.refreshPermissions());
    await waitFor(() => expect(result.current.permissions).toEqual({ post_messages: "allow" }));
    // Back to "deny" before the failure, so that rights kept and rights emptied give different
    // maps at the end.
    value = "deny";
    act(() => result.current.refreshPermissions());
    await waitFor(() => expect(result.current.permissions).toEqual({ post_messages: "deny" }));
    fail = true;
    act(() => result.current.refreshPermissions());
    // Four reads: the one on selection, two refreshes that succeed and the one that fails. The
    // count rises before the reply is handled, hence the short pause before the map is checked.
    await waitFor(() => expect(reads).toBe(4));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.permissions).toEqual(kept);
  });

  // The tree waits for the id to appear in the list, while the rights need just a UUID and a
  // token. That is why a permissions handler is registered for the stranger and no tree handler.
  it("leaves a nexus the user has not joined unselected, and loads no tree for it", async () => {
    const stranger = "3c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
    localStorage.setItem("qor_last_nexus_id", stranger);
    server.use(list(), permissions(stranger, "allow"));
    const { result } = open();
    await waitFor(() => expect(result.current.nexusesLoading).toBe(false));
    expect(result.current.selectedNexus).toBeNull();
    expect(result.current.selectedNexusId).toBe(stranger);
    expect(localStorage.getItem("qor_last_nexus_id")).toBe(stranger);
    expect(order).not.toContain(`GET /nexuses/${stranger}/nodes`);
  });

  // No nexus is remembered, so nothing is selected and the list is the one path asked for.
  it("reads a list that failed again by itself, and takes its page error back once it is read", async () => {
    let calls = 0;
    server.use(
      http.get(`${BASE}/nexuses`, () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({}, { status: 500 })
          : HttpResponse.json([{ id: A, name: "A" }]);
      }),
    );
    const clearError = vi.fn();
    const onError = vi.fn();
    const { result } = renderHook(() =>
      useNexusData({ apiBase: BASE, token: "tok", handleAuthError: () => false, onError, clearError }),
    );
    await waitFor(() => expect(onError).toHaveBeenCalledWith("Сервер не смог ответить, попробуйте позже"));
    expect(clearError).not.toHaveBeenCalled();
    await waitFor(() => expect(result.current.nexuses.map((nexus) => nexus.id)).toEqual([A]), {
      timeout: 3000,
    });
    expect(calls).toBe(2);
    // Only the first failure in a row is reported, and the error is taken back only by a success
    // that follows a failure; two reads thus give one call of each.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(clearError).toHaveBeenCalledTimes(1);
  });

  // The first reply of the path fails with `status`, later ones answer as usual.
  const failingOnce = (path: string, status: number, reply: JsonBodyType) => {
    // Handed out through a function, because the number itself would be copied at 0 when the
    // object is returned.
    let calls = 0;
    return {
      calls: () => calls,
      handler: http.get(`${BASE}${path}`, () => {
        calls += 1;
        return calls === 1 ? HttpResponse.json({}, { status }) : HttpResponse.json(reply);
      }),
    };
  };
  const treeReply = [{ id: CHAT, title: "general", node_type: "chat", parent_id: A, depth: 0 }];
  const messagesReply = [{ id: "m1", body: "hi", author: "bob" }];

  // The 5xx rows expect the general server text, the 429 row the tree's own fallback text. All
  // three statuses are tried again.
  it.each([
    ["tree", `/nexuses/${A}/nodes`, treeReply, "Сервер не смог ответить, попробуйте позже", 500],
    ["tree", `/nexuses/${A}/nodes`, treeReply, "Не удалось загрузить каналы узла", 429],
    [
      "channel's messages",
      `/nexuses/${A}/nodes/${CHAT}/messages`,
      messagesReply,
      "Сервер не смог ответить, попробуйте позже",
      503,
    ],
  ])(
    "reads a %s that failed again by itself, and takes its page error back",
    async (_label, path, reply, text, status) => {
      localStorage.setItem("qor_last_nexus_id", A);
      const failing = failingOnce(path, status, reply);
      // The first matching handler answers, so the failing one must stand before `nodes` and
      // `messages`, one of which covers the same path.
      server.use(failing.handler, list(), nodes(A, CHAT), messages(A, CHAT), permissions(A, "allow"));
      const clearError = vi.fn();
      const onError = vi.fn();
      const { result } = renderHook(() =>
        useNexusData({ apiBase: BASE, token: "tok", handleAuthError: () => false, onError, clearError }),
      );
      await waitFor(() => expect(onError).toHaveBeenCalledWith(text));
      expect(clearError).not.toHaveBeenCalled();
      await waitFor(() => expect(result.current.selectedNexus?.nodes.get(CHAT)?.children).toEqual(["m1"]), {
        timeout: 3000,
      });
      expect(failing.calls()).toBe(2);
      expect(onError).toHaveBeenCalledTimes(1);
      expect(clearError).toHaveBeenCalledTimes(1);
      // Each try raises the count of running tree loads and lowers it when it ends, failed tries
      // included, so nothing is left running after the retry.
      expect(result.current.nodesLoading).toBe(false);
    },
  );

  // A channel answered as unknown was deleted, or the user is no longer in its nexus: the tree,
  // read again once, tells which.
  const counted = (path: string, reply: () => Response) => {
    // `reply` is called for each request because a response's body can be read only once.
    let calls = 0;
    return {
      calls: () => calls,
      handler: http.get(`${BASE}${path}`, () => {
        calls += 1;
        return reply();
      }),
    };
  };
  const gone = () => HttpResponse.json({ error: "no such node" }, { status: 404 });
  // The first tree must hold the channel, or it would not open and be answered as unknown. What
  // `later` returns is the tree read again because of that answer.
  const secondTree = (later: () => Response) => {
    let first = true;
    return () => {
      if (!first) return later();
      first = false;
      return HttpResponse.json(treeReply);
    };
  };
  const withOther = () =>
    HttpResponse.json([{ id: OTHER_CHAT, title: "news", node_type: "chat", parent_id: A, depth: 0 }]);

  // Columns after the tree reply: channel reads, tree reads, texts shown, node and nexus selected
  // at the end, calls of `onNexusGone`. In the first row the channel's 404 causes a second tree
  // read; the channel is still there and is asked again, and this second 404 is reported because
  // `channelUnknown` now returns false. In the other rows the second tree settles it, so the
  // channel is asked once and no text appears.
  it.each([
    // Still in the tree: asked once more, then the failure is said, and nothing is asked again.
    ["is still there", () => HttpResponse.json(treeReply), 2, 2, ["Не найдено"], CHAT, A, 0],
    ["was deleted meanwhile", secondTree(withOther), 1, 2, [], OTHER_CHAT, A, 0],
    ["belongs to a nexus the user was put out of", secondTree(gone), 1, 2, [], null, null, 1],
  ])(
    "a channel answered as unknown that %s",
    async (_label, tree, channelCalls, treeCalls, shown, selectedNode, selectedNexus, goneCalls) => {
      localStorage.setItem("qor_last_nexus_id", A);
      const channel = counted(`/nexuses/${A}/nodes/${CHAT}/messages`, gone);
      const trees = counted(`/nexuses/${A}/nodes`, tree);
      server.use(
        channel.handler,
        trees.handler,
        list(),
        messages(A, OTHER_CHAT),
        permissions(A, "allow"),
        permissions(B, "allow"),
      );
      const onError = vi.fn();
      const onNexusGone = vi.fn();
      const { result } = renderHook(() =>
        useNexusData({ apiBase: BASE, token: "tok", handleAuthError: () => false, onError, onNexusGone }),
      );
      await waitFor(() => expect(trees.calls()).toBe(treeCalls));
      // The counts are checked again after this pause, so that a further retry or a loop between
      // tree and channel would show.
      await new Promise((resolve) => setTimeout(resolve, 1300));
      expect(channel.calls()).toBe(channelCalls);
      expect(trees.calls()).toBe(treeCalls);
      expect(onError.mock.calls.map(([message]) => message)).toEqual(shown);
      expect(result.current.selectedNodeId).toBe(selectedNode);
      expect(result.current.selectedNexusId).toBe(selectedNexus);
      // A nonzero count also means that A has left the list, with B remaining.
      expect(result.current.nexuses.map((nexus) => nexus.id)).toEqual(goneCalls ? [B] : [A, B]);
      expect(onNexusGone.mock.calls.map(([nexus]) => (nexus as { id: string }).id)).toEqual(
        goneCalls ? [A] : [],
      );
    },
  );

  // Selecting B ends the retries of A's tree through the effect's cleanup. The switch comes right
  // after the first failure is reported, before a second try.
  it("stops trying a tree once another nexus is selected", async () => {
    localStorage.setItem("qor_last_nexus_id", A);
    let treeCalls = 0;
    server.use(
      http.get(`${BASE}/nexuses/${A}/nodes`, () => {
        treeCalls += 1;
        return HttpResponse.json({}, { status: 500 });
      }),
      list(),
      nodes(B, OTHER_CHAT),
      messages(B, OTHER_CHAT),
      permissions(A, "allow"),
      permissions(B, "allow"),
    );
    const { result, onError } = open();
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    act(() => result.current.setSelectedNexusId(B));
    await waitFor(() => expect(result.current.selectedNodeId).toBe(OTHER_CHAT));
    // Time for a retry of A's tree to show if one were still pending.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(treeCalls).toBe(1);
  });

  // When `handleAuthError` returns true the failure is neither shown nor tried again; otherwise
  // the first failure is shown.
  it.each([
    ["a failure of its own", () => false, ["Сервер не смог ответить, попробуйте позже"]],
    ["a failure that ended the session", () => true, []],
  ])("reports %s of the list once", async (_label, handleAuthError, shown) => {
    server.use(http.get(`${BASE}/nexuses`, () => HttpResponse.json({}, { status: 500 })));
    const { result, onError } = open({ handleAuthError });
    // Loading ends with the first try even when it failed, so this does not wait for a successful
    // read.
    await waitFor(() => expect(result.current.nexusesLoading).toBe(false));
    expect(onError.mock.calls.map(([message]) => message)).toEqual(shown);
  });
});
