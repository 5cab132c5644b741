// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import type { UseWatchSessionArgs, WatchQueueItem, WatchSession } from "./watchSessionTypes";
import type { WatchPlayerState } from "../player/playerTypes";
import { createRealtimeEvents } from "../../foundation/realtime/realtimeEvents";
import { REFUSED_ADDRESSES } from "../providers/refusedAddresses.testing";
import { fakeWatchNetwork } from "./fakeWatchNetwork.testing";
import { hostReportDue } from "./watchSessionRules";
import { useWatchSession } from "./useWatchSession";

/**
 * vi.mock calls are moved above the imports, so the mock function has to be made by vi.hoisted. A
 * plain const would not be set yet when the factory needs it.
 */
const toastMock = vi.hoisted(() => vi.fn());
vi.mock("../../foundation/toast/toast", () => ({ toast: toastMock }));

const BASE = "http://qor.test/api";
const GROUP = "group:g1";
const DM = "dm:alice:bob";
/**
 * Rebuilt before each test, so the routes and the request log of one test never reach the next.
 */
let net: ReturnType<typeof fakeWatchNetwork>;

/**
 * A paused session hosted by bob, whose last event lies one minute before the faked clock. Tests
 * mount as alice unless told otherwise, so by default the hook is seen from a viewer's side, not
 * the host's.
 */
const session = (over: Partial<WatchSession> = {}): WatchSession => ({
  id: "s1",
  chat_key: GROUP,
  source_type: "youtube",
  source_url: "https://youtu.be/abc",
  source_meta: {},
  host: "bob",
  controllers: [],
  participants: ["bob"],
  is_playing: false,
  position_sec: 0,
  last_event_at: "2027-01-01T00:00:00.000Z",
  last_event_user: "bob",
  ended_at: null,
  ...over,
});

/**
 * The id doubles as source id and as the end of the address, so a test can name an entry by one
 * short word and compare lists by id.
 */
const item = (id: string, position: number, author = "bob"): WatchQueueItem => ({
  id,
  position,
  source_type: "youtube",
  source_url: `https://youtu.be/${id}`,
  source_id: id,
  source_meta: {},
  author,
  created_at: "2027-01-01T00:00:00.000Z",
});

/** Holds back the reply of the next request until the returned function is called. */
function deferNext(): () => void {
  // The implementation in place now is kept, and it runs only when the reply is released. A route
  // registered between the request and the release is therefore the one that answers.
  const original = net.fetchMock.getMockImplementation()!;
  let release: () => void = () => undefined;
  // Only one call is held back, the very next one, whichever it is. Callers therefore set this up
  // right before the request they mean and leave the clock alone, or a telemetry tick could take
  // the slot.
  net.fetchMock.mockImplementationOnce(
    (url, init) =>
      new Promise((resolve) => {
        release = () => resolve(original(url, init));
      }),
  );
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the empty starting function, since the real one is set only once the request has been
  // made.
  return () => release();
}

/**
 * The key is encoded because it contains colons, and the route has to match the query string as
 * the hook sends it.
 */
const byChat = (key: string) => `GET /watch/by-chat?chat_key=${encodeURIComponent(key)}`;

beforeEach(() => {
  // Only the timers and Date are faked. Microtasks stay real, so promise chains settle by
  // themselves while intervals wait for the tests to move the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // One minute after the session's last event. Fixing the time makes values derived from
  // Date.now() comparable exactly.
  vi.setSystemTime(new Date("2027-01-01T00:01:00.000Z"));
  net = fakeWatchNetwork(BASE);
  vi.stubGlobal("fetch", net.fetchMock);
  // The requests that follow as soon as s1 is held get harmless answers here: an empty queue,
  // accepted telemetry and a paused host clock. A test that cares about one of them registers the
  // route again.
  net.on("GET /watch/s1/queue", { body: [] });
  net.on("POST /watch/s1/telemetry", { body: {} });
  net.on("GET /watch/s1/host-state", {
    body: { session_id: "s1", position_sec: 0, is_playing: false, rate: 1 },
  });
  // The mock is created once for the whole module, so its recorded calls have to be cleared
  // between tests.
  toastMock.mockClear();
});
// Both the global fetch and the clock are shared with other code in the worker, so each test gives
// them back.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Moving the clock by zero fires nothing from the intervals but lets pending promises settle.
 * Doing it inside act makes React apply the resulting state before the test looks at it.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the hook with its own event source and its own player references. These are returned so
 * that a test can publish events and change what the player reports without a re-render.
 */
