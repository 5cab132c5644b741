// @vitest-environment jsdom
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, isAuthRedirect, NetworkError, RequestTimeout } from "./errors";
import {
  apiFetch,
  authReload,
  deleteJson,
  getJson,
  postJson,
  putJson,
  postFormData,
  readJsonBody,
  resetFirstUnauthorizedForTests,
} from "./http";
import { REQUEST_TIME_LIMIT_MS, timedFetch, UPLOAD_TIME_LIMIT_MS } from "./timeLimit";
import * as session from "../session/clearSessionData";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Clones of the current test's requests, in the order they started. A body can be read once, so
 * the clone keeps it readable here after the original has been consumed.
 */
const seen: Request[] = [];

// A request no handler matches fails instead of going out to the network, so a wrongly built
// address shows up as a failing test.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  // Added again for each test because `afterEach` removes the listeners; left in place they would
  // pile up and record each request several times.
  server.events.on("request:start", ({ request }) => void seen.push(request.clone()));
  // The 401 flag lives in the module and stays set once a session has ended, so without this a
  // later test would see no clean-up at all.
  resetFirstUnauthorizedForTests();
});
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});

/**
 * Answers any method and path under `BASE`. The response is built inside the handler, so a test
 * that sends several requests gets a fresh, unread body for each.
 */
const reply = (status: number, body: string | null = null, statusText = "") =>
  server.use(http.all(`${BASE}/*`, () => new HttpResponse(body, { status, statusText })));

describe("request form", () => {
  it("sends the bearer header only with a token, and no content type on GET", async () => {
    reply(200, "{}");
    await getJson(BASE, "/a");
    await getJson(BASE, "/a", "tok");
    expect(seen[0]!.headers.get("Authorization")).toBeNull();
    expect(seen[1]!.headers.get("Authorization")).toBe("Bearer tok");
    expect(seen[1]!.headers.get("Content-Type")).toBeNull();
  });

  it("sends the idempotency key on POST only when one is given", async () => {
    reply(200, "{}");
    await postJson(BASE, "/m", { a: 1 }, "tok", "key-1");
    // An empty key counts as no key: `requestInit` tests it for truth, so the header is left out
    // rather than sent blank.
    await postJson(BASE, "/m", { a: 1 }, "tok", "");
    expect(seen[0]!.headers.get("Idempotency-Key")).toBe("key-1");
    expect(seen[1]!.headers.get("Idempotency-Key")).toBeNull();
    expect(await seen[0]!.json()).toEqual({ a: 1 });
    expect(seen[0]!.headers.get("Content-Type")).toBe("application/json");
  });

  it("sends a DELETE body and its content type only when a body is given", async () => {
    reply(200, "{}");
    await deleteJson(BASE, "/pins", "tok");
    await deleteJson(BASE, "/pins", "tok", { id: "x" });
    expect(seen[0]!.headers.get("Content-Type")).toBeNull();
    expect(await seen[0]!.text()).toBe("");
    expect(await seen[1]!.json()).toEqual({ id: "x" });
  });

  it("joins base and path as they are", async () => {
    // The base ends in "/" and the path begins with one, so plain joining gives "/api//x", the
    // address this handler is registered for.
    server.use(http.get("http://qor.test/api//x", () => HttpResponse.json({ ok: 1 })));
    expect(await getJson("http://qor.test/api/", "/x")).toEqual({ ok: 1 });
  });
});

