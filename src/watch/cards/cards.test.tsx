// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WatchSession } from "../session/watchSessionTypes";
import { fakeWatchNetwork } from "../session/fakeWatchNetwork.testing";
import { createRealtimeEvents } from "../../foundation/realtime/realtimeEvents";
import { useWatchSession } from "../session/useWatchSession";
import { clearWatchMetaCacheForTests } from "./useWatchSessionMeta";
import { WatchInviteCard, type WatchInviteEnvelope } from "./WatchInviteCard";
import { WatchSessionCard } from "./WatchSessionCard";

const BASE = "http://qor.test/api";
/**
 * Ids used for lookups need this shape: a short one such as "s7" is refused before any request, as
 * a test below shows.
 */
const S7 = "7d0c2a4e-58b1-4c1e-9f3a-2b6d8e4f1a07";
let net: ReturnType<typeof fakeWatchNetwork>;

/**
 * A paused session by default. Its last event falls on the faked clock's start, so a playing copy
 * begins with no elapsed time to add.
 */
const session = (over: Partial<WatchSession> = {}): WatchSession => ({
  id: "s1",
  chat_key: "group:g1",
  source_type: "youtube",
  source_url: "https://youtu.be/abc",
  source_meta: { title: "Фильм", duration_sec: 7200 },
  host: "bob",
  controllers: [],
  participants: ["bob", "carol"],
  is_playing: false,
  position_sec: 3909,
  last_event_at: "2027-01-01T00:00:00.000Z",
  last_event_user: "bob",
  ended_at: null,
  ...over,
});

