// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { usePresence } from "./usePresence";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Requests in the order the server got them. `at` comes from the faked clock, so beats can be
 * compared to the exact millisecond.
 */
const seen: Array<{ path: string; auth: string | null; body: unknown; at: number }> = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  // Just the interval timers and Date are faked, starting at 0. setTimeout stays real, so waits
  // outside the heartbeat interval do not depend on this clock.
  vi.useFakeTimers({ now: 0, toFake: ["setInterval", "clearInterval", "Date"] });
  // Installed again for each test, because resetHandlers in afterEach drops handlers added with
  // use.
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      seen.push({
        path: new URL(request.url).pathname.replace("/api", ""),
        auth: request.headers.get("Authorization"),
        body: request.method === "POST" ? await request.json() : null,
        at: Date.now(),
      });
      return HttpResponse.json({ ok: true });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

const beats = () => seen.filter((request) => request.path === "/presence/heartbeat");

describe("heartbeat", () => {
  it("beats at once and every 30 s, starts over with a new token and stops when its owner goes", async () => {
    const { rerender, unmount } = renderHook((props) => usePresence(props), {
      initialProps: { apiBase: BASE, token: "t1" as string | null },
    });
    // The end of the span counts: the interval fires at 30 000 and at 60 000, which with the
    // immediate beat at 0 makes three.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(beats().map((beat) => [beat.at, beat.auth, beat.body])).toEqual([
      [0, "Bearer t1", { status: "online" }],
      [30_000, "Bearer t1", { status: "online" }],
      [60_000, "Bearer t1", { status: "online" }],
    ]);
    // A changed token re-runs the hook's effect: its cleanup clears the t1 interval and the new
    // effect beats at once, with the clock still at 60 000. The next beat is counted from there
    // and falls at 90 000.
    rerender({ apiBase: BASE, token: "t2" });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(
      beats()
        .slice(3)
        .map((beat) => [beat.at, beat.auth]),
    ).toEqual([
      [60_000, "Bearer t2"],
      [90_000, "Bearer t2"],
    ]);
    unmount();
    // An interval left running would fire three more times in these 90 s. The total must stay at
    // the 3 beats of t1 plus the 2 of t2.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(beats()).toHaveLength(5);
  });

  it("sends nothing at all without a token", async () => {
    const { result } = renderHook(() => usePresence({ apiBase: BASE, token: null }));
    // Both calls resolve without a request because the query they share returns early on a null
    // token. The 60 s then cover the heartbeat, whose effect sets no timer in that case.
    await act(async () => {
      await result.current.fetchOnlineStatuses(["bob"]);
      await result.current.fetchNexusOnlineMembers("n1");
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(seen).toEqual([]);
  });
});

describe("status queries", () => {
  // msw asks handlers added later first, so each call overrides the catch-all and any earlier
  // reply for these two routes, while heartbeats still reach the catch-all. The body is raw text
  // so that a case can send something that is not JSON.
  function replyWith(status: number, body: string) {
    server.use(
      http.post(`${BASE}/presence/bulk`, () => new HttpResponse(body, { status })),
      http.get(`${BASE}/presence/nexus/*`, () => new HttpResponse(body, { status })),
    );
  }

  it.each([
    [
      "a later entry for the same name wins",
      200,
      '{"statuses":[{"username":"bob","isOnline":true},{"username":"bob","isOnline":false}]}',
      { alice: true, bob: false, carol: true },
    ],
    [
      "names the reply leaves out keep their value",
      200,
      '{"statuses":[{"username":"dave","isOnline":true}]}',
      { alice: true, bob: true, carol: true, dave: true },
    ],
    ["a 500 changes nothing", 500, '{"statuses":[]}', { alice: true, bob: true, carol: true }],
    ["a reply without statuses changes nothing", 200, "[]", { alice: true, bob: true, carol: true }],
    ["a broken body changes nothing", 200, "<html>", { alice: true, bob: true, carol: true }],
  ])("%s", async (_label, status, body, expected) => {
    const { result } = renderHook(() => usePresence({ apiBase: BASE, token: "t" }));
    // Two good replies fill the map first, one through each query, so that every case starts from
    // alice, bob and carol online and shows what the third reply changes.
    replyWith(200, '{"statuses":[{"username":"alice","isOnline":true},{"username":"bob","isOnline":true}]}');
    await act(() => result.current.fetchOnlineStatuses(["alice", "bob"]));
    replyWith(200, '{"statuses":[{"username":"carol","isOnline":true}]}');
    await act(() => result.current.fetchNexusOnlineMembers("n1"));
    replyWith(status, body);
    await act(() => result.current.fetchOnlineStatuses(["bob"]));
    expect(result.current.onlineStatuses).toEqual(expected);
    expect(result.current.isOnline("alice")).toBe(true);
    // A name the map does not hold reads as undefined, which isOnline turns into false.
    expect(result.current.isOnline("nobody")).toBe(false);
  });

  it("asks for the names in the body and puts the nexus id into the path encoded", async () => {
    const { result } = renderHook(() => usePresence({ apiBase: BASE, token: "t" }));
    await act(async () => {
      // An empty list ends before any request, which is why just two queries are expected below.
      await result.current.fetchOnlineStatuses([]);
      await result.current.fetchOnlineStatuses(["bob", "carol"]);
      // The slashes, the question mark and the equals sign must arrive escaped. Left raw, the dots
      // would climb out of the nexus path and the rest would become a query string.
      await result.current.fetchNexusOnlineMembers("../users/me?x=1");
    });
    const queries = seen.filter((request) => request.path !== "/presence/heartbeat");
    expect(queries).toMatchObject([
      { path: "/presence/bulk", auth: "Bearer t", body: { usernames: ["bob", "carol"] } },
      { path: "/presence/nexus/..%2Fusers%2Fme%3Fx%3D1", auth: "Bearer t" },
    ]);
  });
});