function mount(over: Partial<UseWatchSessionArgs> = {}) {
  const events = createRealtimeEvents();
  const playerStateRef = { current: null as WatchPlayerState | null };
  const playerPositionRef = { current: null as number | null };
  const initialProps: UseWatchSessionArgs = {
    apiBase: BASE,
    token: "tok",
    chatKey: GROUP,
    me: "alice",
    subscribeEvents: events.subscribe,
    playerPositionRef,
    playerStateRef,
    ...over,
  };
  const view = renderHook((props: UseWatchSessionArgs) => useWatchSession(props), { initialProps });
  let props = initialProps;
  // Changes add up: each update is laid over the props of the previous one, so a chat switched
  // earlier stays switched in later updates. Props not named keep their identity and do not
  // restart effects.
  const update = async (change: Partial<UseWatchSessionArgs>) => {
    props = { ...props, ...change };
    view.rerender(props);
    await flush();
  };
  // Publishing runs the listener synchronously, and the flush then covers requests or state
  // changes the event has set off.
  const send = async (event: RealtimeEvent) => {
    act(() => events.publish(event));
    await flush();
  };
  return { ...view, update, send, events, playerStateRef, playerPositionRef };
}

describe("finding the open chat's session", () => {
  // Walks one held session through four states of the poll: an older reply merged, an equal state,
  // a newer state, and a failing server.
  it("holds the by-chat reply and keeps polling it every 30 s", async () => {
    net.on(byChat(GROUP), { body: session() });
    net.on("POST /watch/s1/join", {
      body: session({ participants: ["bob", "alice"], last_event_at: "2026-12-31T00:00:00.000Z" }),
    });
    const view = mount();
    await flush();
    expect(view.result.current.session?.id).toBe("s1");

    // An older join reply only adds its participants; a poll of the same state keeps that copy.
    await act(() => view.result.current.join());
    expect(view.result.current.session?.participants).toEqual(["bob", "alice"]);
    await advance(30000);
    // Two requests in 30 s: the lookup at mount and the first tick of the poll.
    expect(net.requests(byChat(GROUP))).toHaveLength(2);
    expect(view.result.current.session?.participants).toEqual(["bob", "alice"]);

    net.on(byChat(GROUP), { body: session({ last_event_at: "2027-01-01T00:00:30.000Z", is_playing: true }) });
    await advance(30000);
    // The polled record is newer than the held one and replaces it whole, so alice, known only
    // from the join reply, is gone from the participants again.
    expect(view.result.current.session).toMatchObject({ is_playing: true, participants: ["bob"] });

    // An error status counts as "no session", so the held one is dropped. The poll treats a
    // request that rejects differently: it then keeps what it has.
    net.on(byChat(GROUP), { status: 500 });
    await advance(30000);
    expect(view.result.current.session).toBeNull();
  });

  // The poll used to repair nothing but a changed `last_event_at`.
  it("repairs host, controllers and queue from the poll whatever the playback time says, and ends with ended_at", async () => {
    net.on(byChat(GROUP), { body: session() });
    net.on("POST /watch/s1/join", {
      body: session({ participants: ["bob", "alice"], last_event_at: "2026-12-31T00:00:00.000Z" }),
    });
    const view = mount();
    await flush();
    await act(() => view.result.current.join());
    // The time of the last event is the same as in the held copy, so only the differing host and
    // controllers can show that the poll was applied. The participants must still be those of the
    // join.
    net.on(byChat(GROUP), { body: session({ host: "carol", controllers: ["dave"] }) });
    // The queue is not part of the session record. It changes here without an event, so q7 can
    // appear only if the poll reads the queue as well.
    net.on("GET /watch/s1/queue", { body: [item("q7", 1)] });
    await advance(30000);
    expect(view.result.current.session).toMatchObject({
      host: "carol",
      controllers: ["dave"],
      participants: ["bob", "alice"],
    });
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q7"]);

    // A record with ended_at set is still a valid session reply, yet it has to clear the session
    // together with its queue and host clock.
    net.on(byChat(GROUP), { body: session({ host: "carol", ended_at: "2027-01-01T00:01:20.000Z" }) });
    await advance(30000);
    expect(view.result.current).toMatchObject({ session: null, queue: [], hostState: null });
  });

  it("drops the reply of a chat that is no longer open", async () => {
    net.on(byChat(GROUP), { body: session() });
    net.on(byChat("group:g2"), { body: null });
    // Holds the lookup for the first chat, which goes out at mount, so that it is still open when
    // the chat changes.
    const release = deferNext();
    const view = mount();
    await view.update({ chatKey: "group:g2" });
    // The old reply arrives after the second chat has already answered with nothing. If it were
    // not ignored, s1 would show up in a chat it does not belong to.
    release();
    await flush();
    expect(view.result.current.session).toBeNull();
  });

  // The by-chat lookup finds nothing in these cases, so a session can come only from the peer
  // lookup. That one needs a peer other than the user: "dm:alice:bob" seen by alice gives bob,
  // while "dm:alice:alice" and a group key give none.
  it.each([
    ["a one-to-one chat asks for the peer's session", DM, "alice", "/watch/active?peer=bob"],
    ["a chat with oneself asks nothing", "dm:alice:alice", "alice", null],
    ["a group chat asks nothing", GROUP, "alice", null],
  ])("%s", async (_name, chatKey, me, expected) => {
    net.on(byChat(chatKey), { body: null });
    net.on("GET /watch/active", { body: session({ chat_key: chatKey }) });
    const view = mount({ chatKey, me });
    await flush();
    // The address is compared with its query string, which proves that the other person is asked
    // about and not the user.
    const asked = net.seen.filter((request) => request.path.startsWith("/watch/active")).map((r) => r.path);
    expect(asked).toEqual(expected ? [expected] : []);
    expect(view.result.current.session?.id ?? null).toBe(expected ? "s1" : null);
  });
});

