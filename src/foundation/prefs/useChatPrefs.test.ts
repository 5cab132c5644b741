// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authReload, resetFirstUnauthorizedForTests } from "../http/http";
import { t } from "../i18n/translate";
import * as toastModule from "../toast/toast";
import { useChatPrefs } from "./useChatPrefs";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Filled by the PUT handler in `serve` once a request's body has been read, and before its reply
 * is made.
 */
const puts: Array<{ path: string; body: unknown; auth: string | null }> = [];
let gets = 0;

// A request without a handler is an error, so a test calls `serve` before it mounts the hook with
// a token.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the handlers and the tests share this one array.
  puts.length = 0;
  gets = 0;
  resetFirstUnauthorizedForTests();
  // Replaced by a no-op so that the case answered with 401 can go on and look at the flags
  // afterwards.
  vi.spyOn(authReload, "go").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is assigned before the
 * function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** GET answers `stored` (or waits for `hold`); PUT answers `putStatus`. */
function serve({
  stored = {},
  putStatus = 200,
  hold,
}: {
  stored?: unknown;
  putStatus?: number | (() => number);
  hold?: Promise<unknown>;
} = {}) {
  // Handlers added later are asked first, so a second `serve` within a test takes over from the
  // first without a reset.
  server.use(
    http.get(`${BASE}/chat-prefs`, async () => {
      // Counted before waiting for `hold`, so a test can tell that the request has arrived while
      // its reply is still held back.
      gets++;
      const body = hold ? await hold : stored;
      return HttpResponse.json(body as Record<string, unknown> | null);
    }),
    http.put(`${BASE}/chat-prefs/*`, async ({ request }) => {
      puts.push({
        path: new URL(request.url).pathname,
        body: await request.json(),
        auth: request.headers.get("Authorization"),
      });
      // A function is called once for each PUT, which lets a test answer successive requests
      // differently.
      const status = typeof putStatus === "function" ? putStatus() : putStatus;
      return status === 200 ? HttpResponse.json({}) : new HttpResponse(null, { status });
    }),
  );
}

