// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultMobileTabPrefs, MOBILE_TAB_PREFS_KEY, type MobileTabPrefs } from "./mobileTabPrefs";
import { useMobileTabPrefs } from "./useMobileTabPrefs";

const BASE = "http://qor.test/api";
const URL_ = `${BASE}/users/me/mobile-tab-prefs`;
/**
 * It starts without handlers, so each test names its replies through serve, and with
 * onUnhandledRequest set to "error" a request nobody planned for is reported as an error.
 */
const server = setupServer();
const seen: Array<{ method: string; body: unknown }> = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  // The hook compares this name with the owner written in the unsaved mark, so the mark of a
  // choice made in these tests reads "alice".
  localStorage.setItem("qor_username", "alice");
  // Emptied in place, because the listener and the assertions share this one array.
  seen.length = 0;
  // A GET is recorded as soon as it starts, a PUT once its body has been read. Reading a clone
  // leaves the request's own body unused.
  server.events.on("request:start", async ({ request }) => {
    seen.push({
      method: request.method,
      body: request.method === "PUT" ? await request.clone().json() : undefined,
    });
  });
});
afterEach(() => {
  server.resetHandlers();
  // beforeEach adds a listener per test; without this the second test would record each request
  // twice.
  server.events.removeAllListeners();
});

const record = (pinned: string[], show_labels = true): MobileTabPrefs => ({
  module_order: defaultMobileTabPrefs().module_order,
  pinned,
  show_labels,
});
const stored = () =>
  JSON.parse(localStorage.getItem(MOBILE_TAB_PREFS_KEY) ?? "null") as MobileTabPrefs | null;

/**
 * A promise opened by hand: a handler awaiting gate holds its reply back until the test calls
 * release, which fixes the order of replies without timers.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  return { gate, release };
}

/** GET answers `server` once `getGate` opens; PUT answers `putStatus` once `putGate` opens. */
function serve(options: {
  server?: unknown;
  putStatus?: number;
  getGate?: Promise<void>;
  putGate?: Promise<void>;
}) {
  // Handlers added later are matched first, so a second serve in one test takes over new requests,
  // while a request already waiting in an older handler keeps that handler's gate and status.
  server.use(
    http.get(URL_, async () => {
      await options.getGate;
      return HttpResponse.json(options.server as Record<string, unknown>);
    }),
    http.put(URL_, async () => {
      await options.putGate;
      return new HttpResponse(null, { status: options.putStatus ?? 200 });
    }),
  );
}

/**
 * The default applies to undefined alone; passing null really mounts the hook signed out.
 */
const mount = (token: string | null = "tok") => renderHook(() => useMobileTabPrefs({ apiBase: BASE, token }));