describe("real-time events", () => {
  beforeEach(() => net.on(byChat(GROUP), { body: session() }));

  // The third column lists just the fields that matter for the case, since it is matched as a
  // subset. Cases that must change nothing name a field of the untouched session, such as host
  // "bob" or id "s1".
  it.each<[string, RealtimeEvent, Partial<WatchSession> | null]>([
    [
      "state change",
      {
        type: "watch_state_changed",
        session_id: "s1",
        is_playing: true,
        position_sec: 42,
        actor: "carol",
        last_event_at: "2027-01-01T00:00:40.000Z",
      },
      {
        is_playing: true,
        position_sec: 42,
        last_event_user: "carol",
        last_event_at: "2027-01-01T00:00:40.000Z",
      },
    ],
    [
      "controllers",
      { type: "watch_controllers_changed", session_id: "s1", controllers: ["carol"] },
      { controllers: ["carol"] },
    ],
    [
      "join",
      { type: "watch_participant_changed", session_id: "s1", user: "carol", joined: true },
      { participants: ["bob", "carol"] },
    ],
    [
      "join of a listed user",
      { type: "watch_participant_changed", session_id: "s1", user: "bob", joined: true },
      { participants: ["bob"] },
    ],
    [
      "leave",
      { type: "watch_participant_changed", session_id: "s1", user: "bob", joined: false },
      { participants: [] },
    ],
    [
      "leave of an unlisted user",
      { type: "watch_participant_changed", session_id: "s1", user: "zed", joined: false },
      { participants: ["bob"] },
    ],
    [
      "another session's event",
      { type: "watch_host_changed", session_id: "s2", host: "carol" },
      { host: "bob" },
    ],
    [
      "created in another chat",
      { type: "watch_created", dto: session({ id: "s9", chat_key: "group:g2" }) },
      { id: "s1" },
    ],
    ["created in the open chat", { type: "watch_created", dto: session({ id: "s9" }) }, { id: "s9" }],
    ["created without a record", { type: "watch_created" }, { id: "s1" }],
    ["grace period", { type: "watch_grace_period_started", session_id: "s1" }, { id: "s1" }],
  ])("%s", async (_name, event, expected) => {
    const view = mount();
    await flush();
    // The lookup has been flushed by now, so the event meets a held session. Before that, events
    // carrying a session id would be ignored.
    await view.send(event);
    expect(view.result.current.session).toMatchObject(expected!);
  });

  // An unknown reason falls back to the text for a host who ended the session. The last row mounts
  // as bob, the host, who gets no message about the ending.
  it.each([
    ["host_disconnected", "alice", "Хост отключился. Сессия остановлена."],
    ["all_left", "alice", "Все вышли. Сессия закрыта."],
    ["whatever", "alice", "Хост завершил просмотр"],
    ["host_ended", "bob", null],
  ])("ending for %s seen by %s", async (reason, me, text) => {
    // One queued entry makes the clearing visible; with the default empty list the final check on
    // the queue would pass without it.
    net.on("GET /watch/s1/queue", { body: [item("q1", 1)] });
    const view = mount({ me });
    await flush();
    expect(view.result.current.queue).toHaveLength(1);
    // The ending of a session that is not held must neither show a message nor clear anything. The
    // same event with the right id follows, so the id is the only difference.
    await view.send({ type: "watch_ended", session_id: "s2", reason });
    expect(toastMock).not.toHaveBeenCalled();
    await view.send({ type: "watch_ended", session_id: "s1", reason });
    expect(toastMock.mock.calls).toEqual(text ? [[text, "info"]] : []);
    expect(view.result.current).toMatchObject({
      session: null,
      queue: [],
      hostState: null,
      hostStateStale: false,
    });
  });

  it("applies each event once and floats reactions for 2400 ms, at most twenty", async () => {
    const view = mount();
    await flush();
    const first: RealtimeEvent = { type: "watch_reaction", session_id: "s1", emoji: "🔥", actor: "bob" };
    await view.send(first);
    // A re-render with unchanged props must not deliver the last event a second time, or a second
    // reaction would float here.
    await view.update({});
    expect(view.result.current.floatingReactions).toEqual([{ id: 1, emoji: "🔥", actor: "bob" }]);
    // With the first reaction this makes 21, one over the limit. The oldest is cut, so ids 2 to 21
    // remain, in the order they came.
    for (let n = 0; n < 20; n += 1) await view.send({ ...first, emoji: `e${n}` });
    const reactions = view.result.current.floatingReactions;
    expect(reactions.map((reaction) => reaction.id)).toEqual(Array.from({ length: 20 }, (_, n) => n + 2));
    // The clock stood still while the reactions were sent, so they share one expiry time and
    // vanish together.
    await advance(2400);
    expect(view.result.current.floatingReactions).toEqual([]);
  });
});

