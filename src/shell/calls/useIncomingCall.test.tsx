// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { connectToastSink } from "../../foundation/toast/toast";
import { testRooms } from "../voice/room/testRooms.testing";
import { RING_LIMIT_MS } from "../voice/useLonelyCallEnd";
import { VoiceCallProvider } from "../voice/VoiceCallProvider";
import { useIncomingCall, type IncomingCallArgs } from "./useIncomingCall";

// The module registry hands this factory and the tests the same testRooms object, so a test can
// steer the rooms the call creates. The import sits inside the factory because vitest moves
// vi.mock above the file's imports.
vi.mock("../voice/room/loadRoom", async () => {
  const { testRooms } = await import("../voice/room/testRooms.testing");
  return { loadAndCreateRoom: () => testRooms.create() };
});

const BASE = "http://qor.test/api";
const server = setupServer();
const seen: Array<{ path: string; body: unknown }> = [];
const toasts: string[] = [];
let disconnectToasts = () => {};

// A request without a handler counts as an error, so a test cannot quietly send something it did
// not expect.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the request handlers and the toast sink keep pushing into these same
  // arrays.
  seen.length = 0;
  toasts.length = 0;
  disconnectToasts = connectToastSink((message) => toasts.push(message));
  testRooms.reset();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  document.title = "QOR";
  server.use(
    http.post(`${BASE}/voice/:what`, async ({ request, params }) => {
      seen.push({ path: `/voice/${String(params.what)}`, body: await request.json() });
      return HttpResponse.json({ url: "wss://m", token: "rt", room: "dm:bob:me" });
    }),
    http.post(`${BASE}/voice/dm/decline`, async ({ request }) => {
      // The pattern above matches a single path segment after /voice/, so the two-segment decline
      // path needs a handler of its own.
      seen.push({ path: "/voice/dm/decline", body: await request.json() });
      return HttpResponse.json({ declined: true });
    }),
  );
});
afterEach(() => {
  // Unmounting comes first: the hook's effects then clear their timers on the clock they were set
  // on, before real timers return.
  cleanup();
  disconnectToasts();
  server.resetHandlers();
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const wrapper = ({ children }: { children: ReactNode }) => <VoiceCallProvider>{children}</VoiceCallProvider>;

function setup(args: Partial<IncomingCallArgs> = {}) {
  // The provider wraps the hook, so the hook and the test share one real voice call, reachable as
  // result.current.voiceCall.
  return renderHook(() => useIncomingCall({ apiBase: BASE, token: "tok", ...args }), { wrapper });
}

const ring = (from: string, room = `dm:${from}:me`) => ({ type: "voice_call_incoming", from, room });

describe("offers", () => {
  it("offers a call, raises a notification and flashes the title until the call ends", () => {
    const shown: Array<{ title: string; options: NotificationOptions }> = [];
    vi.stubGlobal(
      "Notification",
      class {
        /**
         * The hook raises a notification only when the static permission reads "granted"; the
         * constructor records what would have been shown.
         */
        static permission = "granted";
        constructor(title: string, options: NotificationOptions) {
          shown.push({ title, options });
        }
      },
    );
    vi.useFakeTimers();
    const { result } = setup();
    act(() => result.current.handleCallEvent(ring("bob")));
    expect(result.current.incomingCall).toEqual({ from: "bob", room: "dm:bob:me" });
    expect(shown).toEqual([
      { title: "QOR — Входящий звонок", options: { body: "bob", icon: "/icon-192.png" } },
    ]);

    // The first flip comes a full second after the offer, so the title is still the original one
    // here.
    expect(document.title).toBe("QOR");
    act(() => vi.advanceTimersByTime(1000));
    expect(document.title).toBe("(!) bob — Входящий звонок");
    act(() => vi.advanceTimersByTime(1000));
    expect(document.title).toBe("QOR");
    // This third flip leaves bob's notice in the title on purpose. The next offer must first put
    // "QOR" back, or carol's flash would remember bob's notice as the original title.
    act(() => vi.advanceTimersByTime(1000));

    act(() => result.current.handleCallEvent(ring("carol")));
    expect(result.current.incomingCall?.from).toBe("carol");
    act(() => vi.advanceTimersByTime(1000));
    expect(document.title).toBe("(!) carol — Входящий звонок");

    act(() => result.current.handleCallEvent({ type: "voice_call_cancelled", from: "carol" }));
    expect(result.current.incomingCall).toBeNull();
    expect(document.title).toBe("QOR");
    // Five more seconds show that the interval is gone, not merely that the title was reset once.
    act(() => vi.advanceTimersByTime(5000));
    expect(document.title).toBe("QOR");
  });

  it("stops flashing after 30 seconds while the call is still offered", () => {
    vi.useFakeTimers();
    const { result } = setup();
    act(() => result.current.handleCallEvent(ring("bob")));
    act(() => vi.advanceTimersByTime(29_500));
    // 32.5 seconds in total, past the 30 second limit of the flash. The offer stays because it
    // runs on a separate, longer timer.
    act(() => vi.advanceTimersByTime(3000));
    expect(document.title).toBe("QOR");
    expect(result.current.incomingCall?.from).toBe("bob");
  });

  it("ignores a cancellation by anyone but the caller on offer", () => {
    const { result } = setup();
    act(() => result.current.handleCallEvent(ring("bob")));
    act(() => result.current.handleCallEvent({ type: "voice_call_cancelled", from: "carol" }));
    // A missing sender is read as an empty string, which never matches the caller on offer.
    act(() => result.current.handleCallEvent({ type: "voice_call_cancelled" }));
    expect(result.current.incomingCall?.from).toBe("bob");
  });

  it("offers nothing while in a call, but does while a call is only connecting", async () => {
    const { result } = setup();
    // The held link keeps the join unfinished until it is released, which leaves the call
    // connecting but not connected.
    testRooms.onCreate = (link) => link.hold();
    let joining: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited: it cannot settle before the release further down,
      // so awaiting it here would hang.
      joining = result.current.voiceCall.joinRoom("nexus", "chan");
    });
    await vi.waitFor(() => expect(testRooms.made).toHaveLength(1));
    act(() => result.current.handleCallEvent(ring("bob")));
    expect(result.current.incomingCall?.from).toBe("bob");
    // Takes bob's offer back first, so the null expected after carol's ring can only mean that her
    // call was not offered.
    act(() => result.current.handleCallEvent({ type: "voice_call_cancelled", from: "bob" }));

    await act(async () => {
      testRooms.last().link.release();
      await joining;
    });
    expect(result.current.voiceCall.isConnected).toBe(true);
    act(() => result.current.handleCallEvent(ring("carol")));
    expect(result.current.incomingCall).toBeNull();
    expect(document.title).toBe("QOR");
  });

  it("logs a declined call and changes nothing while the user is not calling the one who declined", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const { result } = setup();
    act(() => result.current.handleCallEvent({ type: "voice_call_declined", by: "bob" }));
    act(() => result.current.handleCallEvent({ type: "dm_message", from: "bob" }));
    // Neither event reaches a case: the message type has none in the switch, and a bare string is
    // turned away before its type is read.
    act(() => result.current.handleCallEvent("noise"));
    expect(info).toHaveBeenCalledWith("Call declined by", "bob");
    expect(result.current.incomingCall).toBeNull();
    expect(toasts).toEqual([]);
  });

  // A decline ends the call only if it comes from the peer being called and nobody else is in the
  // room. The second case breaks the first condition, the third breaks the other.
  it.each([
    ["the callee declines while the caller waits alone", "bob", [], false, ["Звонок отклонён: bob"]],
    ["someone else declines", "carol", [], true, []],
    ["the callee is in the room already", "bob", [{ identity: "bob" }], true, []],
  ])("a decline ends the own call when %s", async (_case, by, remotes, stillInCall, notices) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    testRooms.remotes = remotes;
    const { result } = setup();
    await act(() => result.current.voiceCall.joinRoom("dm", "bob"));
    await act(async () => result.current.handleCallEvent({ type: "voice_call_declined", by }));
    // Leaving takes a few asynchronous steps, hence the wait. Where the call goes on, the
    // condition holds at the first look.
    await vi.waitFor(() => expect(result.current.voiceCall.currentRoom !== null).toBe(stillInCall));
    expect(toasts).toEqual(notices);
    // Joining has already recorded a token request, so only the leave requests are counted.
    expect(seen.filter((request) => request.path === "/voice/leave")).toHaveLength(stillInCall ? 0 : 1);
  });

  it("gives an offer up after the ring limit, when the caller never took it back", () => {
    vi.useFakeTimers();
    const { result } = setup();
    act(() => result.current.handleCallEvent(ring("bob")));
    // Stops one second short of the limit, so the next second shows that the offer ends at the
    // limit and not earlier.
    act(() => vi.advanceTimersByTime(RING_LIMIT_MS - 1000));
    expect(result.current.incomingCall?.from).toBe("bob");
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.incomingCall).toBeNull();
  });
});

