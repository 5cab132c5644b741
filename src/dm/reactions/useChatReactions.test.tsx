// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { t } from "../../foundation/i18n/translate";
import { useChatReactions } from "./useChatReactions";

const BASE = "http://qor.test/api";
const server = setupServer();
// With "error", a request that no handler covers fails instead of going out to the network, so a
// test registers the routes its hook calls before it renders the hook.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const fire = { emoji: "🔥", count: 2, mine: false };

/**
 * The chat key goes in as a prop, so rerender can open another chat in the same hook instance
 * while its state and refs live on.
 */
function renderReactions(chatKey: string | null, onError?: (text: string) => void) {
  return renderHook(({ key }) => useChatReactions({ apiBase: BASE, token: "tok", chatKey: key, onError }), {
    initialProps: { key: chatKey },
  });
}

describe("useChatReactions", () => {
  it("loads the open chat's reactions, and drops a reply that comes after another chat opened", async () => {
    server.use(
      http.get(`${BASE}/chat-reactions`, async ({ request }) => {
        const key = new URL(request.url).searchParams.get("chat_key");
        // The first chat's reply takes 100 ms and the second's comes at once, so the replies
        // arrive in the reverse order of the requests.
        if (key === "dm:a:slow") await delay(100);
        // The message id carries the chat key, so the map shown tells which chat's reply it came
        // from.
        return HttpResponse.json({ [`${key}-m`]: [fire] });
      }),
    );
    const { result, rerender } = renderReactions("dm:a:slow");
    rerender({ key: "group:g1" });
    await waitFor(() => expect(result.current.reactions).toEqual({ "group:g1-m": [fire] }));
    // 150 ms outlasts the slow reply's 100 ms. Without this wait the last check would pass before
    // the late reply had a chance to replace the map.
    await act(() => delay(150));
    expect(result.current.reactions).toEqual({ "group:g1-m": [fire] });
  });

  it("shows a toggle at once, undoes only that message's change when it fails and says so, and keeps others' changes", async () => {
    server.use(
      http.get(`${BASE}/chat-reactions`, () => HttpResponse.json({ m1: [fire], m2: [fire] })),
      http.post(`${BASE}/chat-reactions`, async () => {
        // The failure is held back for 30 ms, which leaves time to see the toggle shown and to
        // change m2 before the undoing.
        await delay(30);
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const said: string[] = [];
    const { result } = renderReactions("dm:alice:bob", (text) => said.push(text));
    await waitFor(() => expect(result.current.reactions.m1).toEqual([fire]));
    act(() => result.current.toggle("m1", "🔥"));
    expect(result.current.reactions.m1).toEqual([{ emoji: "🔥", count: 3, mine: true }]);
    // m2 changes while m1's toggle is still out. Putting back the whole map as it stood before the
    // toggle would lose this 👍, so only m1's list may be restored.
    act(() => result.current.applyRemote("m2", "👍", true, false));
    await waitFor(() => expect(result.current.reactions.m1).toEqual([fire]));
    expect(result.current.reactions.m2).toEqual([fire, { emoji: "👍", count: 1, mine: false }]);
    // The undoing is said, in the words of a failure the server had.
    expect(said).toEqual([t("errorLoadServer")]);
  });

  it("keeps a remote change made while a toggle was on its way", async () => {
    let body: unknown;
    server.use(
      http.get(`${BASE}/chat-reactions`, () => HttpResponse.json(null)),
      http.post(`${BASE}/chat-reactions`, async ({ request }) => {
        body = await request.json();
        await delay(30);
        return HttpResponse.json({ added: true });
      }),
    );
    const { result } = renderReactions("dm:alice:bob");
    // The first read must be in before the toggle, or its reply would replace the map and drop the
    // toggle. A null reply gives an empty map like the one at the start, so loading is what shows
    // that it came.
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.toggle("m1", "👍"));
    // The toggle has just given 👍 a count of 1 with the user's mark; this change adds to it, 1 + 1
    // = 2, and the mark stays. The toggle's successful answer then leaves the list alone.
    act(() => result.current.applyRemote("m1", "👍", true, false));
    await act(() => delay(60));
    expect(result.current.reactions.m1).toEqual([{ emoji: "👍", count: 2, mine: true }]);
    expect(body).toEqual({ chat_key: "dm:alice:bob", message_id: "m1", emoji: "👍" });
  });

  it("reads a change made on another device, after a toggle of its own on its way has settled", async () => {
    // The server holds alice's 👍 from her other device and the 🔥 toggled here.
    let stored: Record<string, unknown> = { m1: [fire] };
    let reads = 0;
    server.use(
      http.get(`${BASE}/chat-reactions`, () => {
        reads += 1;
        return HttpResponse.json(stored);
      }),
      http.post(`${BASE}/chat-reactions`, async () => {
        await delay(40);
        // The stored state changes only after the POST has waited 40 ms; a read before that would
        // still return 🔥 at 2 without the user's mark.
        stored = { m1: [{ emoji: "🔥", count: 3, mine: true }], m2: [{ emoji: "👍", count: 1, mine: true }] };
        return HttpResponse.json({ added: true });
      }),
    );
    const { result } = renderReactions("dm:alice:bob");
    await waitFor(() => expect(result.current.reactions.m1).toEqual([fire]));
    act(() => result.current.toggle("m1", "🔥"));
    // Read at once, the reply would take the toggle back until the next change.
    act(() => result.current.refreshAfterToggles());
    // Just the load on opening has been made: with one toggle in flight, the refresh is noted and
    // left for later.
    expect(reads).toBe(1);
    expect(result.current.reactions.m1).toEqual([{ emoji: "🔥", count: 3, mine: true }]);
    // Nothing in this test puts m2 into the hook directly, so its 👍 shows that the settled toggle
    // started the second read.
    await waitFor(() => expect(result.current.reactions.m2).toEqual([{ emoji: "👍", count: 1, mine: true }]));
    expect(result.current.reactions.m1).toEqual([{ emoji: "🔥", count: 3, mine: true }]);
    expect(reads).toBe(2);
    // With nothing on its way the chat is read at once.
    act(() => result.current.refreshAfterToggles());
    await waitFor(() => expect(reads).toBe(3));
  });
});