describe("host clock and telemetry", () => {
  it("normalises the host state, turns it stale after 10 s and fresh with the next one", async () => {
    net.on(byChat(GROUP), { body: session() });
    // A rate of 0 and an unreadable time are both unusable for a running clock. The rate is
    // expected to become 1 and the time to become the moment of receipt, in seconds.
    net.on("GET /watch/s1/host-state", {
      body: { session_id: "s1", position_sec: 5, is_playing: true, rate: 0, updated_at: "nonsense" },
    });
    const view = mount();
    await flush();
    expect(view.result.current.hostState).toEqual({
      position_sec: 5,
      is_playing: true,
      rate: 1,
      updated_at_epoch: Date.now() / 1000,
    });
    // Staleness needs more than 10000 ms, and the check runs once per second. At exactly 10000 ms
    // the state still counts as fresh; the tick at 11000 ms marks it stale.
    await advance(10000);
    expect(view.result.current.hostStateStale).toBe(false);
    await advance(1000);
    expect(view.result.current.hostStateStale).toBe(true);
    // A new host state clears the stale mark at once, without waiting for the next check. The
    // negative rate becomes 1 here too, and a readable time is taken over as it is.
    await view.send({
      type: "watch_host_state",
      session_id: "s1",
      position_sec: 20,
      is_playing: false,
      rate: -2,
      updated_at: "2027-01-01T00:00:10.000Z",
    });
    expect(view.result.current).toMatchObject({
      hostStateStale: false,
      hostState: { rate: 1, updated_at_epoch: Date.parse("2027-01-01T00:00:10.000Z") / 1000 },
    });
  });

  // The host used to report the player's last reported state, kept in a reference nobody reset,
  // every 500 ms: a stale position with a fresh time pulled every viewer back.
  it("reports the host's live player when it changes and on the 3 s heartbeat, once the role is handed over", async () => {
    net.on(byChat(GROUP), { body: session({ is_playing: true, position_sec: 3 }) });
    // A player that plays on its own clock from where it was put.
    let live: (() => WatchPlayerState) | null = () => ({ position_sec: 8, is_playing: false, rate: 1 });
    // Reading the player is asynchronous, and null stands for no player being shown. The variable
    // is looked up on each read, so the test can swap the player halfway through.
    const playerReaderRef = { current: async () => (live ? live() : null) };
    // Position follows the faked clock: started from 2, the player is at 2.5 after 500 ms.
    const playingFrom = (position: number) => {
      const at = Date.now();
      return () => ({ position_sec: position + (Date.now() - at) / 1000, is_playing: true, rate: 1 });
    };
    const view = mount({ playerReaderRef });
    await flush();
    view.playerPositionRef.current = 7;
    const reports = () => net.requests("POST /watch/s1/telemetry").map((request) => request.body);
    // No player position is known at the first report, so the session's own position, 3, is sent.
    // The next one, 3 s later, uses the 7 put into the reference.
    expect(reports()).toEqual([{ position_sec: 3, is_playing: true }]);
    await advance(3000);
    expect(reports().slice(1)).toEqual([{ position_sec: 7, is_playing: true }]);

    // The log is emptied so that the counts below start at the handover. This also removes the
    // viewer's earlier host-state request, which the last check relies on.
    net.seen.length = 0;
    // Both kinds of report go to the same address and the host keeps sending the plain ones. Only
    // the host's clock carries a rate, which tells them apart.
    const hostReports = () => reports().filter((body) => "rate" in (body as object));
    // From mount to the end the test spends 15.5 s, less than one poll interval. A poll would
    // answer with bob as host and take the role away again.
    await view.send({ type: "watch_host_changed", session_id: "s1", host: "alice" });
    // paused: one report, then nothing new until the heartbeat
    await advance(2900);
    expect(hostReports()).toEqual([{ position_sec: 8, is_playing: false, rate: 1 }]);
    // This completes 3000 ms since the first report, so the heartbeat sends the unchanged paused
    // state once more.
    await advance(100);
    expect(hostReports()).toHaveLength(2);
    // the host seeks back and plays: reported at the next reading, then only on the heartbeat
    live = playingFrom(2);
    // One reading later the player runs where a paused one was last reported. That change is sent
    // without waiting for the heartbeat, with a position near 2.5.
    await advance(500);
    expect(hostReports().at(-1)).toMatchObject({ is_playing: true, rate: 1 });
    expect((hostReports().at(-1) as { position_sec: number }).position_sec).toBeCloseTo(2.5, 1);
    const count = hostReports().length;
    // The player is read four more times here, but it is where the last report predicts, so
    // nothing is sent. The next 1000 ms bring the heartbeat.
    await advance(2000);
    expect(hostReports()).toHaveLength(count);
    await advance(1000);
    expect(hostReports()).toHaveLength(count + 1);
    // no player shown: no clock to report
    live = null;
    // Two heartbeats' worth of time passes without a report, since a missing player yields nothing
    // to send.
    await advance(6000);
    expect(hostReports()).toHaveLength(count + 1);
    // The host is the source of the clock and must not ask the server for it.
    expect(net.requests("GET /watch/s1/host-state")).toEqual([]);
  });
});