describe("answers", () => {
  it("accepts by joining the caller's room, keeping the offer up until the join has ended", async () => {
    const accepted: string[] = [];
    testRooms.onCreate = (link) => link.hold();
    const { result } = setup({ onCallAccepted: (caller) => accepted.push(caller) });
    act(() => result.current.handleCallEvent(ring("bob")));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.accept();
      // The second call returns at once, because the first sets its accepting flag before it
      // awaits anything. The single token request checked below depends on that.
      void result.current.accept();
    });
    await vi.waitFor(() => expect(testRooms.made).toHaveLength(1));
    expect(result.current.incomingCall?.from).toBe("bob");
    // The callback must wait for the join to end, just as the offer does.
    expect(accepted).toEqual([]);
    await act(async () => {
      testRooms.last().link.release();
      await first;
    });
    // The scope id is the caller's name; the room sent along with the ring is not used.
    expect(seen).toEqual([{ path: "/voice/token", body: { scope: "dm", scope_id: "bob" } }]);
    expect(result.current.voiceCall).toMatchObject({
      isConnected: true,
      currentScope: "dm",
      currentScopeId: "bob",
    });
    expect(result.current.incomingCall).toBeNull();
    expect(accepted).toEqual(["bob"]);
  });

  it.each([
    ["with a token", "tok", [{ path: "/voice/dm/decline", body: { from: "bob" } }]],
    ["without a token", null, []],
  ])("declines %s", async (_case, token, requests) => {
    // Without a token the hook sends no request but still drops the offer, so the user is not left
    // with a call that cannot be dismissed.
    const { result } = setup({ token });
    act(() => result.current.handleCallEvent(ring("bob")));
    await act(() => result.current.decline());
    expect(seen).toEqual(requests);
    expect(result.current.incomingCall).toBeNull();
  });

  it("drops the offer even when the decline fails", async () => {
    // Handlers added later are tried first, so this one wins over the successful answer set up
    // before each test, until resetHandlers removes it.
    server.use(http.post(`${BASE}/voice/dm/decline`, () => new HttpResponse(null, { status: 500 })));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { result } = setup();
    act(() => result.current.handleCallEvent(ring("bob")));
    await act(() => result.current.decline());
    // The failed request is caught and logged inside decline, which is why awaiting it above does
    // not throw and the offer is dropped afterwards.
    expect(error).toHaveBeenCalledWith("decline error", expect.any(Error));
    expect(result.current.incomingCall).toBeNull();
  });
});
