// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { dmChatKey, groupChatKey, nexusChatKey } from "./chatKey";
import { pinPreview, reorderPins, type ChatPin } from "./pinTypes";
import { useChatPins, type UseChatPinsArgs } from "./useChatPins";

const PASSWORD = "demo-pass";
let qor: QorServer;
let apiBase = "";
/**
 * Login tokens by username, filled once before the tests and used both by the hook and by direct
 * requests.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD, testMode: true });
  // The address is taken from what listen returns, so no port is fixed in the tests.
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  for (const username of ["alice", "bob", "carol"]) {
    const login = await fetch(`${apiBase}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    tokens[username] = ((await login.json()) as { token: string }).token;
  }
});
afterAll(() => qor.close());
// A planned failure that a test did not use up would otherwise hit a request of the next one.
beforeEach(() => qor.faults.reset());

const ids = (pins: ChatPin[]) => pins.map((pin) => pin.message_id);
/**
 * Mounts the hook as alice with no chat open; the given args override these defaults.
 */
const mount = (args: Partial<UseChatPinsArgs>) =>
  renderHook((props: UseChatPinsArgs) => useChatPins(props), {
    initialProps: { apiBase, token: tokens.alice, chatKey: null, ...args },
  });
let chatCount = 0;
const aliceAndBob = dmChatKey("alice", "bob");
/**
 * The server and its pins live through all the tests, so a new key per call (group:g1, group:g2
 * and so on) gives a list no other test has touched.
 */
const freshGroup = () => groupChatKey(`g${++chatCount}`);

describe("chat keys and pin lists", () => {
  // Both argument orders give one key because "A" sorts before "b" by code unit. The local id is
  // no UUID, so that channel has no key yet.
  it.each([
    [dmChatKey("bob", "Alice"), "dm:Alice:bob"],
    [dmChatKey("Alice", "bob"), "dm:Alice:bob"],
    [groupChatKey("42"), "group:42"],
    [nexusChatKey("6f1c2a3e-8b4d-4c5e-9f60-718293a4b5c6"), "nexus:6f1c2a3e-8b4d-4c5e-9f60-718293a4b5c6"],
    [nexusChatKey("local-1712345678-abc123"), null],
  ])("%s is %s", (key, expected) => {
    expect(key).toBe(expected);
  });

  it("reorders the named pins first and keeps the rest in order", () => {
    const pins = ["A", "B", "C"].map((id) => ({ message_id: id }) as ChatPin);
    // "X" matches no pin and is skipped; C is not named, so it follows the named ones.
    expect(ids(reorderPins(pins, ["B", "X", "A"]))).toEqual(["B", "A", "C"]);
    expect(pinPreview("ё".repeat(250))).toHaveLength(200);
  });
});

