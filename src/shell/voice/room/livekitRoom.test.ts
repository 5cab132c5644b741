// @vitest-environment jsdom
import { ConnectionQuality, ConnectionState, Room, RoomEvent } from "livekit-client";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_VOICE_SETTINGS } from "../../../foundation/storage/voiceSettings";
import { roomOptionsFor, VOICE_ROOM_OPTIONS, wrapRoom } from "./livekitRoom";

/**
 * Registers four mock callbacks through wrapRoom on a real client Room. The tests then emit client
 * events on that Room directly, so the translation is checked without a server or a connection.
 * The returned stop is the unsubscribe function that listen hands back.
 */
function listenTo(room: Room) {
  const listener = {
    connectionState: vi.fn(),
    membersChanged: vi.fn(),
    data: vi.fn(),
    quality: vi.fn(),
  };
  const stop = wrapRoom(room).listen(listener);
  return { listener, stop };
}

describe("the media-server room", () => {
  it("is created with adaptive stream, dynacast, processed microphone and a capped screen share", () => {
    const room = new Room(VOICE_ROOM_OPTIONS);
    expect(room.options.adaptiveStream).toBe(true);
    expect(room.options.dynacast).toBe(true);
    expect(room.options.audioCaptureDefaults).toMatchObject({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    expect(room.options.publishDefaults?.screenShareEncoding).toEqual({
      maxBitrate: 3_000_000,
      maxFramerate: 30,
    });
  });

  // Each row holds a label, the settings laid over the defaults, and the expected audio capture,
  // camera and speaker. An undefined device leaves the choice to the browser. The first row
  // expects autoGainControl false although VOICE_ROOM_OPTIONS sets it to true, which shows that
  // the settings replace the base capture values.
  it.each([
    [
      "the defaults",
      {},
      { deviceId: undefined, echoCancellation: true, noiseSuppression: true, autoGainControl: false },
      undefined,
      undefined,
    ],
    [
      "chosen devices and processing",
      {
        inputDeviceId: "mic-2",
        cameraDeviceId: "cam-1",
        outputDeviceId: "spk-3",
        echoCancellation: false,
        noiseSuppression: false,
        autoGain: true,
      },
      { deviceId: "mic-2", echoCancellation: false, noiseSuppression: false, autoGainControl: true },
      "cam-1",
      "spk-3",
    ],
  ])("takes the voice settings into the room: %s", (_case, chosen, audio, camera, speaker) => {
    const room = new Room(roomOptionsFor({ ...DEFAULT_VOICE_SETTINGS, ...chosen }));
    expect(room.options.audioCaptureDefaults).toMatchObject(audio);
    expect(room.options.videoCaptureDefaults?.deviceId).toBe(camera);
    expect(room.options.audioOutput?.deviceId).toBe(speaker);
    // Dynacast is not a voice setting, so finding it here proves that the base options survive the
    // spread.
    expect(room.options.dynacast).toBe(true);
  });

  // The client has two reconnecting states, a full one and one for the signal connection alone;
  // both have to arrive as the single "reconnecting".
  it.each([
    [ConnectionState.Connected, "connected"],
    [ConnectionState.Connecting, "connecting"],
    [ConnectionState.Reconnecting, "reconnecting"],
    [ConnectionState.SignalReconnecting, "reconnecting"],
    [ConnectionState.Disconnected, "disconnected"],
  ])("reports the client state %s as %s", (state, reported) => {
    const room = new Room();
    const { listener } = listenTo(room);
    room.emit(RoomEvent.ConnectionStateChanged, state);
    expect(listener.connectionState).toHaveBeenCalledWith(reported);
  });

  it("passes on data with its sender and quality with whether it is the own connection", () => {
    const room = new Room();
    const { listener, stop } = listenTo(room);
    const payload = new TextEncoder().encode("{}");
    room.emit(RoomEvent.DataReceived, payload, { identity: "ann" } as never);
    // Data can arrive without a participant; the listener must still get the payload, with
    // undefined as its sender.
    room.emit(RoomEvent.DataReceived, payload, undefined);
    room.emit(RoomEvent.ConnectionQualityChanged, ConnectionQuality.Poor, room.localParticipant);
    room.emit(RoomEvent.ConnectionQualityChanged, ConnectionQuality.Excellent, { identity: "ann" } as never);
    room.emit(RoomEvent.ActiveSpeakersChanged, []);
    expect(listener.data.mock.calls).toEqual([
      [payload, "ann"],
      [payload, undefined],
    ]);
    expect(listener.quality.mock.calls).toEqual([
      ["poor", room.localParticipant.identity, true],
      ["excellent", "ann", false],
    ]);
    // One speaker event gives one call, so the data and quality events emitted before it did not
    // count as member changes. After stop the same event must leave the count at 1.
    expect(listener.membersChanged).toHaveBeenCalledTimes(1);
    stop();
    room.emit(RoomEvent.ActiveSpeakersChanged, []);
    expect(listener.membersChanged).toHaveBeenCalledTimes(1);
  });
});

describe("the microphone the media-server room sends", () => {
  it("is shaped once per microphone track, on the room's one audio context, closed on leaving", async () => {
    const contexts: Array<{ close: ReturnType<typeof vi.fn> }> = [];
    // jsdom has no AudioContext, and without one the shaping is skipped. The stub records each
    // instance, so the test can count them and check that the first is closed.
    vi.stubGlobal(
      "AudioContext",
      class {
        close = vi.fn(() => Promise.resolve());
        constructor() {
          contexts.push(this);
        }
      },
    );
    let processor: unknown;
    // This fake remembers its processor, so the second switching on finds one through
    // getProcessor. It does not call the processor's init, so the audio shaping itself is not run
    // here.
    const track = {
      setProcessor: vi.fn(async (next: unknown) => void (processor = next)),
      getProcessor: () => processor,
      setAudioContext: vi.fn(async () => {}),
    };
    const room = new Room();
    vi.spyOn(room.localParticipant, "setMicrophoneEnabled").mockResolvedValue(undefined);
    vi.spyOn(room.localParticipant, "getTrackPublication").mockReturnValue({
      audioTrack: track,
    } as unknown as ReturnType<typeof room.localParticipant.getTrackPublication>);
    vi.spyOn(room, "disconnect").mockResolvedValue(undefined);
    const handle = wrapRoom(room);

    // On, off, on: the second "on" must reuse the processor already attached, hence one
    // setProcessor call and one context for three switches.
    await handle.setMicrophoneEnabled(true);
    await handle.setMicrophoneEnabled(false);
    await handle.setMicrophoneEnabled(true);
    expect(track.setProcessor).toHaveBeenCalledTimes(1);
    expect(track.setProcessor.mock.calls[0]![0]).toMatchObject({ name: "qor-microphone-shaping" });
    expect(track.setAudioContext).toHaveBeenCalledWith(contexts[0]);
    expect(contexts).toHaveLength(1);

    await handle.disconnect();
    expect(contexts[0]!.close).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
