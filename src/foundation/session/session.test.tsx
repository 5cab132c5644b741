// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, isAuthRedirect, makeAuthRedirect } from "../http/errors";
import { authReload, getJson, resetFirstUnauthorizedForTests } from "../http/http";
import { offlineGet, offlineSet } from "../offline/offlineStore";
import { enqueueMutation, listMutations } from "../queue/mutationQueue";
import { clearSessionData } from "./clearSessionData";
import { avatarAddress, resetCurrentUser } from "./currentUser";
import { feedDraftKey } from "./sessionKeys";
import { LOGOUT_WAIT_MS } from "./logout";
import { useAuthSession } from "./useAuthSession";
import { useCurrentUser } from "./useCurrentUser";

/**
 * The path part matters: recorded requests show it in front, as in /api/users/me.
 */
const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Holds every request in the order it started, so comparing the whole list also proves that
 * nothing else was sent.
 */
const seen: Array<{ method: string; path: string; auth: string | null }> = [];

// A request that no handler covers counts as an error, so each test has to declare the endpoints
// it expects.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  localStorage.clear();
  // Every test signs in with the same token, where a real sign-in gets a new one.
  resetFirstUnauthorizedForTests();
  // The user cache lives in its module and outlasts a test; without this, a record loaded earlier
  // would keep the next reader from loading.
  resetCurrentUser();
  // Added for each test and removed again in afterEach; a listener left over would record every
  // later request twice.
  server.events.on("request:start", ({ request }) => {
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname,
      auth: request.headers.get("Authorization"),
    });
  });
});
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  // Runs even when a test fails halfway, so faked timers cannot stall the tests that follow.
  vi.useRealTimers();
});

/**
 * Writes only the three stored keys and sends nothing, so the request list is still empty when the
 * test proper begins.
 */
function signIn(username = "alice", token = "tok") {
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", username);
}

/**
 * Returns the matching keys first and the rest second, which lets the unsent-writes key be counted
 * without spelling out its full name.
 */
function partition(keys: string[], test: (key: string) => boolean): [string[], string[]] {
  return [keys.filter(test), keys.filter((key) => !test(key))];
}

/**
 * Handlers added with server.use go in front of earlier ones, so a second call within a test
 * changes the answer from then on.
 */
const me = (record: Record<string, string>, status = 200) =>
  server.use(http.get(`${BASE}/users/me`, () => HttpResponse.json(record, { status })));

describe("clearSessionData", () => {
  // Drafts used to stay for whoever signed in next; the user's own now leave when they sign
  // out, and wait for them when the server refused the session (they did not choose to leave).
  it.each([
    ["signOut", []],
    ["refused", ["qor_dm_draft:alice:dm:bob", "qor_feed_draft:alice"]],
  ] as const)(
    "at %s removes the session and what belongs to it, keeps the instance and the user's drafts %j",
    async (end, keptDrafts) => {
      signIn();
      localStorage.setItem(feedDraftKey("alice"), "a post");
      for (const key of [
        "qor_last_nexus_id",
        "qor_dm_active_peer",
        "qor_dm_active_group",
        "qor_dm_draft:alice:dm:bob",
      ])
        localStorage.setItem(key, "x");
      // Another user's draft must survive both endings, since removal matches the prefix
      // qor_dm_draft:alice: and not every draft.
      localStorage.setItem("qor_dm_draft:carol:dm:bob", "carol's");
      // Gives the queue a write to set aside; it should leave the live queue but remain stored
      // under its own unsent key.
      enqueueMutation({ id: "m1", path: "/messages", body: {}, optimistic: null });
      await offlineSet("vault:alice", { entries: [] });
      clearSessionData(end);
      const [unsent, others] = partition(Object.keys(localStorage), (key) =>
        key.startsWith("qor_unsent_mutations:"),
      );
      // Unsent writes are kept at both endings, unlike the drafts, which stay only after a
      // refusal.
      expect(unsent).toHaveLength(1);
      // After signOut only the API base and carol's draft are left; after refused, alice's two
      // drafts are there as well, making four keys.
      expect(others.sort()).toEqual(["qor_api_base", "qor_dm_draft:carol:dm:bob", ...keptDrafts].sort());
      expect(listMutations()).toEqual([]);
      // Polled because clearSessionData starts emptying the offline store but returns before that
      // has finished.
      await waitFor(async () => expect(await offlineGet("vault:alice")).toBeNull());
    },
  );
});

