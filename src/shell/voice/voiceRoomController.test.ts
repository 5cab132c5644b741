/*
 * Exercises the voice room controller from joining to leaving, with msw answering its HTTP calls
 * and `TestRooms` supplying the rooms it connects to. Before each test a new controller, a new set
 * of rooms and fresh request handlers are built, so calls, room numbers and reaction ids start
 * over. A test arranges a refusal, a failure or a held connection, calls the controller's public
 * actions, then reads the result from its snapshot, from the request log and from what the rooms
 * recorded. Arrangements must come before the action they affect, and effects the controller does
 * not wait for need a `settle` before they are checked.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestRooms } from "./room/testRooms.testing";
import { idleVoiceCallState, type VoiceCallState } from "./voiceCall";
import { VoiceRoomController } from "./voiceRoomController";

/**
 * The session handed to the controller and the handlers below share this base, so its requests
 * land on these handlers.
 */
const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Both handlers append here in order of arrival. The array is emptied in place before each test,
 * as the handlers and `leaves` refer to this one array.
 */
const requests: Array<{ path: string; body: unknown; auth: string | null }> = [];
/**
 * Read when a request is answered, not when the handler is registered, so a test can change it
 * after `beforeEach` and still affect its next join.
 */
let accessUrl = "https://media.test";
let roomCounter = 0;

// A request that no handler matches is an error, so a call to an unexpected address cannot go
// unnoticed onto the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// The server starts with no handlers of its own, so this removes all that were added with `use`;
// `beforeEach` has to register them again.
afterEach(() => server.resetHandlers());

/**
 * Handlers added later are tried first. A test can therefore call this again, even after a
 * successful join, and its answer replaces the default one from then on.
 */
function answerAccess(status = 200, body?: unknown) {
  server.use(
    http.post(`${BASE}/voice/token`, async ({ request }) => {
      // Logged before the status is looked at, so refused access requests appear in the log too.
      requests.push({
        path: "/voice/token",
        body: await request.json(),
        auth: request.headers.get("Authorization"),
      });
      if (status !== 200) return new HttpResponse(null, { status });
      // The counter rises once per default answer, in the token, and the room name reuses it: the
      // first grant is `room-token-1` with `room-1`, the second `room-token-2` with `room-2`. An
      // answer with its own body leaves the counter alone.
      return HttpResponse.json(
        body ?? { url: accessUrl, token: `room-token-${++roomCounter}`, room: `room-${roomCounter}` },
      );
    }),
  );
}

let rooms: TestRooms;
let token: string | null;
let voice: VoiceRoomController;
/**
 * Each call fetches the current snapshot. The controller replaces its state object on an update
 * instead of changing it, so a snapshot saved earlier keeps its old values.
 */
