// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authReload, resetFirstUnauthorizedForTests } from "../http/http";
import { t } from "../i18n/translate";
import { usePreferences } from "./usePreferences";
import type { UserPreferences } from "./userPreferences";

const BASE = "http://qor.test/api";
/**
 * A second base lets a test change the credentials and still tell, from the recorded base, which
 * of the two a request went to.
 */
const OTHER_BASE = "http://other.test/api";
const server = setupServer();

interface Seen {
  method: string;
  base: string;
  auth: string | null;
  body: unknown;
}
/**
 * Shared by the whole suite and emptied in place before each test, so the handlers and patches()
 * keep reading the same array.
 */
const seen: Seen[] = [];
const patches = () => seen.filter((request) => request.method === "PATCH");

/**
 * Overrides replace whole sections and are not merged into them: record({ dm: { chat_sort: "alpha"
 * } }) would have no read_receipts, which is why the tests spell it out.
 */
const record = (over: Partial<UserPreferences> = {}): UserPreferences => ({
  nexus: {},
  dm: { read_receipts: true },
  feed: {},
  vault: {},
  ...over,
});

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  resetFirstUnauthorizedForTests();
  vi.spyOn(authReload, "go").mockImplementation(() => {});
  // Faking just these two puts the hook's save delay under the test's control while promises go on
  // resolving by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Unmounting comes first because the hook's cleanup clears its timer, which has to happen on the
  // fake clock that created it.
  cleanup();
  vi.useRealTimers();
  server.resetHandlers();
});

/**
 * GET answers `stored` (or the next held reply); PATCH merges into `stored` and answers it,
 * or waits for a held reply.
 */
function serve({
  stored = record(),
  getStatus = 200,
  patchStatus = 200,
  holdGet,
  holdPatch,
}: {
  /**
   * The default is built anew for every call, which matters because the PATCH handler changes this
   * object in place.
   */
  stored?: UserPreferences;
  getStatus?: number;
  patchStatus?: number;
  holdGet?: Promise<unknown>;
  holdPatch?: Promise<unknown>;
} = {}) {
  // Handlers added later take precedence, so a second serve() within a test answers new requests,
  // while a request already waiting in an earlier handler still gets that handler's reply.
  for (const base of [BASE, OTHER_BASE]) {
    server.use(
      http.get(`${base}/users/me/preferences`, async ({ request }) => {
        // Recorded before the reply is chosen, so failed and held requests are counted too.
        seen.push({ method: "GET", base, auth: request.headers.get("Authorization"), body: null });
        if (getStatus !== 200) return new HttpResponse(null, { status: getStatus });
        return HttpResponse.json((holdGet ? await holdGet : stored) as Record<string, unknown>);
      }),
      http.patch(`${base}/users/me/preferences`, async ({ request }) => {
        const body = (await request.json()) as Record<string, Record<string, unknown>>;
        seen.push({ method: "PATCH", base, auth: request.headers.get("Authorization"), body });
        if (patchStatus !== 200) return new HttpResponse(null, { status: patchStatus, statusText: "Broken" });
        // A held reply is sent as given and leaves stored untouched, so the test must put the
        // saved values into it itself.
        if (holdPatch) return HttpResponse.json((await holdPatch) as Record<string, unknown>);
        // Merges key by key within a section: stored dm { read_receipts: true } patched with { dm:
        // { chat_sort: "alpha" } } ends up with both keys.
        for (const [section, values] of Object.entries(body))
          Object.assign(stored[section as keyof UserPreferences], values);
        return HttpResponse.json(stored);
      }),
    );
  }
}

/**
 * Taken while the module loads, before beforeEach installs the fake clock; with the fake one, the
 * waits in advance() would not end.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Moves the fake clock by `ms`, then lets the network and React settle in real time, all
 * inside one act so that replies land within it.
 */
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
    // Five short real waits, since a reply passes through several asynchronous steps before the
    // hook's state changes. The fake clock stands still meanwhile.
    for (let turn = 0; turn < 5; turn++) await new Promise<void>((resolve) => realSetTimeout(resolve, 2));
  });

/**
 * Lets replies land without bringing a pending save any nearer.
 */
const settle = () => advance(0);

function deferred() {
  // The promise executor runs synchronously, so resolve is assigned before it is returned.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((done) => (resolve = done));
  return { promise, resolve };
}

async function mount(token: string | null = "tok") {
  // The credentials are passed as props so that rerender() can change them and start a new round
  // in the hook.
  const hook = renderHook((props: { apiBase: string; token: string | null }) => usePreferences(props), {
    initialProps: { apiBase: BASE, token },
  });
  await settle();
  return hook;
}