describe("hostReportDue", () => {
  const playing = { position_sec: 10, is_playing: true, rate: 1 };
  // Reported at time 0 from position 10 at rate 1, so the predicted position is 11 after 1000 ms
  // and 13 after 3000 ms. The rows vary one thing against that prediction.
  const last = { report: playing, at: 0 };
  // The wobble is 0.2 s off the predicted 11 and is tolerated, while the seek to 4 is 7 s off and
  // is due. The pause and the rate change sit exactly at 11, so only the changed field can trigger
  // them. A paused player is predicted to stay at 10.
  it.each([
    ["the first report", null, playing, 0, true],
    ["the clock where the last report puts it", last, { ...playing, position_sec: 11 }, 1000, false],
    ["a small wobble", last, { ...playing, position_sec: 11.2 }, 1000, false],
    ["a seek back", last, { ...playing, position_sec: 4 }, 1000, true],
    ["a pause", last, { ...playing, position_sec: 11, is_playing: false }, 1000, true],
    ["a rate change", last, { ...playing, position_sec: 11, rate: 1.5 }, 1000, true],
    ["the heartbeat", last, { ...playing, position_sec: 13 }, 3000, true],
    [
      "a paused player standing still",
      { report: { ...playing, is_playing: false }, at: 0 },
      { ...playing, is_playing: false },
      2000,
      false,
    ],
  ])("%s: %s", (_case, previous, live, now, due) => {
    expect(hostReportDue(previous, live, now)).toBe(due);
  });
});

