// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { connectToastSink } from "../../foundation/toast/toast";
import { normalizeFeedPost } from "../timeline/feedPost";
import { useForwardPost } from "./useForwardPost";

/**
 * The path recorder below strips the /api part of this base, which is why the expected paths start
 * at /messages or /nexuses.
 */
const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Filled by the catch-all POST handler in arrival order, so comparing the whole array checks the
 * order of sending as well as the content.
 */
const sent: Array<{ path: string; body: unknown }> = [];
const toasts: Array<[string, string]> = [];
/**
 * Replaced before each test with what connectToastSink returns, so afterEach detaches the sink its
 * own test attached.
 */
let disconnect = () => {};

// A request without a matching handler counts as an error here, so a call to an unexpected address
// does not pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // Both arrays are shared by the whole module and are emptied in place; leftovers from one test
  // would break the exact comparisons of the next.
  sent.length = 0;
  toasts.length = 0;
  disconnect = connectToastSink((message, type) => toasts.push([message, type]));
  // Installed anew for each test because afterEach resets the handlers. The data covers the edge
  // cases: a voice channel that must not be offered, and a nexus whose channel list answers 500.
  server.use(
    http.get(`${BASE}/social/friends`, () =>
      HttpResponse.json({ friends: ["bob"], incoming: [], outgoing: [] }),
    ),
    http.get(`${BASE}/social/groups`, () =>
      HttpResponse.json([{ id: "g1", name: "Team", members: ["a", "b"] }]),
    ),
    http.get(`${BASE}/nexuses`, () =>
      HttpResponse.json([
        { id: "n1", name: "Devs", tag: "devs" },
        { id: "n2", name: "Broken", tag: "broken" },
      ]),
    ),
    http.get(`${BASE}/nexuses/n1/nodes`, () =>
      HttpResponse.json([
        { id: "c1", title: "general", node_type: "chat" },
        { id: "v1", title: "voice", node_type: "voice" },
      ]),
    ),
    http.get(`${BASE}/nexuses/n2/nodes`, () => new HttpResponse(null, { status: 500 })),
    http.post(`${BASE}/*`, async ({ request }) => {
      const path = new URL(request.url).pathname.replace("/api", "");
      // Recorded before the answer is chosen, so a refused message appears in sent too.
      sent.push({ path, body: await request.json() });
      // The last entry is the one just pushed. Only the group g1 gets a 403; channel posts fail
      // the path test first, as their body has no "to".
      if (path === "/messages" && (sent.at(-1)!.body as { to: string }).to === "group:g1")
        return new HttpResponse(null, { status: 403 });
      return HttpResponse.json({});
    }),
  );
});
afterEach(() => {
  disconnect();
  server.resetHandlers();
});

const post = normalizeFeedPost(
  { id: "p1", kind: "post", author: "carol", body: "[[poll:x]] the body" },
  BASE,
);

describe("useForwardPost", () => {
  it("offers friends, groups and chat channels once a post is picked, and none before", async () => {
    const { result } = renderHook(() => useForwardPost({ apiBase: BASE, token: "tok" }));
    expect(result.current.recipients).toEqual([]);
    act(() => result.current.startForward(post));
    await waitFor(() =>
      expect(result.current.recipients.map((recipient) => recipient.key)).toEqual([
        "dm:bob",
        "group:g1",
        "nexus:n1:c1",
      ]),
    );
  });

  it("sends the stored body to each chosen recipient in order and tells how it went", async () => {
    const { result } = renderHook(() => useForwardPost({ apiBase: BASE, token: "tok" }));
    act(() => result.current.startForward(post));
    // The recipients come from several replies, so the test waits for all three before it passes
    // them on.
    await waitFor(() => expect(result.current.recipients).toHaveLength(3));
    await act(() => result.current.forwardPost(result.current.recipients));
    expect(sent).toEqual([
      { path: "/messages", body: { to: "bob", body: post.body } },
      { path: "/messages", body: { to: "group:g1", body: post.body } },
      { path: "/nexuses/n1/nodes/c1/messages", body: { body: post.body } },
    ]);
    // Three recipients give two toasts: bob and the channel count as delivered, the group as
    // refused, and each outcome is told once.
    expect(toasts).toEqual([
      ["Переслано", "info"],
      ["Ошибка отправки", "error"],
    ]);
    // The dialog closes even though one of the recipients refused.
    expect(result.current.forwardingPost).toBeNull();
  });

  it("reports a forward whose only recipient refused it as an error, not as forwarded", async () => {
    const { result } = renderHook(() => useForwardPost({ apiBase: BASE, token: "tok" }));
    act(() => result.current.startForward(post));
    await waitFor(() => expect(result.current.recipients).toHaveLength(3));
    // Index 1 is group:g1, since friends come before groups and there is one friend.
    await act(() => result.current.forwardPost([result.current.recipients[1]!]));
    expect(toasts).toEqual([["Ошибка отправки", "error"]]);
  });
});
