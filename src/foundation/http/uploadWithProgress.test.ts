/*
 * Runs uploads against a fake XMLHttpRequest under fake timers, so the two-minute stall limit
 * passes without waiting. Each test starts an upload, moves the clock or the fake request, then
 * looks at how the upload's promise settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeXhr } from "../../compose/uploads/fakeXhr";
import { RequestTimeout } from "./errors";
import { UPLOAD_TIME_LIMIT_MS } from "./timeLimit";
import { uploadWithProgress } from "./uploadWithProgress";

beforeEach(() => {
  FakeXhr.all = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const start = () =>
  uploadWithProgress({ url: "http://qor.test/api/uploads", file: new Blob(["x"]), token: "t" });

describe("an upload that stops moving", () => {
  it("ends as a timeout when nothing moved for the upload time limit", async () => {
    const upload = start();
    // Caught before the clock moves, so the rejection has a handler when it comes and the error
    // can be read as a value.
    const outcome = upload.done.catch((error: unknown) => error);
    vi.advanceTimersByTime(UPLOAD_TIME_LIMIT_MS);
    expect(FakeXhr.last().aborted).toBe(true);
    expect(await outcome).toBeInstanceOf(RequestTimeout);
  });

  it("keeps a slow upload going while its bytes still move, and a cancel stays a cancel", async () => {
    const upload = start();
    const outcome = upload.done.catch((error: unknown) => error);
    // Three waits of 119,999 ms pass the 120,000 ms limit together but not singly, so the upload
    // survives only if each progress report restarts the clock.
    for (let step = 1; step <= 3; step += 1) {
      vi.advanceTimersByTime(UPLOAD_TIME_LIMIT_MS - 1);
      FakeXhr.last().progress(step, 10);
    }
    expect(FakeXhr.last().aborted).toBe(false);
    upload.abort();
    const error = await outcome;
    expect(error).not.toBeInstanceOf(RequestTimeout);
    expect((error as DOMException).name).toBe("AbortError");
  });

  it("leaves no timer behind once the answer came", async () => {
    const upload = start();
    FakeXhr.last().respond(200, '{"url":"/u/1"}');
    expect(await upload.done).toEqual({ url: "/u/1" });
    // The timer is cleared in a reaction to the promise, so pending reactions get one more turn
    // before the count.
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
  });
});