describe("useChatPins against the local instance", () => {
  it("pins, reorders and unpins, and re-reads on the chat's own event only", async () => {
    const chatKey = freshGroup();
    const { result } = mount({ chatKey });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.pins).toEqual([]);

    // One at a time: every pin waits for its request and the read after it, which makes the order
    // A, B, C certain.
    for (const id of ["A", "B", "C"]) await act(() => result.current.pin(id, `text ${id}`, "bob"));
    expect(ids(result.current.pins)).toEqual(["A", "B", "C"]);
    expect(result.current.pins[0]).toMatchObject({
      chat_key: chatKey,
      preview: "text A",
      author: "bob",
      pinned_by: "alice",
    });

    let reordering!: Promise<void>;
    // The promise is kept rather than awaited, so the next check sees the order the hook sets
    // before the server has answered: C and A as named, then B.
    act(() => {
      reordering = result.current.reorder(["C", "A"]);
    });
    expect(ids(result.current.pins)).toEqual(["C", "A", "B"]);
    await act(() => reordering);

    await act(() => result.current.unpin("A"));
    expect(ids(result.current.pins)).toEqual(["C", "B"]);

    // Someone else pins; only the event for this chat makes the list read again.
    await fetch(`${apiBase}/chat-pins`, {
      method: "POST",
      headers: { Authorization: `Bearer ${tokens.bob}`, "Content-Type": "application/json" },
      body: JSON.stringify({ chat_key: chatKey, message_id: "D", preview: "", author: "" }),
    });
    // D is already on the server, so a read wrongly started by either of these two events would
    // bring it into the list. The first has the wrong chat, the second the wrong type.
    act(() => result.current.onRealtimeEvent({ type: "chat_pin_changed", chat_key: "group:other" }));
    act(() => result.current.onRealtimeEvent({ type: "chat_reaction_changed", chat_key: chatKey }));
    // Gives such a mistaken read time to answer before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(ids(result.current.pins)).toEqual(["C", "B"]);
    act(() => result.current.onRealtimeEvent({ type: "chat_pin_changed", chat_key: chatKey }));
    await waitFor(() => expect(ids(result.current.pins)).toEqual(["C", "B", "D"]));
  });

  it("reads the server's order again when a reorder fails", async () => {
    const chatKey = freshGroup();
    const { result } = mount({ chatKey });
    for (const id of ["A", "B"]) await act(() => result.current.pin(id, id, ""));
    // Fails the reorder request alone; the read that follows succeeds and replaces the B, A order
    // already set with the server's A, B.
    qor.faults.failNext(1, 500, "/chat-pins/reorder");
    await act(() => result.current.reorder(["B", "A"]));
    expect(ids(result.current.pins)).toEqual(["A", "B"]);
  });

  it("keeps the list when a pin or unpin fails, and tells the screen of each failure", async () => {
    const chatKey = freshGroup();
    const failures: unknown[] = [];
    const { result } = mount({ chatKey, onFailure: (error) => failures.push(error) });
    await act(() => result.current.pin("A", "A", ""));
    // Planned after the first pin has gone through, so it hits the unpin. A failed pin or unpin
    // returns before reading again, which is why the list stays as it was.
    qor.faults.failNext(1, 503, "/chat-pins");
    await act(() => result.current.unpin("A"));
    expect(ids(result.current.pins)).toEqual(["A"]);
    qor.faults.failNext(1, 403, "/chat-pins");
    await act(() => result.current.pin("B", "B", ""));
    expect(ids(result.current.pins)).toEqual(["A"]);
    // The errors arrive in the order of the failed calls, still carrying the status of the reply.
    expect(failures.map((error) => (error as { status?: number }).status)).toEqual([503, 403]);
  });

  it("never shows a late answer of a read for a chat opened before, and starts every chat empty", async () => {
    const [first, second] = [freshGroup(), freshGroup()];
    const pinIn = (key: string, id: string) =>
      fetch(`${apiBase}/chat-pins`, {
        method: "POST",
        headers: { Authorization: `Bearer ${tokens.alice}`, "Content-Type": "application/json" },
        body: JSON.stringify({ chat_key: key, message_id: id, preview: "", author: "" }),
      });
    await pinIn(first, "old");
    await pinIn(second, "other");
    // The first read of the first chat answers only when the test lets it.
    const realFetch = globalThis.fetch;
    // The promise runs its callback at once, so the release function is set before anything can
    // call it.
    let releaseFirstRead!: () => void;
    const firstRead = new Promise<void>((resolve) => (releaseFirstRead = resolve));
    let held = false;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // The request goes through first and just its reply is held back, so the late answer carries
      // the list as it was then: "old" without "fresh".
      const reply = await realFetch(input, init);
      // A read's address ends with the encoded chat key, while a pin is posted to the bare path
      // and passes freely. The flag lets the second read of the same chat through.
      if (!held && String(input).endsWith(encodeURIComponent(first))) {
        held = true;
        await firstRead;
      }
      return reply;
    });

    const { result, rerender } = mount({ chatKey: first });
    await waitFor(() => expect(held).toBe(true));
    rerender({ apiBase, token: tokens.alice, chatKey: second });
    // Empty straight after the switch, before the second chat's read has answered.
    expect(result.current.pins).toEqual([]);
    await waitFor(() => expect(ids(result.current.pins)).toEqual(["other"]));

    await pinIn(first, "fresh");
    rerender({ apiBase, token: tokens.alice, chatKey: first });
    expect(result.current.pins).toEqual([]);
    await waitFor(() => expect(ids(result.current.pins)).toEqual(["old", "fresh"]));

    // The first chat is open again, so the late answer matches its key, token and base; the read
    // number alone tells it apart from the newer read. Accepting it would drop "fresh" from the
    // list.
    await act(async () => releaseFirstRead());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(ids(result.current.pins)).toEqual(["old", "fresh"]);
  });

  it("sends nothing without a key or a token", async () => {
    // Watches without replacing fetch, so a request that slipped past the checks would be counted.
    const requests = vi.spyOn(globalThis, "fetch");
    const { result } = mount({ chatKey: nexusChatKey("local-1-abc") });
    await act(() => result.current.pin("A", "A", ""));
    await act(() => result.current.reorder(["A"]));
    // The reverse case: a valid chat key, but no token.
    const { result: signedOut } = mount({ chatKey: aliceAndBob, token: null });
    await act(() => signedOut.current.unpin("A"));
    expect(requests).not.toHaveBeenCalled();
    expect(result.current.pins).toEqual([]);
  });
});