describe("reply handling", () => {
  // The expected values keep two kinds of nothing apart: a 204 to PUT or DELETE returns undefined
  // before the body is read, while a blank 200 body is read and becomes null.
  it.each([
    ["PUT 204 without reading", () => putJson(BASE, "/p", {}), 204, null, undefined],
    ["DELETE 204", () => deleteJson(BASE, "/p"), 204, null, undefined],
    ["a blank body", () => getJson(BASE, "/p"), 200, "  \n ", null],
    ["JSON", () => getJson(BASE, "/p"), 200, '{"a":[1]}', { a: [1] }],
  ])("%s", async (_label, call, status, body, expected) => {
    reply(status, body);
    expect(await call()).toEqual(expected);
  });

  it("fails a non-JSON body with its first 120 characters", async () => {
    // 215 characters in all, so the message is cut after the 15 of the doctype and 105 of the x's.
    const page = "<!doctype html>" + "x".repeat(200);
    reply(200, page);
    await expect(getJson(BASE, "/p")).rejects.toThrow(`Invalid JSON: ${page.slice(0, 120)}`);
  });

  it("fails other statuses with an ApiError and never reads the body", async () => {
    reply(500, "secret server text", "Internal Server Error");
    // The rejection is turned into a value to inspect; a call that wrongly succeeded would put its
    // reply here and fail the `ApiError` check.
    const error = await getJson(BASE, "/p").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 500,
      message: "HTTP 500: Internal Server Error",
      name: "ApiError",
    });
    expect(isAuthRedirect(error)).toBe(false);
  });

  it("turns a request that never left into a NetworkError with the fixed text", async () => {
    // Makes `fetch` reject with a TypeError, which `apiFetch` turns into the `NetworkError`.
    server.use(http.get(`${BASE}/p`, () => HttpResponse.error()));
    const error = await getJson(BASE, "/p").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe("Сетевая ошибка: API недоступен");
  });

  it("reads an empty body as null", async () => {
    expect(await readJsonBody(new Response(""))).toBeNull();
  });
});

describe("time limit", () => {
  // Fake timers left on would stop the 5 ms wait of the clean-up in the 401 tests from ever
  // ending.
  afterEach(() => vi.useRealTimers());

  /** A server that takes the request and never answers, or sends headers and stalls the body. */
  const hang = (how: "no answer" | "stalled body") =>
    server.use(
      http.all(`${BASE}/*`, async () => {
        // A promise that never settles keeps the handler from returning, so not even headers reach
        // the client.
        if (how === "no answer") await new Promise(() => {});
        // The stream gives "{" and is never closed: the headers arrive, but reading the text goes
        // on waiting. This shows that the limit covers the body as well as the wait for an answer.
        const stalled = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode("{")) });
        return new HttpResponse(stalled, { status: 200 });
      }),
    );

  it.each([
    ["GET", "no answer", () => getJson(BASE, "/p", "t"), REQUEST_TIME_LIMIT_MS],
    ["POST", "no answer", () => postJson(BASE, "/m", {}, "t", "k"), REQUEST_TIME_LIMIT_MS],
    ["GET", "stalled body", () => getJson(BASE, "/p", "t"), REQUEST_TIME_LIMIT_MS],
    ["an upload", "no answer", () => postFormData(BASE, "/u", new Blob(["x"]), "t"), UPLOAD_TIME_LIMIT_MS],
    ["a direct call", "no answer", () => timedFetch(`${BASE}/p`), REQUEST_TIME_LIMIT_MS],
    ["a screen's own request", "no answer", () => apiFetch(`${BASE}/p`, {}), REQUEST_TIME_LIMIT_MS],
  ] as const)("%s with %s fails as a RequestTimeout at the limit", async (_label, how, call, limit) => {
    // Only the timers the limit depends on are faked; everything else runs for real, so the mock
    // server and the streams still make progress.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hang(how);
    let outcome: unknown = "pending";
    // Both outcomes are handled before the clock moves, so the timeout's rejection is never left
    // unhandled.
    call().then(
      () => (outcome = "answered"),
      (error: unknown) => (outcome = error),
    );
    // The clock stops 10 ms short of the limit, then goes 20 ms on to 10 ms past it, so a limit
    // that fires early fails as surely as one that never fires.
    await vi.advanceTimersByTimeAsync(limit - 10);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(20);
    expect(outcome).toBeInstanceOf(RequestTimeout);
    // Code that handles only `NetworkError` must catch a timeout too.
    expect(outcome).toBeInstanceOf(NetworkError);
  });

  it("leaves a cancellation by the caller as it is", async () => {
    hang("no answer");
    const caller = new AbortController();
    const pending = timedFetch(`${BASE}/p`, { signal: caller.signal });
    // Cancelled on real timers, long before the limit could fire, so the error can only come from
    // the caller's own signal.
    caller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(RequestTimeout);
    expect((error as Error).name).toBe("AbortError");
  });
});

