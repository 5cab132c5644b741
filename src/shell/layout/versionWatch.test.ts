// @vitest-environment jsdom
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startVersionWatch, VERSION_CHECK_INTERVAL_MS } from "./versionWatch";

const STATUS = "https://qor.example/api/status";
/**
 * Replies are used up in order, one per request; once the queue is empty the server answers with
 * version "1.0".
 */
const replies: Array<() => Response | Promise<Response>> = [];
const requests: Request[] = [];
const server = setupServer(
  http.get(STATUS, ({ request }) => {
    requests.push(request);
    return (replies.shift() ?? (() => HttpResponse.json({ version: "1.0" })))();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  // A stored base gets "/status" appended, which gives exactly the `STATUS` address the server
  // listens on.
  localStorage.setItem("qor_api_base", "https://qor.example/api");
  // Only the interval is faked, so a minute passes at once in `tick` while the short `setTimeout`
  // pauses below still really elapse.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  replies.length = 0;
  requests.length = 0;
  localStorage.clear();
});
afterAll(() => server.close());

/** Lets the next check run and waits until its reply has been handled. */
async function nextCheck(trigger: () => void, onUpdate: ReturnType<typeof vi.fn>): Promise<boolean> {
  const before = requests.length;
  trigger();
  await vi.waitFor(() => expect(requests.length).toBe(before + 1));
  // The request is recorded before its reply is read, so this pause leaves time for the body to be
  // parsed and compared.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return onUpdate.mock.calls.length > 0;
}

const tick = () => vi.advanceTimersByTime(VERSION_CHECK_INTERVAL_MS);

describe("version watch", () => {
  it("takes the first version seen as the reference and reports a later different one", async () => {
    // The first five replies name no usable version and must not become the reference. The sixth
    // sets it to "1.0", the seventh matches it and the eighth differs.
    replies.push(
      () => new HttpResponse(null, { status: 503 }),
      () => HttpResponse.json({ users: 3 }),
      () => HttpResponse.json({ version: "" }),
      () => HttpResponse.error(),
      () => new HttpResponse("not json", { status: 200 }),
      () => HttpResponse.json({ version: "1.0" }),
      () => HttpResponse.json({ version: "1.0" }),
      () => HttpResponse.json({ version: "1.1" }),
    );
    const onUpdate = vi.fn();
    let stop = () => {};
    const seen = [await nextCheck(() => (stop = startVersionWatch(onUpdate)), onUpdate)];
    // The check at the start took the first reply, so seven ticks use up the other seven.
    for (let i = 0; i < 7; i++) seen.push(await nextCheck(tick, onUpdate));
    stop();
    expect(seen).toEqual([false, false, false, false, false, false, false, true]);
    expect(requests[0]!.cache).toBe("no-store");
    expect(requests[0]!.credentials).toBe("omit");
    expect(requests[0]!.headers.get("Authorization")).toBeNull();
  });

  it("checks when the page becomes visible, and nothing after it stops", async () => {
    const onUpdate = vi.fn();
    let stop = () => {};
    await nextCheck(() => (stop = startVersionWatch(onUpdate)), onUpdate);

    let answer: (response: Response) => void = () => {};
    // The reply is held open, so the watch can be stopped while its request is still under way.
    replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    await nextCheck(() => document.dispatchEvent(new Event("visibilitychange")), onUpdate);
    stop();
    // "2.0" differs from the reference "1.0" set by the first check, so only the `stopped` flag
    // keeps `onUpdate` from being called.
    answer(HttpResponse.json({ version: "2.0" }));
    await new Promise((resolve) => setTimeout(resolve, 10));

    tick();
    document.dispatchEvent(new Event("visibilitychange"));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One request from the start and one from the visibility event; the tick and the second event
    // after `stop` add none.
    expect(requests).toHaveLength(2);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
