// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DmVoiceCall } from "./dmVoiceCall";
import { useDmCalls } from "./useDmCalls";

const BASE = "http://qor.test/api";
const server = setupServer();
// A request that no handler answers fails the test instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Drops the handlers a test added with server.use, so no ringing endpoint carries over into the
// next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * A connection outside any call, with its own joinRoom spy; a test overrides just the fields it is
 * about.
 */
const voice = (change: Partial<DmVoiceCall> = {}): DmVoiceCall => ({
  isConnected: false,
  currentScope: null,
  currentScopeId: null,
  joinRoom: vi.fn(),
  ...change,
});

describe("useDmCalls", () => {
  // A peer is marked when the connection is up and its scope is "dm", or when that user is
  // calling. The connecting row fails the first condition, and the "nexus" row fails the second
  // although its id is also "bob". Carol's incoming call marks her but doesn't put the user in a
  // call with Bob.
  it.each([
    ["no call", voice(), null, {}, false],
    [
      "a call with the open peer",
      voice({ isConnected: true, currentScope: "dm", currentScopeId: "bob" }),
      null,
      { bob: true },
      true,
    ],
    ["a call still connecting", voice({ currentScope: "dm", currentScopeId: "bob" }), null, {}, false],
    [
      "a voice channel",
      voice({ isConnected: true, currentScope: "nexus", currentScopeId: "bob" }),
      null,
      {},
      false,
    ],
    ["an incoming call", voice(), "carol", { carol: true }, false],
  ])("with %s", (_label, call, incoming, calling, inCall) => {
    const { result } = renderHook(() =>
      useDmCalls({ apiBase: BASE, token: "tok", activePeer: "bob", incomingCallFrom: incoming, voice: call }),
    );
    expect(result.current.callingByPeer).toEqual(calling);
    expect(result.current.inDmCall).toBe(inCall);
  });

  it("rings the peer and joins the call's room, also when ringing fails", async () => {
    const rung: unknown[] = [];
    server.use(
      http.post(`${BASE}/voice/dm/call`, async ({ request }) => {
        rung.push(await request.json());
        // Makes the request itself fail, as a lost network would, so the hook's catch branch runs.
        return HttpResponse.error();
      }),
    );
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const call = voice();
    // The token has to be set, because without one the hook skips ringing and goes straight to
    // joining.
    const { result } = renderHook(() =>
      useDmCalls({ apiBase: BASE, token: "tok", activePeer: "bob", incomingCallFrom: null, voice: call }),
    );
    await act(() => result.current.handleStartCall());
    expect(rung).toEqual([{ to: "bob" }]);
    expect(errors.mock.calls[0]?.[0]).toBe("dm call notify error");
    // The room is named by the peer's name, and joining comes after the failed ring, so the
    // failure must not escape the hook.
    expect(call.joinRoom).toHaveBeenCalledWith("dm", "bob");
  });

  it("rings once and joins once on a double press of the call button", async () => {
    let rings = 0;
    server.use(
      http.post(`${BASE}/voice/dm/call`, () => {
        rings += 1;
        return HttpResponse.json({});
      }),
    );
    const call = voice();
    const { result } = renderHook(() =>
      useDmCalls({ apiBase: BASE, token: "tok", activePeer: "bob", incomingCallFrom: null, voice: call }),
    );
    // Both presses start before either is awaited, so the second arrives while the first run for
    // "bob" is still open. Awaiting them in turn would be two separate calls and would not
    // exercise the shared flight.
    await act(async () => {
      await Promise.all([result.current.handleStartCall(), result.current.handleStartCall()]);
    });
    expect(rings).toBe(1);
    expect(call.joinRoom).toHaveBeenCalledTimes(1);
  });
});