describe("401 replies", () => {
  // The requests below carry "t"; a 401 ends the session only when the request's token is the one
  // stored.
  beforeEach(() => localStorage.setItem("qor_token", "t"));
  afterEach(() => localStorage.clear());

  it("clean up and reload once, after the clean-up, however many arrive", async () => {
    const order: string[] = [];
    // The clean-up takes 5 ms before it records itself, so a reload that did not wait for it would
    // come first in `order`.
    const clear = vi.spyOn(session, "clearSessionData").mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push("cleared");
    });
    const reload = vi.spyOn(authReload, "go").mockImplementation(() => void order.push("reload"));
    reply(401, "nope", "Unauthorized");
    // Each promise has its own catch, so `Promise.all` waits for both errors. The first 401 sets
    // the flag before it awaits the clean-up, so the second finds it set and only throws.
    const errors = await Promise.all(
      [getJson(BASE, "/a", "t"), getJson(BASE, "/b", "t")].map((p) => p.catch((e: unknown) => e)),
    );
    for (const error of errors) {
      expect(isAuthRedirect(error)).toBe(true);
      expect(error).toMatchObject({ status: 401, message: "HTTP 401: Unauthorized" });
    }
    // The server refused the session: the user's half-written texts wait for their next sign-in.
    expect(clear).toHaveBeenCalledExactlyOnceWith("refused");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["cleared", "reload"]);
    // The flag is not cleared when the clean-up is done: a 401 arriving later in the same page
    // load starts no second one.
    await getJson(BASE, "/c", "t").catch(() => undefined);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it("still reload when the clean-up could not be loaded", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A rejected clean-up lands in the same catch in `endSession` as a failed import, and the
    // reload follows either way.
    vi.spyOn(session, "clearSessionData").mockRejectedValue(new Error("chunk not found"));
    const reload = vi.spyOn(authReload, "go").mockImplementation(() => {});
    reply(401, "nope", "Unauthorized");
    const error = await getJson(BASE, "/a", "t").catch((e: unknown) => e);
    expect(isAuthRedirect(error)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A reply that comes back after its session was signed out on this device.
  it.each([
    ["another session is held now", "t2"],
    ["no session is held now", null],
  ])("leave the session alone when %s, and still end the held one", async (_, held) => {
    const clear = vi.spyOn(session, "clearSessionData").mockImplementation(() => {});
    const reload = vi.spyOn(authReload, "go").mockImplementation(() => {});
    if (held === null) localStorage.removeItem("qor_token");
    else localStorage.setItem("qor_token", held);
    reply(401, "nope", "Unauthorized");
    const error = await getJson(BASE, "/a", "t").catch((e: unknown) => e);
    expect(isAuthRedirect(error)).toBe(true);
    expect(clear).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    if (held === null) return;
    // The late reply must leave the flag unset. Had it been set, this 401, which does belong to
    // the held session, would clear nothing and reload nothing.
    await getJson(BASE, "/b", held).catch(() => undefined);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Both conditions count: the plain 401 is an Error but is named "ApiError", and the bare object
  // has the right name but is no Error.
  it("isAuthRedirect is false for a plain 401 ApiError and for non-errors", () => {
    expect(isAuthRedirect(new ApiError(401, "Unauthorized"))).toBe(false);
    expect(isAuthRedirect({ name: "AuthRedirect" })).toBe(false);
    expect(isAuthRedirect(null)).toBe(false);
  });
});