async function mount(token: string | null = "tok") {
  const hook = renderHook(() => useChatPrefs({ apiBase: BASE, token }));
  // Without a token there is no request to wait for, so the hook is handed back straight away.
  if (token) await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe("loading", () => {
  it.each([
    [
      "a map",
      { "dm:bob": { pinned: true, muted: false, favourite: true } },
      { pinned: true, favourite: true },
    ],
    ["null", null, {}],
  ])("reads %s as the flags", async (_label, stored, bob) => {
    serve({ stored });
    const { result } = await mount();
    // The defaults come first and the row's flags override them; for the null reply `bob` is
    // empty, so all three flags must be false.
    expect(result.current.get("dm:bob")).toEqual({ pinned: false, muted: false, favourite: false, ...bob });
  });

  it("asks nothing without a token", async () => {
    serve();
    const { result } = await mount(null);
    // The flag still changes in the page without a token; only the requests are left out.
    act(() => result.current.toggle("dm:bob", "pinned"));
    expect(result.current.get("dm:bob").pinned).toBe(true);
    expect(gets).toBe(0);
    expect(puts).toEqual([]);
  });

  it("reloads on chat_prefs_changed and ignores other events", async () => {
    serve({ stored: {} });
    const { result } = await mount();
    // Changes what the next GET answers, so the group's flags can only appear if the hook asks
    // again.
    serve({ stored: { "group:g1": { pinned: true, muted: true, favourite: false } } });
    act(() => result.current.applyChatPrefsEvent({ type: "dm_message" }));
    expect(result.current.loading).toBe(false);
    act(() => result.current.applyChatPrefsEvent({ type: "chat_prefs_changed" }));
    await waitFor(() => expect(result.current.get("group:g1").muted).toBe(true));
  });
});

describe("changing flags", () => {
  it("toggles muted on a chat without a record and PUTs the whole record under the encoded key", async () => {
    serve();
    const { result } = await mount();
    // The name has non-ASCII letters and a colon to test the encoding: in the path ":" becomes %3A
    // and "Ё" becomes %D0%81, while `prefs` keeps the key as it was given.
    act(() => result.current.toggle("dm:Ёжик:1", "muted"));
    expect(result.current.prefs["dm:Ёжик:1"]).toEqual({ pinned: false, muted: true, favourite: false });
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0]).toEqual({
      path: "/api/chat-prefs/dm%3A%D0%81%D0%B6%D0%B8%D0%BA%3A1",
      body: { pinned: false, muted: true, favourite: false },
      auth: "Bearer tok",
    });
  });

  // Both rows start with only `pinned` set and turn `muted` on. After a 500 `muted` is false again
  // and one toast is shown; after a 401 it stays true and no toast appears.
  it.each([
    [
      "a 500 puts the previous flags back and says so",
      500,
      { pinned: true, muted: false, favourite: false },
      1,
    ],
    ["a 401 keeps the new ones", 401, { pinned: true, muted: true, favourite: false }, 0],
  ])("%s", async (_label, status, expected, toasts) => {
    const shown = vi.spyOn(toastModule, "toast").mockImplementation(() => {});
    serve({ stored: { "dm:bob": { pinned: true, muted: false, favourite: false } }, putStatus: status });
    const { result } = await mount();
    act(() => result.current.update("dm:bob", { muted: true }));
    await waitFor(() => expect(puts).toHaveLength(1));
    // The PUT is recorded before its reply goes out, so its presence does not mean the hook has
    // seen the status. The pause leaves time for that, and the 401 row has no visible change to
    // wait for instead.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.get("dm:bob")).toEqual(expected);
    expect(shown.mock.calls).toEqual(toasts ? [[t("chatPrefsNotSaved"), "error"]] : []);
  });

  it("does not roll back over a later change of the same chat", async () => {
    let replies = 0;
    // The first PUT to be answered gets 500 and later ones 200, so the failure belongs to a change
    // that another has already followed.
    serve({ putStatus: () => (++replies === 1 ? 500 : 200) });
    const { result } = await mount();
    act(() => {
      result.current.toggle("dm:bob", "pinned");
      result.current.toggle("dm:bob", "favourite");
    });
    await waitFor(() => expect(puts).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // `pinned` survives although its own PUT failed: restoring the flags from before the first
    // toggle would also have wiped the later `favourite`.
    expect(result.current.get("dm:bob")).toEqual({ pinned: true, muted: false, favourite: true });
  });

  it("keeps a toggle made while a load was on its way", async () => {
    const reply = deferred<unknown>();
    serve({ hold: reply.promise });
    const { result } = renderHook(() => useChatPrefs({ apiBase: BASE, token: "tok" }));
    // The toggle must fall between the request and its reply, so the test waits until the server
    // has the GET.
    await waitFor(() => expect(gets).toBe(1));
    act(() => result.current.toggle("dm:bob", "pinned"));
    await act(async () =>
      reply.resolve({
        "dm:bob": { pinned: false, muted: true, favourite: false },
        "dm:carol": { pinned: true, muted: false, favourite: false },
      }),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The page's record wins as a whole and is not merged flag by flag: the reply has `muted` true
    // for this chat, yet false is expected. The untouched chat below takes its flags from the
    // reply.
    expect(result.current.get("dm:bob")).toEqual({ pinned: true, muted: false, favourite: false });
    expect(result.current.get("dm:carol").pinned).toBe(true);
  });
});

describe("timed mutes", () => {
  const HOUR = 60 * 60 * 1000;
  beforeEach(() => {
    localStorage.clear();
    // The ends of timed mutes are stored per user, and the last test looks for them under this
    // name.
    localStorage.setItem("qor_username", "alice");
    // The clock runs on by itself (the replies need it) and can be moved on by hours at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
  });
  afterEach(() => vi.useRealTimers());

  const mountLifting = async () => {
    const hook = renderHook(() => useChatPrefs({ apiBase: BASE, token: "tok", liftTimedMutes: true }));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    return hook;
  };
  // The muted flag of each PUT in order of arrival, so [true, false] reads as muted, then unmuted.
  const mutedPuts = () => puts.map((put) => (put.body as { muted: boolean }).muted);

  it("lifts a mute for an hour when the hour ends, on the open page", async () => {
    serve();
    const { result } = await mountLifting();
    act(() => result.current.mute("dm:bob", "hour"));
    await waitFor(() => expect(mutedPuts()).toEqual([true]));
    // Stops at 3,599,000 ms, one second short of the end; the next step of 2,000 ms goes past
    // 3,600,000. The spare second allows for the clock also running on by itself.
    await act(() => vi.advanceTimersByTimeAsync(HOUR - 1000));
    expect(result.current.get("dm:bob").muted).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(mutedPuts()).toEqual([true, false]));
    expect(result.current.get("dm:bob").muted).toBe(false);
  });

  it("lifts a mute for a day that ended while no page was open, on the next load", async () => {
    serve();
    const first = await mountLifting();
    act(() => first.result.current.mute("group:g1", "day"));
    await waitFor(() => expect(mutedPuts()).toEqual([true]));
    // Unmounted before the clock moves, so what is left of the mute's end is what this device has
    // stored.
    first.unmount();

    // Sets the date without running the timers in between. At 25 hours the 24-hour mute is over
    // before the second mount.
    vi.setSystemTime(Date.now() + 25 * HOUR);
    // The fake server does not remember PUTs, so the mute has to be written into its reply by
    // hand.
    serve({ stored: { "group:g1": { pinned: false, muted: true, favourite: false } } });
    const { result } = await mountLifting();
    await waitFor(() => expect(mutedPuts()).toEqual([true, false]));
    expect(result.current.get("group:g1").muted).toBe(false);
  });

  it.each([
    ["muted again until unmuted", (hook: ReturnType<typeof useChatPrefs>) => hook.mute("dm:bob", "forever")],
    [
      "unmuted and muted again by hand",
      (hook: ReturnType<typeof useChatPrefs>) => {
        // The chat is muted at this point, so this toggle unmutes it; the test body then mutes it
        // again in a separate `act`.
        hook.toggle("dm:bob", "muted");
      },
    ],
  ])("keeps a chat %s after an hour's mute was chosen", async (_label, change) => {
    serve();
    const { result } = await mountLifting();
    act(() => result.current.mute("dm:bob", "hour"));
    act(() => change(result.current));
    if (!result.current.get("dm:bob").muted) act(() => result.current.toggle("dm:bob", "muted"));
    // Goes well past the end of the first mute, so an hour's end that was still in force would
    // unmute the chat here.
    await act(() => vi.advanceTimersByTimeAsync(2 * HOUR));
    expect(result.current.get("dm:bob").muted).toBe(true);
    expect(mutedPuts().at(-1)).toBe(true);
  });

  it("leaves timed mutes alone in a copy that does not lift them", async () => {
    serve();
    const lifting = await mountLifting();
    act(() => lifting.result.current.mute("dm:bob", "hour"));
    lifting.unmount();
    vi.setSystemTime(Date.now() + 2 * HOUR);
    // The mute ended an hour ago by the clock, but the server still reports the chat as muted.
    serve({ stored: { "dm:bob": { pinned: false, muted: true, favourite: false } } });
    const reading = await mount();
    // Leaves time for an unmute to show up, since its absence gives nothing to wait for.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(reading.result.current.get("dm:bob").muted).toBe(true);
    // The single entry is the PUT from choosing the mute; the copy mounted without
    // `liftTimedMutes` has added none.
    expect(mutedPuts()).toEqual([true]);
    // The end is still kept for the copy that lifts it.
    expect(localStorage.getItem(`qor_mute_ends:alice@${encodeURIComponent(BASE)}`)).toContain("dm:bob");
  });
});