describe("useMobileTabPrefs", () => {
  it.each([
    ["the stored record", JSON.stringify(record(["feed"])), ["feed"]],
    [
      "the defaults for a stored record without pins",
      JSON.stringify(record([])),
      ["dm", "nexus", "feed", "vault"],
    ],
    ["the defaults for unreadable storage", "{oops", ["dm", "nexus", "feed", "vault"]],
  ])("starts from %s and sends nothing without a token", (_label, text, pinned) => {
    // Storage has to be filled before mounting, as the hook reads it in its state initialiser.
    localStorage.setItem(MOBILE_TAB_PREFS_KEY, text);
    const { result } = mount(null);
    expect(result.current.prefs.pinned).toEqual(pinned);
    expect(seen).toEqual([]);
  });

  it("takes the server's record and keeps it on the device; a record without pins is ignored", async () => {
    serve({ server: record(["home", "dm"], false) });
    const { result } = mount();
    await waitFor(() => expect(result.current.prefs.pinned).toEqual(["home", "dm"]));
    expect(stored()?.show_labels).toBe(false);

    // The first screen stays mounted but does not load again; the second request comes from the
    // new screen, which started from the device copy with home and dm.
    serve({ server: { pinned: [] } });
    const again = mount();
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(again.result.current.prefs.pinned).toEqual(["home", "dm"]);
  });

  it("shows a choice at once, keeps it on the device and sends the whole record", async () => {
    serve({ server: record(["dm"]) });
    const { result } = mount();
    await waitFor(() => expect(result.current.prefs.pinned).toEqual(["dm"]));
    act(() => result.current.setPrefs(record(["vault", "feed"])));
    // No waiting here: setPrefs updates the state and the storage before it starts the request, so
    // both can be checked right after act.
    expect(result.current.prefs.pinned).toEqual(["vault", "feed"]);
    expect(stored()?.pinned).toEqual(["vault", "feed"]);
    await waitFor(() => expect(seen.filter((request) => request.method === "PUT")).toHaveLength(1));
    expect(seen.at(-1)?.body).toEqual(record(["vault", "feed"]));
  });

  it("keeps a choice made while the load was on its way", async () => {
    const load = deferred();
    serve({ server: record(["home"]), getGate: load.gate });
    const { result } = mount();
    // The load must have started before the choice. The hook then noted 0 edits, the choice makes
    // it 1, and the reply is dropped because the two differ.
    await waitFor(() => expect(seen).toHaveLength(1));
    act(() => result.current.setPrefs(record(["feed"])));
    load.release();
    await waitFor(() => expect(seen.map((request) => request.method)).toEqual(["GET", "PUT"]));
    // Gives the released GET time to be handled. Without the pause the checks could pass before a
    // late reply had its chance to overwrite the choice.
    await new Promise((done) => setTimeout(done, 20));
    expect(result.current.prefs.pinned).toEqual(["feed"]);
    expect(stored()?.pinned).toEqual(["feed"]);
  });

  it.each([
    ["failed", 500],
    ["still on its way", undefined],
  ])(
    "lets a save that %s win over the next screen's load, which sends it again instead",
    async (_label, status) => {
      const save = deferred();
      // With 500 the save is answered at once, and as that is not a final refusal the unsaved mark
      // stays. Without a status the save waits at the gate, so the mark is still there when the
      // next screen mounts.
      serve({ server: record(["dm"]), putStatus: status, putGate: status ? undefined : save.gate });
      const first = mount();
      await waitFor(() => expect(seen).toHaveLength(1));
      act(() => first.result.current.setPrefs(record(["music"])));
      await waitFor(() => expect(seen).toHaveLength(2));
      // Unmounting does not cancel the save or remove the mark, which lives in localStorage and is
      // how the next screen learns of the choice.
      first.unmount();

      serve({ server: record(["dm"]) });
      const next = mount();
      await waitFor(() => expect(seen).toHaveLength(3));
      // The third request is a PUT, not a GET: the effect finds alice's mark, sends the stored
      // record and returns before loading.
      expect(seen[2]).toEqual({ method: "PUT", body: record(["music"]) });
      expect(next.result.current.prefs.pinned).toEqual(["music"]);
      save.release();

      // Once the server has it, the following screen loads again.
      const later = mount();
      // The closing GET depends on the second PUT's success having removed the mark; with the mark
      // in place this screen would send a third PUT.
      await waitFor(() =>
        expect(seen.map((request) => request.method)).toEqual(["GET", "PUT", "PUT", "GET"]),
      );
      await waitFor(() => expect(later.result.current.prefs.pinned).toEqual(["dm"]));
    },
  );

  it("does not send another user's unsaved choice to this account", async () => {
    localStorage.setItem(MOBILE_TAB_PREFS_KEY, JSON.stringify(record(["music"])));
    // The owner "bob" differs from the signed-in "alice", so the hook does not count the stored
    // record as an unsaved choice and loads the server's record over it.
    localStorage.setItem("qor_mobile_tab_prefs_unsaved", "bob");
    serve({ server: record(["dm"]) });
    const { result } = mount();
    await waitFor(() => expect(result.current.prefs.pinned).toEqual(["dm"]));
    expect(seen.map((request) => request.method)).toEqual(["GET"]);
  });
});