describe("current user", () => {
  // An address counts as complete when it starts with a scheme and colon, in either case, or with
  // two slashes. httpdocs/a.png has no colon, so it is treated as a path and joined to the base
  // with no slash added. Empty and non-string values give null.
  it.each([
    ["/users/alice/avatar", "http://qor.test/api/users/alice/avatar"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    // Absolute addresses stay as they are (these got the API base glued in front before).
    ["HTTPS://CDN.example/b.png", "HTTPS://CDN.example/b.png"],
    ["//cdn.example/c.png", "//cdn.example/c.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["blob:http://qor.test/1234", "blob:http://qor.test/1234"],
    ["httpdocs/a.png", "http://qor.test/apihttpdocs/a.png"],
    ["", null],
    [null, null],
  ])("avatar %s becomes %s", (value, address) => {
    expect(avatarAddress(value, BASE)).toBe(address);
  });

  it("sends nothing and is not loading without a stored token", async () => {
    const { result } = renderHook(() => useCurrentUser());
    expect(result.current).toMatchObject({ username: "", avatarUrl: null, loading: false });
    // A short real delay gives an unwanted request time to show up before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(seen).toEqual([]);
  });

  it("loads once for every reader, and falls back to the stored name after a reset", async () => {
    signIn();
    me({ username: "alice", avatar_url: "/users/alice/avatar" });
    const first = renderHook(() => useCurrentUser());
    const second = renderHook(() => useCurrentUser());
    // While the request is out, the name already comes from storage; loading is true because a
    // token is stored and the cache is still empty.
    expect(first.result.current).toMatchObject({ username: "alice", loading: true });
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    expect(second.result.current.avatarUrl).toBe(`${BASE}/users/alice/avatar`);
    // Both hooks mounted before the answer came, so they shared the one pending load and a single
    // request went out.
    expect(seen).toEqual([{ method: "GET", path: "/api/users/me", auth: "Bearer tok" }]);

    localStorage.setItem("qor_username", "alice-stored");
    act(() => resetCurrentUser());
    expect(first.result.current).toMatchObject({ username: "alice-stored", avatarUrl: null });
    localStorage.removeItem("qor_username");
    // The cache is already empty here, yet resetting still puts a new state object in place. That
    // new identity makes the readers render again and notice that the stored name is gone.
    act(() => resetCurrentUser());
    expect(second.result.current.username).toBe("");
  });

  // Each failure ends in the same catch of the load, which leaves the cache empty; the 401 spares
  // the token because the request asks to keep the session.
  it.each([
    ["a 401", () => me({ error: "x" }, 401)],
    ["a network failure", () => server.use(http.get(`${BASE}/users/me`, () => HttpResponse.error()))],
    [
      "a body that is not JSON",
      () => server.use(http.get(`${BASE}/users/me`, () => new HttpResponse("<p>"))),
    ],
  ])("shows the stored name after %s, and ends nothing", async (_label, fail) => {
    signIn();
    fail();
    const { result } = renderHook(() => useCurrentUser());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ username: "alice", avatarUrl: null });
    expect(localStorage.getItem("qor_token")).toBe("tok");
  });

  it("replaces the record for every reader on refresh", async () => {
    signIn();
    me({ username: "alice", avatar_url: "" });
    const { result } = renderHook(() => useCurrentUser());
    await waitFor(() => expect(result.current.loading).toBe(false));
    me({ username: "alice", avatar_url: "https://cdn.example/new.png" });
    // This reader finds a filled cache and starts no load of its own, so the new picture can reach
    // it only through the other reader's refresh.
    const other = renderHook(() => useCurrentUser());
    await act(() => result.current.refreshProfile());
    expect(other.result.current.avatarUrl).toBe("https://cdn.example/new.png");
  });
});

