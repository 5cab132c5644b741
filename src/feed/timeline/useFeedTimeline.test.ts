// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { useFeedTimeline } from "./useFeedTimeline";

/**
 * The handlers match on the full address, so TIMELINE has to equal this base plus what
 * timelinePath builds for the local scope with no kind filter.
 */
const BASE = "http://qor.test/api";
const TIMELINE = `${BASE}/feed/timeline/local`;
const server = setupServer();

// A request without a handler fails instead of reaching the network, so a wrongly built path shows
// up in the test.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Handlers added by server.use last until this reset; without it one case's reply would carry over
// into the next.
afterEach(() => server.resetHandlers());

const POST = { id: "p1", author: "bob", body: "Привет", kind: "post", created_at: "2027-01-01T10:00:00Z" };

const renderTimeline = () =>
  renderHook(() => useFeedTimeline({ apiBase: BASE, token: "tok", scope: "local", kindFilter: "all" }));

describe("useFeedTimeline's load", () => {
  it.each([
    ["a 500", () => new HttpResponse(null, { status: 500 }), "Сервер не смог ответить, попробуйте позже"],
    ["a 403", () => new HttpResponse(null, { status: 403 }), "Нет доступа"],
    ["no connection", () => HttpResponse.error(), "Нет связи с сервером"],
    [
      "a reply that is not JSON",
      () => new HttpResponse("<html>", { status: 200 }),
      "Сервер прислал ответ, который не удалось прочитать",
    ],
    [
      "a reply that is no list",
      () => HttpResponse.json({ posts: [] }),
      "Сервер прислал ответ, который не удалось прочитать",
    ],
  ])(
    "ends a failed first load (%s) with its text instead of an empty timeline, and a retry loads it",
    async (_case, failure, text) => {
      let failing = true;
      // The flag is read at each request, so this one handler serves both the failure and the
      // later retry.
      server.use(http.get(TIMELINE, () => (failing ? failure() : HttpResponse.json([POST]))));
      const { result } = renderTimeline();
      await waitFor(() => expect(result.current.loadError).toBe(text));
      // A load failure goes to loadError alone; error belongs to the strip for failed actions and
      // stays null.
      expect(result.current).toMatchObject({ loading: false, posts: [], error: null });

      failing = false;
      act(() => result.current.reload());
      // load clears loadError before it sends the request, so the old text is gone while the retry
      // is still under way.
      expect(result.current.loadError).toBeNull();
      await waitFor(() => expect(result.current.posts.map((post) => post.id)).toEqual(["p1"]));
      expect(result.current.loadError).toBeNull();
    },
  );

  it("keeps the posts it showed when a reload fails, with the failure beside them", async () => {
    let failing = false;
    server.use(
      http.get(TIMELINE, () =>
        failing ? new HttpResponse(null, { status: 502 }) : HttpResponse.json([POST]),
      ),
    );
    const { result } = renderTimeline();
    await waitFor(() => expect(result.current.posts).toHaveLength(1));
    // This flips only after the first list has arrived; earlier, there would be no posts for the
    // failed reload to keep.
    failing = true;
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.loadError).toBe("Сервер не смог ответить, попробуйте позже"));
    expect(result.current.posts).toHaveLength(1);
  });
});