describe("actions", () => {
  beforeEach(() => net.on(byChat(GROUP), { body: session() }));

  it("creates a session, holding it before resolving, or reports the one already running", async () => {
    // Starts without a session, so whatever is held later must come from the create call.
    net.on(byChat(GROUP), { body: null });
    const view = mount();
    await flush();
    const request = {
      chat_key: GROUP,
      source_type: "youtube",
      source_url: "https://youtu.be/dQw4w9WgXcQ",
      source_meta: {},
    };
    // A conflict is a normal result and not a failure: the promise resolves with the running
    // session. That session is handed to the caller but not held.
    net.on("POST /watch", { status: 409, body: session({ id: "s7" }) });
    await expect(view.result.current.createSession(request)).resolves.toMatchObject({
      kind: "conflict",
      existing: { id: "s7" },
    });
    expect(view.result.current.session).toBeNull();
    // An empty source_meta is left out of the request, so the body has three fields although four
    // were given.
    expect(net.requests("POST /watch")[0]!.body).toEqual({
      chat_key: GROUP,
      source_type: "youtube",
      source_url: "https://youtu.be/dQw4w9WgXcQ",
    });

    // The rejection carries the status as a field besides its message, so a caller can choose its
    // wording by status.
    net.on("POST /watch", { status: 500 });
    await expect(view.result.current.createSession(request)).rejects.toMatchObject({
      status: 500,
      message: "watch create failed: 500",
    });

    net.on("POST /watch", { body: session({ id: "s8" }) });
    net.on("POST /watch/s8/join", { body: session({ id: "s8", participants: ["bob", "alice"] }) });
    // The picker joins right after the start: the new session must already be the held one.
    await act(async () => {
      await view.result.current.createSession(request);
      await view.result.current.join();
    });
    expect(net.requests("POST /watch/s8/join")).toHaveLength(1);
    expect(view.result.current.session).toMatchObject({ id: "s8", participants: ["bob", "alice"] });
  });

  it.each(REFUSED_ADDRESSES)(
    "neither starts nor queues %s, and sends nothing",
    async (_reason, source_type, source_url) => {
      const view = mount();
      await flush();
      // Clears the requests made while mounting, so that only what the two refused calls send
      // could remain.
      net.seen.length = 0;
      await expect(
        view.result.current.createSession({ chat_key: GROUP, source_type, source_url }),
      ).rejects.toThrow("Неизвестный источник");
      await expect(view.result.current.addToQueue({ source_type, source_url })).rejects.toThrow(
        "Неизвестный источник",
      );
      // Reads and telemetry run on by themselves while a session is held, so they are left out.
      // Anything else would mean a refused address had reached the server.
      expect(
        net.seen.filter((request) => request.method !== "GET" && !request.path.endsWith("/telemetry")),
      ).toEqual([]);
      expect(view.result.current.queue).toEqual([]);
    },
  );

  it("refuses to create without a token and does nothing else without one", async () => {
    const view = mount({ token: null });
    await flush();
    // The token is checked before the address, so the error is about the missing sign-in whatever
    // the address looks like.
    await expect(
      view.result.current.createSession({ chat_key: GROUP, source_type: "youtube", source_url: "u" }),
    ).rejects.toThrow("not authed");
    await expect(view.result.current.advanceQueue()).resolves.toBeNull();
    await expect(view.result.current.addToQueue({ source_type: "youtube", source_url: "u" })).rejects.toThrow(
      "no_session",
    );
    // Nothing at all was sent: besides the actions, the lookups, the poll and the telemetry also
    // wait for a token.
    expect(net.seen).toEqual([]);
  });

  // The toast says it in the dictionary's words: it used to read "HTTP 500: Internal Server Error".
  it.each([
    [403, null],
    [500, "Сервер не смог ответить, попробуйте позже"],
  ])("a player event failing with %s leaves lastError %s", async (status, text) => {
    net.on("POST /watch/s1/event", { status });
    const view = mount();
    await flush();
    await act(() => view.result.current.submitEvent("play", 12));
    // No playback rate was passed, and the field is then absent from the body.
    expect(net.requests("POST /watch/s1/event")[0]!.body).toEqual({ kind: "play", position_sec: 12 });
    // A 403 is kept quiet, so the error stays null; a server failure is told to the user.
    expect(view.result.current.lastError).toBe(text);
  });

  it.each([
    [404, null],
    [409, null],
    [500, "Сервер не смог ответить, попробуйте позже"],
  ])("advancing answered %s resolves to null with lastError %s", async (status, text) => {
    net.on("GET /watch/s1/queue", { body: [item("q1", 1), item("q2", 2)] });
    net.on("POST /watch/s1/advance", { status });
    const view = mount();
    await flush();
    // Seeded with a session so that the null checked below can only come from the call.
    let result: WatchSession | null = session();
    await act(async () => {
      result = await view.result.current.advanceQueue();
    });
    expect(result).toBeNull();
    // The request names the entry the client believes to be first. The server can thereby tell
    // that the list has moved on, and the answers 404 and 409 are not shown as errors.
    expect(net.requests("POST /watch/s1/advance")[0]!.body).toEqual({ expected_head_id: "q1" });
    expect(view.result.current.lastError).toBe(text);
  });
});