describe("useAuthSession", () => {
  // Returns the session together with the current path, so a test can see redirects in the same
  // result. The router starts at /app/dm, which makes any move to /auth visible.
  function renderSession(defaultApiBase?: string) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={["/app/dm"]}>{children}</MemoryRouter>
    );
    return renderHook(() => ({ session: useAuthSession({ defaultApiBase }), path: useLocation().pathname }), {
      wrapper,
    });
  }

  // One rule for every screen: the stored base, else the build's API_URL; a screen's own default
  // or the page's origin no longer stand in (they did before).
  it.each([
    ["the stored base", BASE, "http://built-in/api", BASE],
    ["the build's API_URL", null, "http://built-in/api", "http://built-in/api"],
    ["no base at all, never a built-in address", null, "", ""],
  ])("reads the token and %s", async (_label, storedBase, apiUrl, apiBase) => {
    vi.stubEnv("API_URL", apiUrl);
    signIn();
    // signIn always stores a base, so the cases that fall back to API_URL have to take it away
    // again.
    if (storedBase === null) localStorage.removeItem("qor_api_base");
    const { result } = renderSession("http://screen-default/api");
    await waitFor(() => expect(result.current.session.token).toBe("tok"));
    // The screen's default differs from every expected value, so a pass shows that the effect
    // replaced it, even with an empty base.
    expect(result.current.session.apiBase).toBe(apiBase);
    vi.unstubAllEnvs();
  });

  it("sends a screen without a session to sign-in", async () => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.path).toBe("/auth"));
    expect(result.current.session.token).toBeNull();
  });

  // Columns are the error, the expected return value, and whether the token stays stored. An
  // AuthRedirect is reported as handled but clears nothing here, since the HTTP helpers do that
  // themselves; the plain 401 makes the hook clear the session. The bare string is turned down for
  // not being an Error, despite its matching text.
  it.each([
    ["an AuthRedirect", makeAuthRedirect(), true, true],
    ["a direct request's 401", new Error("HTTP 401"), true, false],
    ["a 403", new Error("HTTP 403"), false, true],
    ["an ApiError 500", new ApiError(500, "Internal Server Error"), false, true],
    ["a value that is not an error", "HTTP 401", false, true],
  ])("handleAuthError of %s", async (_label, error, handled, sessionKept) => {
    signIn();
    localStorage.setItem("qor_dm_draft:alice:dm:bob", "half written");
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe("tok"));
    let answer = false;
    // The void keeps the callback from returning a value to act, while the assignment still
    // captures the answer.
    act(() => void (answer = result.current.session.handleAuthError(error)));
    expect(answer).toBe(handled);
    expect(localStorage.getItem("qor_token") !== null).toBe(sessionKept);
    expect(result.current.path).toBe(sessionKept ? "/app/dm" : "/auth");
    expect(result.current.session.token).toBe(sessionKept ? "tok" : null);
    // Holds for the 401 case too, because the hook clears with "refused", which leaves drafts in
    // place.
    expect(localStorage.getItem("qor_dm_draft:alice:dm:bob")).toBe("half written");
  });

  it("signs out without a request when no token is held", async () => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.path).toBe("/auth"));
    // With a null token, signOut skips the server and goes straight to clearing, so the request
    // list stays empty.
    await act(() => result.current.session.logout());
    expect(seen).toEqual([]);
    expect(result.current.path).toBe("/auth");
  });

  it("tells the server, then clears the device and opens sign-in", async () => {
    signIn();
    // The failing status shows that the server's answer does not matter: the device is cleared all
    // the same.
    server.use(http.post(`${BASE}/auth/logout`, () => new HttpResponse(null, { status: 500 })));
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe("tok"));
    localStorage.setItem("qor_dm_draft:alice:dm:bob", "half written");
    await act(() => result.current.session.logout());
    expect(seen).toEqual([{ method: "POST", path: "/api/auth/logout", auth: "Bearer tok" }]);
    expect(localStorage.getItem("qor_token")).toBeNull();
    // Sign-out clears with the default "signOut", so the draft that a refusal would have kept is
    // removed.
    expect(localStorage.getItem("qor_dm_draft:alice:dm:bob")).toBeNull();
    expect(result.current.path).toBe("/auth");
  });

  it("sends nothing more with the session while the server is told, and a late refusal of it reloads nothing", async () => {
    signIn();
    // Stands in for the page reload, so the test can check that the late 401 never triggers one.
    const reload = vi.spyOn(authReload, "go").mockImplementation(() => {});
    // Each handler puts its resolver in one of these when its request arrives, which lets the test
    // decide the order of the answers.
    let answerLogout: () => void = () => {};
    let answerSlow: () => void = () => {};
    server.use(
      http.post(
        `${BASE}/auth/logout`,
        () => new Promise((done) => (answerLogout = () => done(new Response(null, { status: 204 })))),
      ),
      http.get(
        `${BASE}/slow`,
        () => new Promise((done) => (answerSlow = () => done(new Response(null, { status: 401 })))),
      ),
      http.get(`${BASE}/later`, () => HttpResponse.json({})),
    );
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe("tok"));
    // A screen's request is on its way when the user signs out.
    const slow = getJson(BASE, "/slow", "tok").catch((error: unknown) => error);
    // The slow request must have started before sign-out begins; otherwise it would be turned away
    // like the later one instead of being answered late.
    await waitFor(() => expect(seen.map((request) => request.path)).toContain("/api/slow"));
    let done = false;
    // Not awaited, because logout cannot finish until answerLogout is called further down.
    act(() => void result.current.session.logout().then(() => (done = true)));
    await waitFor(() => expect(seen.map((request) => request.path)).toContain("/api/auth/logout"));

    // Signing out has already ended requests with this token, so the call rejects with an
    // AuthRedirect. Its handler would have answered normally, and the final list confirms that
    // /api/later was never sent.
    expect(isAuthRedirect(await getJson(BASE, "/later", "tok").catch((error: unknown) => error))).toBe(true);
    answerSlow();
    expect(isAuthRedirect(await slow)).toBe(true);
    // The device is cleared only after the server has answered or the wait has run out, so the
    // token is still stored here.
    expect(localStorage.getItem("qor_token")).toBe("tok");
    answerLogout();
    await waitFor(() => expect(done).toBe(true));
    expect(seen.map((request) => request.path)).toEqual(["/api/slow", "/api/auth/logout"]);
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem("qor_token")).toBeNull();
    expect(result.current.path).toBe("/auth");
  });

  it("waits for a server that does not answer only a few seconds", async () => {
    signIn();
    // This promise never settles, so only the time limit can end the wait.
    server.use(http.post(`${BASE}/auth/logout`, () => new Promise<Response>(() => {})));
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe("tok"));
    // Faked only after the token has loaded, because the waitFor above relies on real timers.
    // Promises are left alone, so the awaited steps still proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let done = false;
    act(() => void result.current.session.logout().then(() => (done = true)));
    // With a limit of 3000 ms this stops at 2999: logout is still pending and the token is in
    // place. The single millisecond that follows reaches the limit and completes the sign-out.
    await act(() => vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1));
    expect(done).toBe(false);
    expect(localStorage.getItem("qor_token")).toBe("tok");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
    expect(localStorage.getItem("qor_token")).toBeNull();
    expect(result.current.path).toBe("/auth");
  });
});
