// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { t } from "../../foundation/i18n/translate";
import { useNexusBrowse } from "./useNexusBrowse";

/**
 * The base ends in /api, which the handler strips again so that paths compare as the hook writes
 * them.
 */
const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Paths with their queries, in the order the requests reached the server. The handlers hold on to
 * this one array, so it is emptied through its length rather than replaced.
 */
const seen: string[] = [];

// A request that no handler covers is an error here, so a misspelt path cannot slip by or reach a
// real network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});

/**
 * Leaves out the description, categories and hashtags on purpose or not, the parser fills them in;
 * the tests compare ids alone.
 */
const nexus = (id: string) => ({ id, name: id, member_count: 3, online_count: 1, voice_count: 0 });

/** Every discovery list answers, except the paths given, which fail with a 500. */
function serve(failing: readonly string[] = []) {
  // Keyed by path without the query, so one entry answers for every order, metric and window.
  const lists: Record<string, unknown> = {
    "/nexuses/categories": [
      { slug: "games", page_name: "entertainment", sort_order: 1, is_visible: true, count: 2 },
    ],
    "/nexuses/featured": [nexus("f1")],
    "/nexuses/browse": [nexus("b1"), nexus("b2")],
    "/nexuses/trending": [{ ...nexus("t1"), delta: 4 }],
    "/nexuses/activity": [
      { nexus_id: "n", nexus_name: "N", kind: "msg", preview: "hi", created_at: "2026-01-01T00:00:00Z" },
    ],
  };
  // Handlers added with use are tried before the earlier ones, so a second serve call overrides
  // the first within the same test.
  server.use(
    http.get(`${BASE}/nexuses/:list`, ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the failure check, so requests answered with a 500 are listed as well.
      seen.push(url.pathname.replace("/api", "") + url.search);
      const path = url.pathname.replace("/api", "");
      if (failing.includes(path)) return new HttpResponse(null, { status: 500 });
      return HttpResponse.json(lists[path] ?? []);
    }),
  );
}

describe("useNexusBrowse", () => {
  it("tells a failed read of all nexuses apart from an empty platform, and loads again on retry", async () => {
    serve(["/nexuses/browse"]);
    const { result } = renderHook(() => useNexusBrowse({ apiBase: BASE, token: "tok" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // An empty list alone would look like a platform with no nexuses; the failure text is what
    // tells the two apart, while the featured list still arrives.
    expect(result.current.discovery).toEqual([]);
    expect(result.current.browseFailure).toBe(t("errorLoadServer"));
    expect(result.current.featured.map((item) => item.id)).toEqual(["f1"]);

    server.resetHandlers();
    serve();
    act(() => result.current.retry());
    // The list is the thing to wait for: the hook sets it and clears the failure in the same step,
    // so the next line can check at once.
    await waitFor(() => expect(result.current.discovery.map((item) => item.id)).toEqual(["b1", "b2"]));
    expect(result.current.browseFailure).toBeNull();
  });

  it("loads the five lists together; a failing list is empty on its own", async () => {
    serve(["/nexuses/categories"]);
    const { result } = renderHook(() => useNexusBrowse({ apiBase: BASE, token: "tok" }));
    // Loading is already true on the first render, before any reply.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.categories).toEqual([]);
    expect(result.current.featured.map((item) => item.id)).toEqual(["f1"]);
    expect(result.current.discovery.map((item) => item.id)).toEqual(["b1", "b2"]);
    expect(result.current.trending[0]?.delta).toBe(4);
    expect(result.current.activity).toHaveLength(1);
    // These are the starting choices: popular order, growth over 30 days, and limits of 20, 10 and
    // 50.
    expect(seen).toContain("/nexuses/browse?sort=popular&limit=20");
    expect(seen).toContain("/nexuses/trending?metric=growth&window=30d&limit=10");
    expect(seen).toContain("/nexuses/activity?limit=50");
  });

  it("gives five empty lists when every request fails", async () => {
    serve([
      "/nexuses/categories",
      "/nexuses/featured",
      "/nexuses/browse",
      "/nexuses/trending",
      "/nexuses/activity",
    ]);
    const { result } = renderHook(() => useNexusBrowse({ apiBase: BASE, token: "tok" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    const { categories, featured, discovery, trending, activity } = result.current;
    // A failed request turns into an empty list rather than a rejection, so loading still ends.
    expect([categories, featured, discovery, trending, activity]).toEqual([[], [], [], [], []]);
  });

  it("requests nothing without a token and stays loading", async () => {
    serve();
    const { result } = renderHook(() => useNexusBrowse({ apiBase: BASE, token: null }));
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(seen).toEqual([]);
    expect(result.current.loading).toBe(true);
  });

  it("refreshes only the browse list on a new order and only trending on a new window", async () => {
    serve();
    const { result } = renderHook(() => useNexusBrowse({ apiBase: BASE, token: "tok" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Forgets the five requests of the first load, so the exact comparison below proves that one
    // request was made.
    seen.length = 0;

    act(() => result.current.setSortMetric("new"));
    await waitFor(() => expect(seen).toEqual(["/nexuses/browse?sort=new&limit=20"]));
    // A refresh leaves loading alone, so the page keeps its lists on screen meanwhile.
    expect(result.current.loading).toBe(false);

    seen.length = 0;
    act(() => result.current.setTrendingWindow("7d"));
    await waitFor(() => expect(seen).toEqual(["/nexuses/trending?metric=growth&window=7d&limit=10"]));
  });

  it("keeps the browse list when its refresh fails", async () => {
    serve();
    const { result } = renderHook(() => useNexusBrowse({ apiBase: BASE, token: "tok" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    serve(["/nexuses/browse"]);
    act(() => result.current.setSortMetric("online"));
    await waitFor(() => expect(seen).toContain("/nexuses/browse?sort=online&limit=20"));
    // The path is recorded before the reply goes out, so seeing it is not enough; the pause lets
    // the 500 reach the hook before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.discovery.map((item) => item.id)).toEqual(["b1", "b2"]);
  });
});