describe("loading", () => {
  it("loads the record and holds loading while no token is known", async () => {
    serve();
    const none = await mount(null);
    expect(none.result.current).toMatchObject({ loading: true, prefs: null });
    none.rerender({ apiBase: BASE, token: "tok" });
    await settle();
    expect(none.result.current).toMatchObject({ loading: false, prefs: record(), error: null });
  });

  it("keeps the failure's message and no record when the load fails", async () => {
    serve({ getStatus: 503 });
    const { result } = await mount();
    expect(result.current.prefs).toBeNull();
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe(t("errorLoadServer"));
  });

  it("says in the screen's words that a reply it cannot read is no record", async () => {
    // An array is valid JSON but not a plain object, so parseUserPreferences gives undefined and
    // the hook reports a bad reply instead of empty sections.
    serve({ holdGet: Promise.resolve(["not", "a", "record"]) });
    const { result } = await mount();
    expect(result.current).toMatchObject({ loading: false, prefs: null, error: t("errorLoadBadReply") });
  });

  it("drops a reply that arrives after the token changed", async () => {
    const late = deferred();
    serve({ holdGet: late.promise });
    const hook = await mount("old");
    serve({ stored: record({ feed: { order: "mixed" } }) });
    hook.rerender({ apiBase: BASE, token: "new" });
    await settle();
    // The old GET is answered last, after its round was ended by the new token; if it were
    // applied, feed.order would turn to "chronological".
    await act(async () => late.resolve(record({ feed: { order: "chronological" } })));
    await settle();
    expect(hook.result.current.prefs?.feed).toEqual({ order: "mixed" });
  });
});

describe("saving", () => {
  it("sends several quick changes as one PATCH 400 ms after the last, the later value of a key winning", async () => {
    serve();
    const { result } = await mount();
    act(() => result.current.set("nexus", "auto_expand_tree", true));
    await advance(100);
    act(() => result.current.set("dm", "chat_sort", "alpha"));
    await advance(100);
    act(() => result.current.set("nexus", "auto_expand_tree", false));
    expect(result.current.prefs?.nexus).toEqual({ auto_expand_tree: false });
    expect(result.current.prefs?.dm).toEqual({ read_receipts: true, chat_sort: "alpha" });

    // The changes fall at 0, 100 and 200 ms and each restarts the 400 ms delay, so the save is due
    // at 600: this step reaches 599 and the next one 600.
    await advance(399);
    expect(patches()).toEqual([]);
    await advance(1);
    expect(patches()).toEqual([
      {
        method: "PATCH",
        base: BASE,
        auth: "Bearer tok",
        body: { nexus: { auto_expand_tree: false }, dm: { chat_sort: "alpha" } },
      },
    ]);
  });

  // The first two cases send through the effect's cleanup, which holds the old credentials;
  // pagehide unmounts nothing and goes through the hook's own window listener.
  it.each([
    ["the owner goes away", (hook: Awaited<ReturnType<typeof mount>>) => hook.unmount()],
    [
      "the base and token change",
      (hook: Awaited<ReturnType<typeof mount>>) => hook.rerender({ apiBase: OTHER_BASE, token: "new" }),
    ],
    ["the page is left (a reload, a closed tab)", () => window.dispatchEvent(new Event("pagehide"))],
  ])("sends the pending change at once, with the old credentials, when %s", async (_label, leave) => {
    serve();
    const hook = await mount("old");
    act(() => hook.result.current.set("vault", "default_view", "reader"));
    await advance(50);
    act(() => leave(hook));
    await settle();
    expect(patches()).toEqual([
      { method: "PATCH", base: BASE, auth: "Bearer old", body: { vault: { default_view: "reader" } } },
    ]);
    // Goes well past the original deadline to show that leaving also cancelled the timer, so the
    // change is not sent twice.
    await advance(1000);
    expect(patches()).toHaveLength(1);
  });

  it("sends a change made before the record loaded without showing it", async () => {
    const held = deferred();
    serve({ holdGet: held.promise });
    const { result } = await mount();
    // With no record yet there is nothing to show the change in, but it is still queued for the
    // PATCH.
    act(() => result.current.set("feed", "order", "mixed"));
    expect(result.current.prefs).toBeNull();
    await advance(400);
    expect(patches().map((request) => request.body)).toEqual([{ feed: { order: "mixed" } }]);
  });

  it("does not let a late PATCH reply undo a change made after it was sent", async () => {
    const firstReply = deferred();
    serve({ holdPatch: firstReply.promise });
    const { result } = await mount();
    act(() => result.current.set("dm", "chat_sort", "alpha"));
    await advance(400);
    act(() => result.current.set("dm", "chat_sort", "unread"));
    // This reply belongs to change 1 and says "alpha"; "unread" is change 2, made after the
    // request left, so it is laid over the reply.
    await act(async () => firstReply.resolve(record({ dm: { read_receipts: true, chat_sort: "alpha" } })));
    await settle();
    expect(result.current.prefs?.dm.chat_sort).toBe("unread");

    // Replaces the held handler, so the second PATCH, due 400 ms after "unread" was set, gets a
    // merged record at once.
    serve();
    await advance(400);
    expect(patches().map((request) => request.body)).toEqual([
      { dm: { chat_sort: "alpha" } },
      { dm: { chat_sort: "unread" } },
    ]);
    expect(result.current.prefs?.dm).toEqual({ read_receipts: true, chat_sort: "unread" });
  });

  // The third value is what error must contain, as text or pattern; null means it must stay null,
  // as the hook ignores failures that isAuthRedirect accepts.
  it.each([
    ["a 500 keeps the change and reports the failure", 500, t("errorLoadServer")],
    ["a 400 keeps the change and reports the server's answer", 400, /400/],
    ["a 401 keeps the change and reports nothing", 401, null],
  ])("%s", async (_label, status, error) => {
    serve({ patchStatus: status });
    const { result } = await mount();
    act(() => result.current.set("nexus", "channel_density", "cozy"));
    await advance(400);
    expect(patches()).toHaveLength(1);
    expect(result.current.prefs?.nexus).toEqual({ channel_density: "cozy" });
    if (error) expect(result.current.error).toMatch(error);
    else expect(result.current.error).toBeNull();
  });
});