const state = () => voice.getSnapshot();
const leaves = () => requests.filter((r) => r.path === "/voice/leave").map((r) => r.body);
/**
 * Lets one timer turn pass. The controller does not await its leave requests on an ordinary leave
 * or move, nor its data messages, so they may still be under way when the action's promise
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  requests.length = 0;
  roomCounter = 0;
  accessUrl = "https://media.test";
  rooms = new TestRooms();
  rooms.remotes = [{ identity: "ann", isMicrophoneEnabled: true }];
  token = "tok";
  voice = new VoiceRoomController({
    createRoom: rooms.create,
    // A closure over `token`, read at each join: a test can sign the user out by setting it to
    // null after the controller exists.
    readSession: () => ({ apiBase: BASE, token }),
  });
  answerAccess();
  server.use(
    http.post(`${BASE}/voice/leave`, async ({ request }) => {
      requests.push({
        path: "/voice/leave",
        body: await request.json(),
        auth: request.headers.get("Authorization"),
      });
      return HttpResponse.json({ ok: true });
    }),
  );
  // Keeps expected failures out of the test output; the same spies are what later tests check for
  // logged messages.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("joining", () => {
  it("asks for access, connects to the media server and ends in the room with the microphone on", async () => {
    const seen: VoiceCallState[] = [];
    // Listeners run synchronously after every state change, so `seen` holds each intermediate
    // state in order, not just the final one.
    voice.subscribe(() => seen.push(state()));
    const before = Date.now();
    await voice.joinRoom("dm", "ann");

    expect(requests[0]).toEqual({
      path: "/voice/token",
      body: { scope: "dm", scope_id: "ann" },
      auth: "Bearer tok",
    });
    expect(rooms.last().link.connects).toEqual([{ url: "wss://media.test", token: "room-token-1" }]);
    expect(state()).toMatchObject({
      isConnected: true,
      isConnecting: false,
      currentRoom: "room-1",
      currentScope: "dm",
      currentScopeId: "ann",
      localAudio: true,
      localVideo: false,
      error: null,
    });
    // The join time is taken once the microphone step is over, so it cannot lie before the moment
    // the join was called.
    expect(state().joinedAt).toBeGreaterThanOrEqual(before);
    expect(state().participants).toEqual([
      {
        identity: "me",
        isSpeaking: false,
        isMuted: false,
        hasVideo: false,
        isScreenSharing: false,
        handRaised: false,
      },
      {
        identity: "ann",
        isSpeaking: false,
        isMuted: false,
        hasVideo: false,
        isScreenSharing: false,
        handRaised: false,
      },
    ]);
    // The requested room is named from the start, and the connection shows before the join ends.
    expect(seen.find((s) => s.isConnecting)).toMatchObject({ currentScope: "dm", currentScopeId: "ann" });
    // The room's connection event sets `isConnected` while the join is still at work, and
    // `isConnecting` is cleared last, so for a while both are true.
    expect(seen.some((s) => s.isConnecting && s.isConnected)).toBe(true);
    expect(voice.roomRef.current).toBe(rooms.last().room);
  });

  it("without a stored token sets the generic error and changes nothing else", async () => {
    token = null;
    await voice.joinRoom("dm", "ann");
    expect(state()).toEqual({ ...idleVoiceCallState, error: "VOICE_ERROR_GENERIC" });
    expect(requests).toEqual([]);
    expect(rooms.made).toEqual([]);
  });

  // Columns are scope, microphone refusal, resulting microphone state and error. A refused
  // microphone does not fail the join: the user is in the room, muted, with the error set. The
  // `watch` row without a refusal asks for the device yet still ends muted, with no error.
  it.each([
    ["dm", undefined, true, null],
    ["watch", undefined, false, null],
    ["dm", new DOMException("denied", "NotAllowedError"), false, "MIC_PERMISSION_DENIED"],
    ["watch", new DOMException("denied", "NotAllowedError"), false, "MIC_PERMISSION_DENIED"],
    ["dm", new DOMException("none", "NotFoundError"), false, "MIC_NOT_FOUND"],
    ["dm", new DOMException("busy", "NotReadableError"), false, "MIC_NOT_FOUND"],
    ["dm", new TypeError("odd"), false, "MIC_PERMISSION_DENIED"],
  ] as const)(
    "scope %s with microphone failure %s ends connected, microphone %s, error %s",
    async (scope, refusal, on, error) => {
      if (refusal) rooms.media.refusals.microphone = refusal;
      await voice.joinRoom(scope, "x");
      expect(rooms.media.requests).toContain("microphone");
      expect(state()).toMatchObject({ isConnected: true, isConnecting: false, localAudio: on, error });
      expect(state().participants[0]!.isMuted).toBe(!on);
    },
  );

  // Starting from `localAudio` false, the first toggle is the one that turns the microphone on.
  it("enters a community voice channel listening: the microphone is neither asked for nor published", async () => {
    await voice.joinRoom("nexus", "chan");
    expect(rooms.media.requests).not.toContain("microphone");
    expect(rooms.last().room.local.isMicrophoneEnabled).toBe(false);
    expect(state()).toMatchObject({ isConnected: true, localAudio: false, error: null });
    await voice.toggleMute();
    expect(rooms.last().room.local.isMicrophoneEnabled).toBe(true);
    expect(state().localAudio).toBe(true);
  });

  // Only `http` and `https` are turned into their WebSocket counterparts, with host and port kept;
  // an address with another scheme passes through unchanged.
  it.each([
    ["https://media.test", "wss://media.test"],
    ["http://media.test:7880", "ws://media.test:7880"],
    ["wss://media.test", "wss://media.test"],
    ["turn://media.test", "turn://media.test"],
  ])("connects to %s as %s", async (url, connected) => {
    accessUrl = url;
    await voice.joinRoom("nexus", "chan");
    expect(rooms.last().link.connects[0]!.url).toBe(connected);
  });

  it.each([
    ["a failing access request", () => answerAccess(500)],
    ["an access reply without a room", () => answerAccess(200, { url: "wss://m", token: "t" })],
    [
      "a refused connection",
      () => (rooms.onCreate = (link) => (link.failure = new Error("could not connect"))),
    ],
  ])("%s ends idle with JOIN_FAILED", async (_case, arrange) => {
    arrange();
    await voice.joinRoom("dm", "ann");
    expect(state()).toMatchObject({
      isConnecting: false,
      isConnected: false,
      currentScope: null,
      currentScopeId: null,
      currentRoom: null,
      error: "JOIN_FAILED",
    });
    expect(voice.roomRef.current).toBeNull();
    expect(console.error).toHaveBeenCalledWith("Voice join error:", expect.any(Error));
  });

  // The old room is reported and disconnected before access to the new one is requested. Its
  // record is cleared at once, so `room-1` is reported a single time.
  it("moves to another room and tells the server it left the first", async () => {
    await voice.joinRoom("dm", "ann");
    const first = rooms.last();
    await voice.joinRoom("nexus", "chan");
    expect(first.link.disconnected).toBe(true);
    expect(first.room.state).toBe("disconnected");
    await settle();
    expect(leaves()).toEqual([{ room: "room-1" }]);
    expect(state()).toMatchObject({
      isConnected: true,
      currentRoom: "room-2",
      currentScope: "nexus",
      currentScopeId: "chan",
    });
  });

  // By the time the 503 arrives the first room is already gone, so there is nothing to fall back
  // to and the call ends idle. The failure path finds no entered room left to report, hence one
  // leave, not two.
  it("ends idle after a failed move and tells the server the old room was left", async () => {
    await voice.joinRoom("dm", "ann");
    const first = rooms.last();
    answerAccess(503);
    await voice.joinRoom("nexus", "chan");
    expect(first.room.state).toBe("disconnected");
    expect(state()).toMatchObject({
      isConnected: false,
      currentRoom: null,
      joinedAt: null,
      participants: [],
      error: "JOIN_FAILED",
    });
    await settle();
    expect(leaves()).toEqual([{ room: "room-1" }]);
  });
});

describe("serialised joins", () => {
  // The second call finds a pending join with the same scope and id and gets that join's promise
  // back.
  it("a second press on the same call joins once", async () => {
    const first = voice.joinRoom("dm", "ann");
    const second = voice.joinRoom("dm", "ann");
    await Promise.all([first, second]);
    expect(requests.filter((r) => r.path === "/voice/token")).toHaveLength(1);
    expect(rooms.made).toHaveLength(1);
  });

  it("a join to another room while one connects leaves only the later room with a microphone", async () => {
    // A held link keeps `connect` from finishing, which freezes the first join between making its
    // room and asking for the microphone.
    rooms.onCreate = (link) => link.hold();
    const first = voice.joinRoom("dm", "ann");
    await vi.waitFor(() => expect(rooms.made).toHaveLength(1));
    // Must be cleared before the second join, or the later room would be held as well and the test
    // would not finish.
    rooms.onCreate = null;
    const second = voice.joinRoom("dm", "bob");
    rooms.made[0]!.link.release();
    await Promise.all([first, second]);

    const [early, late] = rooms.made;
    // The first join resumes after its connection attempt, finds that a newer join has taken over
    // and drops its room before the microphone step. It clears the shared `roomRef` only if that
    // still points to its own room, so the later room stays in place.
    expect(early!.room.state).toBe("disconnected");
    expect(early!.room.local.isMicrophoneEnabled).toBe(false);
    expect(late!.room.local.isMicrophoneEnabled).toBe(true);
    expect(voice.roomRef.current).toBe(late!.room);
    expect(state()).toMatchObject({
      isConnected: true,
      isConnecting: false,
      currentScope: "dm",
      error: null,
    });
  });

  it("a leave while a join connects lets the new room go and ends idle", async () => {
    rooms.onCreate = (link) => link.hold();
    const join = voice.joinRoom("dm", "ann");
    await vi.waitFor(() => expect(rooms.made).toHaveLength(1));
    await voice.leaveRoom();
    await join;
    expect(rooms.last().room.state).toBe("disconnected");
    expect(rooms.media.requests).not.toContain("microphone");
    expect(state()).toMatchObject({
      isConnecting: false,
      isConnected: false,
      currentScope: null,
      error: null,
    });
    await settle();
    // The join never got as far as entering the room, but the server had granted it. The leave is
    // sent for that granted room, taken from the pending join.
    expect(leaves()).toEqual([{ room: "room-1" }]);
  });
});

describe("leaving", () => {
  // Both devices are switched away from their idle values first (microphone on to off, camera off
  // to on), so the final `localAudio: false` and `localVideo: true` can only come from being
  // carried over.
  it("reports the room, disconnects and resets the call but keeps the device choices", async () => {
    await voice.joinRoom("dm", "ann");
    await voice.toggleMute();
    await voice.toggleVideo();
    voice.toggleHandRaise();
    await voice.leaveRoom();
    await settle();
    expect(leaves()).toEqual([{ room: "room-1" }]);
    expect(requests.at(-1)!.auth).toBe("Bearer tok");
    expect(rooms.last().room.state).toBe("disconnected");
    expect(state()).toMatchObject({
      isConnected: false,
      currentRoom: null,
      currentScope: null,
      joinedAt: null,
      rttMs: null,
      localHandRaised: false,
      participants: [],
      localAudio: false,
      localVideo: true,
    });
  });

  it("does nothing without a room", async () => {
    await voice.leaveRoom();
    await settle();
    expect(leaves()).toEqual([]);
  });
});

describe("in a room", () => {
  beforeEach(async () => {
    await voice.joinRoom("dm", "ann");
  });
  // Looks up the newest room at each call, so after a move it refers to the room moved to.
  const far = () => rooms.last().room;
  // Without `from` the room reports no sender, which the controller records as `unknown`.
  const send = (text: string, from?: string) => far().receive(new TextEncoder().encode(text), from);

  // Messages that cannot be read or are not a short emoji are dropped without an error. Accepted
  // ones get id 1, since the controller is new in each test.
  it.each([
    ["not JSON", "hello", []],
    ["a reaction whose emoji is a number", '{"type":"reaction","emoji":5}', []],
    ["a reaction that is plain text", '{"type":"reaction","emoji":"lol"}', []],
    ["a reaction with emoji and words", '{"type":"reaction","emoji":"🔥 wow"}', []],
    ["an unknown kind", '{"type":"poke"}', []],
    ["a reaction emoji", '{"type":"reaction","emoji":"🔥"}', [{ id: 1, emoji: "🔥", identity: "ann" }]],
    [
      "a heart with its selector",
      '{"type":"reaction","emoji":"❤️"}',
      [{ id: 1, emoji: "❤️", identity: "ann" }],
    ],
  ])("shows %s as %j", (_case, text, reactions) => {
    send(text, "ann");
    expect(state().reactions).toEqual(reactions);
  });

  it("names an unknown sender and keeps counting reaction ids across calls", async () => {
    // Must come before the first reaction, so that its removal timer is a fake one. The reactions
    // come at 0 and 1000 ms and live 3000 ms: at 3000 only id 2 is left, at 4000 none.
    vi.useFakeTimers();
    try {
      send('{"type":"reaction","emoji":"👍"}');
      vi.advanceTimersByTime(1000);
      voice.sendReaction("🎉");
      expect(state().reactions).toEqual([
        { id: 1, emoji: "👍", identity: "unknown" },
        { id: 2, emoji: "🎉", identity: "me" },
      ]);
      vi.advanceTimersByTime(2000);
      expect(state().reactions.map((r) => r.id)).toEqual([2]);
      vi.advanceTimersByTime(1000);
      expect(state().reactions).toEqual([]);
    } finally {
      // The leave and join that follow need real timers again, even if a check above has thrown.
      vi.useRealTimers();
    }
    await voice.leaveRoom();
    await voice.joinRoom("dm", "ann");
    voice.sendReaction("👏");
    // Leaving empties the list but not the counter, so ids are not reused and the third reaction
    // gets 3.
    expect(state().reactions).toEqual([{ id: 3, emoji: "👏", identity: "me" }]);
  });

  it("keeps a remote hand raised until it is lowered, a join or a leave", async () => {
    send('{"type":"hand","raised":true}', "ann");
    expect(state().participants[1]).toMatchObject({ identity: "ann", handRaised: true });
    // Raised hands are kept by identity, apart from the room's member list, so someone who drops
    // out and returns still has the hand up.
    far().removeRemote("ann");
    far().upsertRemote("ann");
    expect(state().participants[1]!.handRaised).toBe(true);
    send('{"type":"hand","raised":false}', "ann");
    expect(state().participants[1]!.handRaised).toBe(false);
    send('{"type":"hand","raised":1}', "ann");
    // A completed join empties the set of raised hands before it builds the new participant list,
    // in which `ann` appears again.
    await voice.joinRoom("nexus", "chan");
    expect(state().participants.find((p) => p.identity === "ann")!.handRaised).toBe(false);
  });

  it("sends its hand and reactions as compact JSON, and only logs a failed send", async () => {
    voice.toggleHandRaise();
    voice.sendReaction("🔥");
    // Messages are published from a promise callback, so nothing has been sent yet when the two
    // calls return.
    await settle();
    expect(rooms.last().link.published).toEqual([
      '{"type":"hand","raised":true}',
      '{"type":"reaction","emoji":"🔥"}',
    ]);
    expect(state()).toMatchObject({ localHandRaised: true });
    expect(state().participants[0]!.handRaised).toBe(true);

    rooms.last().link.publishFailure = new Error("gone");
    voice.toggleHandRaise();
    await settle();
    expect(console.warn).toHaveBeenCalledWith("Voice: data message could not be sent", expect.any(Error));
    // The local hand changes before the message goes out and is not put back when sending fails.
    expect(state()).toMatchObject({ localHandRaised: false, error: null });
  });

  // Only the user's own connection quality counts, mapped to a fixed estimate. `rttMs` starts as
  // null, so the remote row shows that the report was ignored, while `lost` has no estimate.
  it.each([
    ["remote", "poor", "ann", null],
    ["local", "poor", "me", 500],
    ["local", "excellent", "me", 60],
    ["local", "good", "me", 180],
    ["local", "lost", "me", null],
  ] as const)("a %s quality report of %s gives rttMs %s", (_who, level, identity, rtt) => {
    far().reportQuality(level, identity);
    expect(state().rttMs).toBe(rtt);
  });

  it("follows the room's own drops and recoveries", () => {
    far().setConnectionState("reconnecting");
    // A drop changes only the connected flag; room and scope stay, so the call is still the same
    // one when the connection returns.
    expect(state()).toMatchObject({ isConnected: false, currentRoom: "room-1", currentScope: "dm" });
    far().setConnectionState("connected");
    expect(state().isConnected).toBe(true);
  });

  it.each([
    [
      "toggleMute",
      "microphone",
      new DOMException("no", "NotAllowedError"),
      "MIC_PERMISSION_DENIED",
      "Voice: mic toggle failed",
    ],
    [
      "toggleVideo",
      "camera",
      new DOMException("no", "NotAllowedError"),
      "CAMERA_PERMISSION_DENIED",
      "Voice: camera toggle failed",
    ],
    [
      "toggleVideo",
      "camera",
      new DOMException("busy", "NotReadableError"),
      "VOICE_ERROR_GENERIC",
      "Voice: camera toggle failed",
    ],
    [
      "startScreenShare",
      "screen",
      new DOMException("no", "NotAllowedError"),
      "SCREENSHARE_PERMISSION_DENIED",
      "Voice: screen share failed",
    ],
    ["startScreenShare", "screen", new Error("odd"), "VOICE_ERROR_GENERIC", "Voice: screen share failed"],
  ] as const)(
    "%s refused by the %s sets %s and keeps the flags",
    async (action, device, refusal, code, warning) => {
      // Mute first switches the microphone off, which cannot fail; turning it on again asks for the device.
      if (action === "toggleMute") await voice.toggleMute();
      rooms.media.refusals[device] = refusal;
      // Taken after the preparatory mute, so for `toggleMute` the value to be kept is `localAudio:
      // false`.
      const before = state();
      await voice[action]();
      expect(state().error).toBe(code);
      expect(state()).toMatchObject({
        localAudio: before.localAudio,
        localVideo: before.localVideo,
        isScreenSharing: false,
      });
      expect(console.warn).toHaveBeenCalledWith(warning, refusal);
    },
  );

  // The same `NotReadableError` gives `MIC_NOT_FOUND` during a join, but `MUTE_FAILED` when
  // toggling inside a call.
  it("a mute failure other than refusal is MUTE_FAILED", async () => {
    await voice.toggleMute();
    rooms.media.refusals.microphone = new DOMException("busy", "NotReadableError");
    await voice.toggleMute();
    expect(state()).toMatchObject({ localAudio: false, error: "MUTE_FAILED" });
  });

  // A resolution is passed on only when both width and height are non-zero, with 30 frames per
  // second as the default. In the last row the height of 0 drops the whole resolution, including
  // the requested 60. No options at all means no capture settings.
  it.each([
    [undefined, undefined],
    [{ audio: true }, { audio: true, resolution: undefined }],
    [
      { audio: false, width: 1280, height: 720 },
      { audio: false, resolution: { width: 1280, height: 720, frameRate: 30 } },
    ],
    [
      { width: 1920, height: 1080, fps: 15 },
      { audio: false, resolution: { width: 1920, height: 1080, frameRate: 15 } },
    ],
    [
      { width: 1920, height: 0, fps: 60 },
      { audio: false, resolution: undefined },
    ],
  ])("shares the screen with options %j as capture %j, and stops again", async (options, capture) => {
    await voice.startScreenShare(options);
    expect(rooms.media.screenRequests).toEqual([capture]);
    expect(state().isScreenSharing).toBe(true);
    expect(state().participants[0]!.isScreenSharing).toBe(true);
    await voice.stopScreenShare();
    expect(state().isScreenSharing).toBe(false);
  });

  it("follows a share that the browser's own control stopped, and can share again", async () => {
    await voice.startScreenShare();
    // The controller is not called here. It learns of the end from the room's member change, sees
    // that sharing is off and clears its own flag.
    rooms.media.endShare();
    expect(state().isScreenSharing).toBe(false);
    expect(state().participants[0]!.isScreenSharing).toBe(false);
    expect(rooms.media.stopped).toEqual(["screen"]);
    await voice.startScreenShare();
    expect(state().isScreenSharing).toBe(true);
    expect(rooms.media.requests.filter((device) => device === "screen")).toHaveLength(2);
  });

  it("clears an error by request and at the next join", async () => {
    await voice.toggleMute();
    rooms.media.refusals.microphone = new DOMException("busy", "NotReadableError");
    await voice.toggleMute();
    voice.clearError();
    expect(state().error).toBeNull();
    // Fails again to put an error back, so that the join below has something to clear.
    await voice.toggleMute();
    delete rooms.media.refusals.microphone;
    await voice.joinRoom("nexus", "chan");
    expect(state().error).toBeNull();
  });
});

describe("actions without a room", () => {
  // Without a room each of these returns before touching the state or a device, so the idle values
  // remain.
  it("do nothing", async () => {
    await voice.toggleMute();
    await voice.toggleVideo();
    await voice.startScreenShare();
    voice.toggleHandRaise();
    voice.sendReaction("🔥");
    expect(state()).toMatchObject({
      localAudio: true,
      localVideo: false,
      localHandRaised: false,
      reactions: [],
    });
    expect(rooms.media.requests).toEqual([]);
  });
});