beforeEach(() => {
  // Only timers and Date are faked; promise callbacks still run by themselves, so the mocked fetch
  // can settle while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2027-01-01T00:00:00.000Z"));
  net = fakeWatchNetwork(BASE);
  vi.stubGlobal("fetch", net.fetchMock);
  // The lookup cache belongs to the module and would otherwise carry one test's answer for S7 into
  // the next.
  clearWatchMetaCacheForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WatchSessionCard", () => {
  // 3909 seconds is 3600 + 5 × 60 + 9, hence 1:05:09. At position 0 the first half of the text is
  // empty, and without a duration the whole element is absent.
  it.each([
    ["a paused video at 1:05:09 of 2 hours", session(), "1:05:09 / 2:00:00"],
    ["the start of a video", session({ position_sec: 0 }), " / 2:00:00"],
    ["a video without duration", session({ source_meta: {} }), null],
  ])("shows the time of %s", (_name, value, text) => {
    render(<WatchSessionCard session={value} onJoin={() => undefined} />);
    // CSS module class names may carry a generated part, so the element is found by a piece of its
    // class.
    const time = document.querySelector("[class*='time']");
    expect(time?.textContent ?? null).toBe(text);
  });

  it("ticks while playing and joins on press", () => {
    const onJoin = vi.fn();
    render(<WatchSessionCard session={session({ is_playing: true, position_sec: 60 })} onJoin={onJoin} />);
    expect(screen.getByText("1:00 / 2:00:00")).toBeInTheDocument();
    // Both Date and the interval move by two seconds: 60 + 2 = 62, shown as 1:02.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText("1:02 / 2:00:00")).toBeInTheDocument();
    expect(screen.getByText("смотрят 2")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    expect(onJoin).toHaveBeenCalledOnce();
  });

  // Covers both reasons the card treats a session as ended: an end time, and a file source whose
  // end time is null.
  it.each([
    ["ended", session({ ended_at: "2027-01-01T00:00:00.000Z" })],
    ["a file", session({ source_type: "file" })],
  ])("offers no join for %s", (_name, value) => {
    render(<WatchSessionCard session={value} onJoin={() => undefined} />);
    expect(screen.getByRole("button", { name: "Сессия завершена" })).toBeDisabled();
  });
});

const invite = (metadata: unknown, body?: string): WatchInviteEnvelope => ({
  kind: "watch_invite",
  metadata,
  body,
});

/**
 * Returns the callbacks together with the view, so a test can pick the expected one by name.
 */
function drawInvite(env: WatchInviteEnvelope) {
  const onJoin = vi.fn();
  const onOpenHistory = vi.fn();
  const view = render(
    <WatchInviteCard env={env} apiBase={BASE} token="tok" onJoin={onJoin} onOpenHistory={onOpenHistory} />,
  );
  return { ...view, onJoin, onOpenHistory };
}

describe("WatchInviteCard", () => {
  it("without a session id looks nothing up and offers nothing", async () => {
    // The host is not a string and the title is blank, so both must give way to the fallback
    // texts.
    drawInvite(invite({ host_username: 5, title: "  " }));
    // Advancing by 0 ms moves no time but lets pending effects and promises finish, so a lookup
    // would have been recorded by now.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("@?")).toBeInTheDocument();
    expect(screen.getByText("Смотреть вместе")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(net.seen).toEqual([]);
  });

  it("names the session's host, not the one the invitation claims", async () => {
    // The record and the invitation disagree about the host on purpose; the record has to win.
    net.on(`GET /watch/${S7}`, { body: session({ id: S7, host: "bob" }) });
    drawInvite(invite({ session_id: S7, host_username: "mallory" }, "Кино"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Идёт • @bob смотрит")).toBeInTheDocument();
    expect(screen.queryByText(/mallory/)).toBeNull();
  });

  // An id is refused for its shape before it becomes part of a request path; "../users/me" would
  // otherwise change which path is asked for.
  it.each([
    ["a made-up id", "s7"],
    ["a path", "../users/me"],
    ["a number", 7],
  ])("with %s as session id looks nothing up and offers nothing", async (_name, sessionId) => {
    drawInvite(invite({ session_id: sessionId, host_username: "bob" }, "Кино"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole("button")).toBeNull();
    expect(net.seen).toEqual([]);
  });

  // The end time of the looked-up record alone decides the wording, the button and which callback
  // receives the id.
  it.each([
    [null, "Идёт • @bob смотрит", "Присоединиться", "onJoin"],
    ["2027-01-01T00:00:00.000Z", "Завершено • Смотрели", "Открыть чат сессии", "onOpenHistory"],
  ] as const)("for a session ended at %s reads %s", async (endedAt, status, button, callback) => {
    net.on(`GET /watch/${S7}`, { body: session({ id: S7, ended_at: endedAt }) });
    const view = drawInvite(invite({ session_id: S7, host_username: "bob" }, "Кино"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.getByText("Кино")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(view[callback]).toHaveBeenCalledWith(S7);
  });

  it("answers later cards of a session from the cache for 60 s, failures included", async () => {
    net.on(`GET /watch/${S7}`, { status: 500 });
    const env = invite({ session_id: S7, host_username: "bob" });
    // Both cards mount before either lookup has settled, so neither finds a cache entry and each
    // sends its own request, giving 2.
    drawInvite(env);
    drawInvite(env);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(net.requests(`GET /watch/${S7}`)).toHaveLength(2);
    // Without the session the host is unknown: the name the message claims is not shown.
    expect(screen.getAllByText("@?")).toHaveLength(2);

    // The server would now answer properly, but the failure is cached as a null record and still
    // serves the next card.
    net.on(`GET /watch/${S7}`, { body: session({ id: S7 }) });
    drawInvite(env);
    // At 59000 ms the entry is younger than the 60000 ms limit, so the count stays at 2.
    await act(() => vi.advanceTimersByTimeAsync(59000));
    expect(net.requests(`GET /watch/${S7}`)).toHaveLength(2);
    // The age is now exactly 60000 ms. The limit is exclusive, so the entry is stale and the next
    // card sends request 3.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    drawInvite(env);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(net.requests(`GET /watch/${S7}`)).toHaveLength(3);
    // Finding exactly one button also shows that the three earlier cards did not look again by
    // themselves.
    expect(screen.getByRole("button", { name: "Присоединиться" })).toBeInTheDocument();
  });

  // A card looked up while the session ran used to offer to join it for a minute after its end.
  it.each([
    ["the end reaches the page", "event"],
    ["the user ends it", "end"],
    ["the poll finds it ended", "poll"],
  ])("reads ended once %s, without asking again", async (_name, how) => {
    const running = session({ id: S7, host: "bob" });
    net.on(`GET /watch/${S7}`, { body: running });
    // The hook finds the session by chat, not by id, so this request does not count towards the
    // lookups checked at the end. The colon in the key must be encoded to match.
    net.on(`GET /watch/by-chat?chat_key=${encodeURIComponent("group:g1")}`, { body: running });
    net.on(`DELETE /watch/${S7}`, { body: {} });
    const env = invite({ session_id: S7, host_username: "bob" });
    // This first card fills the cache with the running record, which is the entry the end of the
    // session must replace.
    const first = drawInvite(env);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "Присоединиться" })).toBeInTheDocument();
    // Removed so that the queries at the end can match only the card drawn after the session
    // ended.
    first.unmount();

    const events = createRealtimeEvents();
    // The hook runs alone, without a player: the refs are empty because only the session's end
    // matters here.
    const unit = renderHook(() =>
      useWatchSession({
        apiBase: BASE,
        token: "tok",
        chatKey: "group:g1",
        me: "alice",
        subscribeEvents: events.subscribe,
        playerPositionRef: { current: null },
        playerStateRef: { current: null },
      }),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(unit.result.current.session?.id).toBe(S7);
    if (how === "event")
      act(() => events.publish({ type: "watch_ended", session_id: S7, reason: "host_ended" }));
    if (how === "end") await act(() => unit.result.current.endSession());
    // The running answer is replaced with an ended one, then 30 seconds pass so that the hook's
    // next poll picks it up.
    if (how === "poll") {
      net.on(`GET /watch/by-chat?chat_key=${encodeURIComponent("group:g1")}`, {
        body: session({ id: S7, ended_at: "2027-01-01T00:00:20.000Z" }),
      });
      await act(() => vi.advanceTimersByTimeAsync(30000));
    }
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Confirms that the hook noticed the end before the new card is drawn.
    expect(unit.result.current.session).toBeNull();

    drawInvite(env);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Завершено • Смотрели")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Открыть чат сессии" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Присоединиться" })).toBeNull();
    // Still the first card's single request: the new card was answered from the cache, which by
    // now held the ended record.
    expect(net.requests(`GET /watch/${S7}`)).toHaveLength(1);
    unit.unmount();
  });
});
