// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DUE_REFRESH_MS, useDueCount } from "./useDueCount";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Replies still to be given, taken from the front, one per request.
 */
let replies: Array<() => Response> = [];
let requests = 0;

// A request without a handler counts as an error, so a wrong address cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * Sets the replies for one test and restarts the request count; once they are used up, further
 * requests get an empty list.
 */
function answer(...next: Array<() => Response>) {
  replies = next;
  requests = 0;
  server.use(
    http.get(`${BASE}/flashcards/due`, () => {
      requests += 1;
      return (replies.shift() ?? (() => HttpResponse.json([])))();
    }),
  );
}

/** Waits for the check to pass; Testing Library's waitFor polls with setInterval, which is faked here. */
async function until(check: () => void) {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      // Gives up after about a second (some 100 waits of 10 ms) and throws the check's own error,
      // so the failure shows what was expected.
      if (attempt > 100) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

const cards = (count: number) => () =>
  HttpResponse.json(Array.from({ length: count }, (_, id) => ({ id: `${id}` })));

describe("useDueCount", () => {
  it("reads the count at once, every five minutes and on request, keeping it through failures", async () => {
    // Only the interval functions are faked; setTimeout stays real, because until and the replies
    // depend on it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    answer(
      cards(3),
      () => new HttpResponse(null, { status: 500 }),
      cards(150),
      () => HttpResponse.json({ n: 1 }),
    );
    const { result, unmount } = renderHook(() => useDueCount({ apiBase: BASE, token: "tok" }));
    await until(() => expect(result.current.dueCount).toBe(3));

    act(() => void vi.advanceTimersByTime(DUE_REFRESH_MS));
    // The failed reply leaves the count at 3, so the number of requests is the only sign that the
    // second read took place.
    await until(() => expect(requests).toBe(2));
    expect(result.current.dueCount).toBe(3);

    act(() => result.current.refreshDueCount());
    await until(() => expect(result.current.dueCount).toBe(150));

    act(() => void vi.advanceTimersByTime(DUE_REFRESH_MS));
    // A successful reply that is not a list counts as 0, unlike the failure above, which kept the
    // old count.
    await until(() => expect(result.current.dueCount).toBe(0));

    unmount();
    act(() => void vi.advanceTimersByTime(3 * DUE_REFRESH_MS));
    // Four requests in all: at mount, two ticks and one on demand. Three more periods after
    // unmounting add none, as the interval is cleared.
    expect(requests).toBe(4);
  });

  it("asks nothing without a token", async () => {
    answer(cards(1));
    const { result } = renderHook(() => useDueCount({ apiBase: BASE, token: null }));
    act(() => result.current.refreshDueCount());
    // A real pause, so that a request sent by mistake would have time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toBe(0);
    expect(result.current.dueCount).toBe(0);
  });
});