describe("queue changes", () => {
  beforeEach(() => {
    net.on(byChat(GROUP), { body: session() });
    net.on("GET /watch/s1/queue", { body: [item("q1", 1), item("q2", 2), item("q3", 3)] });
  });

  it("appends a local item at once and takes it back alone when the add fails", async () => {
    net.on("POST /watch/s1/queue", { status: 500 });
    const view = mount();
    await flush();
    // The clock does not move from here on, so the next request is the add itself. Its answer is
    // held to look at the list in between.
    const answer = deferNext();
    // The promise is kept outside act so that the test can inspect the list before it settles. The
    // catch is attached at once, so a rejected add does not surface as an unhandled rejection.
    let added: Promise<void> = Promise.resolve();
    act(() => {
      added = view.result.current
        .addToQueue({ source_type: "vk", source_url: "https://vk.com/video1_2" })
        .catch(() => undefined);
    });
    // The local entry stands after the three known ones, so its position is 4, and it is credited
    // to the current user. Fields only the server can fill are empty.
    expect(view.result.current.queue.at(-1)).toMatchObject({
      position: 4,
      source_id: null,
      author: "alice",
      source_meta: {},
    });
    // The prefix marks an id made by the client, which the server does not know.
    expect(view.result.current.queue.at(-1)!.id).toMatch(/^tmp:[0-9a-z]+$/);
    answer();
    await act(() => added);
    // Only the local entry is taken back; the three entries from the server keep their order.
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q1", "q2", "q3"]);
    expect(view.result.current.lastError).toBe("Сервер не смог ответить, попробуйте позже");
  });

  // A local item used to keep its "tmp:" id until a queue event came, and removing it sent
  // DELETE …/queue/tmp:…, which the server could only refuse.
  it("replaces a local item by the server's, and drops one never confirmed without asking the server", async () => {
    const view = mount();
    await flush();
    net.on("POST /watch/s1/queue", {
      body: { ...item("q4", 4, "alice"), source_url: "https://vk.com/video-1_2" },
    });
    await act(() =>
      view.result.current.addToQueue({ source_type: "vk", source_url: "https://vk.com/video-1_2" }),
    );
    // The fourth entry now carries the server's id, and there is still only one of it.
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q1", "q2", "q3", "q4"]);

    // Removed while its add is on the way: gone at once, and the server's copy removed once it comes.
    net.on("POST /watch/s1/queue", { body: item("q5", 5, "alice") });
    net.on("DELETE /watch/s1/queue/q5", { body: {} });
    const answer = deferNext();
    let added: Promise<void> = Promise.resolve();
    act(() => {
      added = view.result.current.addToQueue({ source_type: "vk", source_url: "https://vk.com/video-1_3" });
    });
    // The id is read from the list because it is generated, and it is needed to remove the entry
    // before the server has named it.
    const local = view.result.current.queue.at(-1)!.id;
    expect(local).toMatch(/^tmp:/);
    await act(() => view.result.current.removeFromQueue(local));
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q1", "q2", "q3", "q4"]);
    answer();
    await act(() => added);
    // One delete in total, and for the server's id. The local id must never appear in a request.
    expect(net.seen.filter((request) => request.method === "DELETE").map((request) => request.path)).toEqual([
      "/watch/s1/queue/q5",
    ]);
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q1", "q2", "q3", "q4"]);
  });

  it("puts back only the removed item when the removal fails, keeping a newer list", async () => {
    net.on("DELETE /watch/s1/queue/q2", { status: 500 });
    const view = mount();
    await flush();
    // Holds the answer to the delete, which leaves time for a newer list to arrive before the
    // failure is known.
    const fail = deferNext();
    let removal: Promise<void> = Promise.resolve();
    act(() => {
      removal = view.result.current.removeFromQueue("q2");
    });
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q1", "q3"]);
    // The server's newer list still lacks q2 and adds q4. Restoring the list saved before the
    // removal would lose q4.
    await view.send({
      type: "watch_queue_changed",
      session_id: "s1",
      items: [item("q1", 1), item("q3", 2), item("q4", 3)],
    });
    fail();
    await act(() => removal);
    // q2 returns with its old position 2, which q3 has meanwhile taken, and is placed ahead of it.
    // The newer q4 stays.
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q1", "q2", "q3", "q4"]);
    expect(view.result.current.lastError).toBe("Сервер не смог ответить, попробуйте позже");
  });

  it("reorders at once, skipping unknown ids, and restores the order when refused", async () => {
    net.on("PATCH /watch/s1/queue", { status: 403 });
    const view = mount();
    await flush();
    // The given order names an id that is not in the list and leaves out q2. It is sent to the
    // server as given, the unknown id included.
    await act(() => view.result.current.reorderQueue(["q3", "zz", "q1"]));
    expect(net.requests("PATCH /watch/s1/queue")[0]!.body).toEqual({ item_ids: ["q3", "zz", "q1"] });
    // Refused with 403, the list is back to three entries in the old order, so q2 is restored as
    // well.
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q1", "q2", "q3"]);
    expect(view.result.current.lastError).toBe("Нет доступа");

    net.on("PATCH /watch/s1/queue", { body: {} });
    await act(() => view.result.current.reorderQueue(["q3", "zz", "q1"]));
    // Accepted this time, so the local result stays: "zz" is skipped, q2 is not listed any more,
    // and positions are counted anew from 1.
    expect(view.result.current.queue.map((entry) => [entry.id, entry.position])).toEqual([
      ["q3", 1],
      ["q1", 2],
    ]);
  });

  it("keeps a queue event that arrives while the first list is still being read", async () => {
    const view = mount();
    // The by-chat request is out; the queue read that follows its reply is held back.
    const release = deferNext();
    await flush();
    expect(view.result.current.session?.id).toBe("s1");
    // The event's list is newer than the read that is still waiting. The late answer with q1 to q3
    // must not overwrite it.
    await view.send({ type: "watch_queue_changed", session_id: "s1", items: [item("q9", 1)] });
    release();
    await flush();
    expect(view.result.current.queue.map((entry) => entry.id)).toEqual(["q9"]);
  });

  // Replace used to only reopen the picker; now it ends the running video and starts the chosen one.
  it("replaces the running video: queued, put first, advanced to, then joined", async () => {
    // The chosen video is added at the end, at position 4, so it has to be moved before an advance
    // can reach it.
    const chosen = { ...item("q9", 4, "alice"), source_url: "https://vk.com/video-1_9" };
    net.on("POST /watch/s1/queue", { body: chosen });
    net.on("GET /watch/s1/queue", { body: [item("q1", 1), item("q2", 2), chosen] });
    net.on("PATCH /watch/s1/queue", { body: {} });
    net.on("POST /watch/s1/advance", {
      body: session({ source_url: chosen.source_url, last_event_at: "2027-01-01T00:00:50.000Z" }),
    });
    net.on("POST /watch/s1/join", {
      body: session({
        source_url: chosen.source_url,
        participants: ["bob", "alice"],
        last_event_at: "2027-01-01T00:00:50.000Z",
      }),
    });
    const view = mount();
    await flush();
    // Starts the log after mounting, so that the sequence below contains only the replacement.
    net.seen.length = 0;
    await act(() =>
      view.result.current.replaceVideo("s1", { source_type: "vk", source_url: chosen.source_url }),
    );
    const sent = net.seen
      .filter((request) => !request.path.endsWith("/telemetry"))
      .map((request) => [request.method, request.path, request.body]);
    // The order matters: the advance names q9 as the expected head, which holds only after the
    // reorder, and the reorder needs the id from the add and the current list. The join comes
    // last, once the new video runs.
    expect(sent).toEqual([
      ["POST", "/watch/s1/queue", { source_type: "vk", source_url: chosen.source_url }],
      ["GET", "/watch/s1/queue", undefined],
      ["PATCH", "/watch/s1/queue", { item_ids: ["q9", "q1", "q2"] }],
      ["POST", "/watch/s1/advance", { expected_head_id: "q9" }],
      ["POST", "/watch/s1/join", {}],
    ]);
    // The address comes with the advance and the join replies; alice is listed only in the join
    // reply, so both steps must have reached the held session.
    expect(view.result.current.session).toMatchObject({
      source_url: chosen.source_url,
      participants: ["bob", "alice"],
    });
  });

  it("empties the queue when an event carries no list", async () => {
    const view = mount();
    await flush();
    // A value that is not a list is read as an empty queue instead of throwing inside the
    // listener.
    await view.send({ type: "watch_queue_changed", session_id: "s1", items: "broken" });
    expect(view.result.current.queue).toEqual([]);
  });
});
