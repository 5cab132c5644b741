// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { connectToastSink } from "../../foundation/toast/toast";
import { testRooms } from "./room/testRooms.testing";
import { PEER_GONE_MS, RING_LIMIT_MS } from "./useLonelyCallEnd";
import type { VoiceCall, VoiceScope } from "./voiceCall";
import { useVoiceCallContext, VoiceCallProvider } from "./VoiceCallProvider";

// Vitest lifts this call above the imports, so the factory imports `testRooms` itself. It gets the
// same instance the tests use, which is how `testRooms.last()` finds the room the provider
// entered.
vi.mock("./room/loadRoom", async () => {
  const { testRooms } = await import("./room/testRooms.testing");
  return { loadAndCreateRoom: () => testRooms.create() };
});

const BASE = "http://qor.test/api";
const server = setupServer();
const leaves: unknown[] = [];
const toasts: string[] = [];
let disconnectToasts = () => {};

// Any request without a handler is an error, so only the token and leave calls are allowed for.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // The arrays are constants captured by the handlers and the toast sink, so they are emptied in
  // place.
  leaves.length = 0;
  toasts.length = 0;
  testRooms.reset();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  disconnectToasts = connectToastSink((message) => toasts.push(message));
  server.use(
    http.post(`${BASE}/voice/token`, async ({ request }) => {
      const { scope, scope_id } = (await request.json()) as { scope: string; scope_id: string };
      // The room name is built from the scope and id, giving the "dm:ann" that the leave request
      // is later checked against.
      return HttpResponse.json({ url: "wss://m", token: "rt", room: `${scope}:${scope_id}` });
    }),
    http.post(`${BASE}/voice/leave`, async ({ request }) => {
      leaves.push(await request.json());
      return HttpResponse.json({});
    }),
  );
});
afterEach(() => {
  cleanup();
  disconnectToasts();
  server.resetHandlers();
  localStorage.clear();
  vi.useRealTimers();
});

let call: VoiceCall;
function Holder() {
  // Reassigned at each render, so the tests must read `call` afresh rather than keep its fields.
  call = useVoiceCallContext();
  return null;
}

/** Joins on a clock that runs by itself (the requests need it) and is also moved by hand. */
async function joined(scope: VoiceScope, scopeId: string) {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "Date"] });
  render(
    <VoiceCallProvider>
      <Holder />
    </VoiceCallProvider>,
  );
  await act(() => call.joinRoom(scope, scopeId));
  expect(call.isConnected).toBe(true);
}

/**
 * The async `act` lets effects and promises started by the fired timers settle before the next
 * expectation.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const inCall = () => call.currentRoom !== null;

describe("a one-to-one call with the user alone in it", () => {
  it("is given up when nobody answers within the ring limit, and says so", async () => {
    await joined("dm", "ann");
    // The clock also advances by itself, so the check stays a full second short of the limit
    // instead of right at its edge.
    await advance(RING_LIMIT_MS - 1000);
    expect(inCall()).toBe(true);
    await advance(1000);
    expect(inCall()).toBe(false);
    expect(toasts).toEqual(["Нет ответа от ann"]);
    // The leave request is still on its way when the call is already gone, so it is polled for on
    // the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(leaves).toEqual([{ room: "dm:ann" }]));
  });

  it("ends a short while after the other side left, unless they come back", async () => {
    await joined("dm", "ann");
    const { room } = testRooms.last();
    act(() => room.upsertRemote("ann", { isMicrophoneEnabled: true }));
    // Twice the ring limit passes with ann present, which shows that her joining called the limit
    // off.
    await advance(RING_LIMIT_MS * 2);
    expect(inCall()).toBe(true);

    // A drop and a return within the grace keep the call.
    act(() => room.removeRemote("ann"));
    await advance(PEER_GONE_MS - 1000);
    act(() => room.upsertRemote("ann"));
    await advance(PEER_GONE_MS * 2);
    expect(inCall()).toBe(true);

    act(() => room.removeRemote("ann"));
    await advance(PEER_GONE_MS);
    expect(inCall()).toBe(false);
    // Someone had answered, so the message speaks of a finished call and not of a missing answer.
    expect(toasts).toEqual(["Звонок с ann завершён"]);
  });

  it("waits while the own connection is down, and counts again once it is back", async () => {
    await joined("dm", "ann");
    const { room } = testRooms.last();
    await advance(RING_LIMIT_MS - 5000);
    act(() => room.setConnectionState("reconnecting"));
    // This goes 5 seconds past the ring limit, yet the call stays while reconnecting.
    await advance(10_000);
    expect(inCall()).toBe(true);
    act(() => room.setConnectionState("connected"));
    // No further time is needed: the limit passed during the drop, so the call ends as soon as the
    // connection returns.
    await advance(0);
    expect(inCall()).toBe(false);
  });

  it.each<[VoiceScope, string]>([
    ["nexus", "chan"],
    ["watch", "session"],
  ])("does not apply to a %s room, where being alone is normal", async (scope, id) => {
    await joined(scope, id);
    // Twice the limit that would end a "dm" call leaves these scopes untouched and shows no toast.
    await advance(RING_LIMIT_MS * 2);
    expect(inCall()).toBe(true);
    expect(toasts).toEqual([]);
  });
});
