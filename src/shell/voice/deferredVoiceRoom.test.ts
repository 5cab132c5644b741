/*
 * Drives `DeferredVoiceRoom` through a controller load that the tests hold open, finish or make
 * fail. The load yields a real `VoiceRoomController` working on test rooms, with the token and
 * leave requests answered by a mock server. Calls can thus be made before, during and after the
 * load, and the snapshot, the rooms and the recorded leaves show what came of them.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DeferredVoiceRoom } from "./deferredVoiceRoom";
import { TestRooms } from "./room/testRooms.testing";
import { idleVoiceCallState } from "./voiceCall";
import { VoiceRoomController } from "./voiceRoomController";

const BASE = "http://qor.test/api";
const server = setupServer();
const leaves: unknown[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

let rooms: TestRooms;
/**
 * Counts how often the controller was asked for, which shows both that loading waits for a join
 * and that a loaded controller is reused.
 */
let loads: number;
/** Resolves the pending controller load; a test that holds it sees the room while it loads. */
let release: () => void;
/**
 * Makes one load reject. The load itself clears the flag, so the next attempt succeeds.
 */
let failNextLoad: boolean;
let voice: DeferredVoiceRoom;

beforeEach(() => {
  leaves.length = 0;
  loads = 0;
  failNextLoad = false;
  rooms = new TestRooms();
  rooms.remotes = [{ identity: "ann", isMicrophoneEnabled: true }];
  // The callback does not run here but at the first join, which is why `loads` can still be 0
  // after other calls.
  voice = new DeferredVoiceRoom(() => {
    loads++;
    if (failNextLoad) {
      failNextLoad = false;
      return Promise.reject(new Error("chunk not found"));
    }
    const controller = new VoiceRoomController({
      createRoom: rooms.create,
      readSession: () => ({ apiBase: BASE, token: "tok" }),
    });
    // `release` is assigned only when a load starts, so a test has to call `joinRoom` before it.
    return new Promise((resolve) => (release = () => resolve(controller)));
  });
  server.use(
    http.post(`${BASE}/voice/token`, () =>
      HttpResponse.json({ url: "wss://m", token: "rt", room: "room-1" }),
    ),
    http.post(`${BASE}/voice/leave`, async ({ request }) => {
      leaves.push(await request.json());
      return HttpResponse.json({ ok: true });
    }),
  );
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

async function joined(): Promise<void> {
  // The join is not awaited at once: it cannot finish until `release` has let the load through.
  const join = voice.joinRoom("dm", "ann");
  release();
  await join;
}

describe("the deferred voice room", () => {
  it("loads nothing until the first join: before it there is no room to act on", async () => {
    await voice.leaveRoom();
    await voice.leaveForSignOut();
    await voice.toggleMute();
    await voice.startScreenShare();
    voice.toggleHandRaise();
    voice.sendReaction("👍");
    voice.sendLeaveBeacon();
    voice.end();
    expect(loads).toBe(0);
    // Compares by identity: without a room the snapshot is the shared idle object itself, not a
    // copy.
    expect(voice.getSnapshot()).toBe(idleVoiceCallState);
    expect(voice.roomRef.current).toBeNull();
  });

  it("joins through the loaded controller and tells its readers of every change", async () => {
    const seen: boolean[] = [];
    // Subscribed before any controller exists, so changes made by the controller loaded later must
    // still reach this reader.
    voice.subscribe(() => seen.push(voice.getSnapshot().isConnected));
    await joined();
    expect(loads).toBe(1);
    expect(voice.getSnapshot()).toMatchObject({
      isConnected: true,
      currentScope: "dm",
      currentScopeId: "ann",
    });
    expect(voice.roomRef.current).toBe(rooms.last().room);
    expect(seen.at(-1)).toBe(true);
    await voice.toggleMute();
    expect(voice.getSnapshot().localAudio).toBe(false);
    await voice.leaveRoom();
    expect(voice.getSnapshot().isConnected).toBe(false);
    // The leave request may still be on its way when `leaveRoom` resolves, so its arrival is
    // waited for.
    await vi.waitFor(() => expect(leaves).toEqual([{ room: "room-1" }]));
    expect(loads).toBe(1);
  });

  it.each([
    ["a leave", () => voice.leaveRoom()],
    ["a sign-out", () => voice.leaveForSignOut()],
  ])("lets %s asked while the controller loads supersede the join", async (_name, leave) => {
    // Both calls are made before `release`, so the leave comes while the load is pending. Awaiting
    // either one first could block the test.
    const join = voice.joinRoom("dm", "ann");
    const left = leave();
    release();
    await Promise.all([join, left]);
    // No room is left connected, whichever step the join had reached.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Looks at every room made, and also holds when the join was dropped before making one.
    expect(rooms.made.map(({ room }) => room.state)).not.toContain("connected");
    expect(voice.getSnapshot()).toMatchObject({ isConnected: false, isConnecting: false, currentRoom: null });
  });

  it("ends a join that is still loading when the provider ends", async () => {
    const join = voice.joinRoom("dm", "ann");
    // The load finishes only after the end, yet the join's promise must still settle and leave no
    // room behind.
    voice.end();
    release();
    await join;
    expect(voice.getSnapshot().isConnected).toBe(false);
    expect(voice.roomRef.current).toBeNull();
  });

  it("shows a controller that could not load as a failed join, and loads again at the next", async () => {
    failNextLoad = true;
    // No `release` is needed as the load rejects by itself. The join resolves all the same, and
    // the failure shows only as `error` in the snapshot.
    await voice.joinRoom("dm", "ann");
    expect(voice.getSnapshot()).toEqual({ ...idleVoiceCallState, error: "JOIN_FAILED" });
    voice.clearError();
    expect(voice.getSnapshot()).toBe(idleVoiceCallState);
    await joined();
    // One failed load and one good one: the rejected attempt is not kept for the next join.
    expect(loads).toBe(2);
    expect(voice.getSnapshot()).toMatchObject({ isConnected: true, error: null });
  });
});
