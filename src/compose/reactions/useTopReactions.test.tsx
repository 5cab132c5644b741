// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authReload, resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { useTopReactions } from "./useTopReactions";

const BASE = "http://qor.test/api";
const server = setupServer();
let asked: string[];
/**
 * The handler calls whatever is stored here when a request arrives, so a test can change the
 * answer before rendering or between two reads.
 */
let reply: () => Response | Promise<Response>;

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  asked = [];
  reply = () => HttpResponse.json({ emojis: ["👍", "❤️", "😂", "🔥"] });
  // Added before each test because `resetHandlers` drops it afterwards; `setupServer` was given no
  // handlers of its own to fall back on.
  server.use(
    http.get(`${BASE}/me/top-reactions`, ({ request }) => {
      expect(request.headers.get("Authorization")).toBe("Bearer tok");
      asked.push(new URL(request.url).search);
      return reply();
    }),
  );
  resetFirstUnauthorizedForTests();
});
afterEach(() => {
  localStorage.clear();
  server.resetHandlers();
});

describe("useTopReactions", () => {
  it("reads the top emojis with limit and days, cut to the limit", async () => {
    const { result, rerender } = renderHook((props: { limit?: number }) => useTopReactions(props), {
      initialProps: {},
    });
    // The reply has four entries and the default limit is 3, so the hook's own cut removes the
    // last one.
    await waitFor(() => expect(result.current.topEmojis).toEqual(["👍", "❤️", "😂"]));
    // A new limit makes a new `refresh`, which the effect runs at once. The first reply has to be
    // in by now, since a read still under way would make the hook skip this one.
    rerender({ limit: 5 });
    await waitFor(() => expect(result.current.topEmojis).toEqual(["👍", "❤️", "😂", "🔥"]));
    expect(asked).toEqual(["?limit=3&days=30", "?limit=5&days=30"]);
  });

  it.each([
    ["a reply without a list", () => HttpResponse.json({ emojis: "👍" })],
    ["an empty reply", () => new HttpResponse(null, { status: 200 })],
    ["a server error", () => new HttpResponse(null, { status: 500 })],
    ["a network failure", () => HttpResponse.error()],
  ])("reads %s as an empty list", async (_name, failing) => {
    const { result } = renderHook(() => useTopReactions({ limit: 5 }));
    // The list starts out empty, so it must be seen filled first; otherwise the final check would
    // pass without the failing reply having been read.
    await waitFor(() => expect(result.current.topEmojis).toHaveLength(4));
    reply = failing;
    act(() => result.current.recordReactionUse("👍"));
    await waitFor(() => expect(result.current.topEmojis).toEqual([]));
  });

  it("reads an expired session as an empty list while the session ends", async () => {
    // The reload is replaced by a no-op that also serves as the signal that the 401 was handled.
    // The empty list alone would prove nothing, being the initial state too.
    const reload = vi.spyOn(authReload, "go").mockImplementation(() => {});
    reply = () => new HttpResponse(null, { status: 401 });
    const { result } = renderHook(() => useTopReactions({}));
    await waitFor(() => expect(reload).toHaveBeenCalled());
    expect(result.current.topEmojis).toEqual([]);
  });

  it("keeps only emoji texts of the reply", async () => {
    // The number, the null and the empty text are filtered out before the cut to the limit, so
    // they take no places from real emojis.
    reply = () => HttpResponse.json({ emojis: [7, "👍", null, "", "🎉"] });
    const { result } = renderHook(() => useTopReactions({ limit: 5 }));
    await waitFor(() => expect(result.current.topEmojis).toEqual(["👍", "🎉"]));
  });

  it("asks once for two uses in quick succession, and again after the first reply", async () => {
    // The delay keeps the read started on mount under way while both uses are recorded. Each finds
    // it running and asks nothing, so the single request counted below is the one from mounting.
    reply = async () => {
      await delay(30);
      return HttpResponse.json({ emojis: ["👍"] });
    };
    const { result } = renderHook(() => useTopReactions({}));
    act(() => {
      result.current.recordReactionUse("👍");
      result.current.recordReactionUse("👍");
    });
    await waitFor(() => expect(result.current.topEmojis).toEqual(["👍"]));
    expect(asked).toHaveLength(1);
    // The hook clears its in-flight mark before it stores the list, so once the list is visible a
    // further use is free to ask.
    act(() => result.current.recordReactionUse("👍"));
    await waitFor(() => expect(asked).toHaveLength(2));
  });

  it("asks nothing without a stored token and keeps what it has", async () => {
    const { result } = renderHook(() => useTopReactions({}));
    await waitFor(() => expect(result.current.topEmojis).toEqual(["👍", "❤️", "😂"]));
    // The token is read from storage on every refresh, so removing it takes effect without a new
    // render.
    localStorage.removeItem("qor_token");
    act(() => result.current.recordReactionUse("🔥"));
    // There is no change to wait for, so a short pause gives an unwanted request time to be
    // counted.
    await act(() => delay(20));
    expect([asked.length, result.current.topEmojis]).toEqual([1, ["👍", "❤️", "😂"]]);
  });
});
