/*
 * Adapts a livekit Room to the RoomHandle the voice code works with. createRoom reads the voice
 * settings, builds the Room from them, hooks up the output volume and returns the wrapped room,
 * which the caller still has to connect. Commands go through the handle to the local participant,
 * while client events come back through listen, translated into the handle's own states and
 * quality levels. Switching the microphone on also attaches a shaping processor, which runs on an
 * audio context shared within one handle until disconnect closes it. The settings are read once
 * per room, so a later change does not reach an existing room from here.
 */
import {
  ConnectionState,
  Room,
  RoomEvent,
  Track,
  type AudioProcessorOptions,
  type Participant,
  type RoomOptions,
  type TrackProcessor,
} from "livekit-client";
import { readVoiceSettings, type VoiceSettings } from "../../../foundation/storage/voiceSettings";
import { shapeMicrophone, type ShapedMicrophone } from "./microphoneShaping";
import type {
  RoomConnectionState,
  RoomHandle,
  RoomListener,
  RoomMember,
  RoomQualityLevel,
  RoomTrackSource,
} from "./roomHandle";

/**
 * Subscribed video follows the size of its view, the publisher pauses layers nobody
 * receives, the microphone is cleaned up by the browser, and a shared screen stays
 * within 3 Mbit/s at 30 frames per second.
 */
export const VOICE_ROOM_OPTIONS: RoomOptions = {
  adaptiveStream: true,
  dynacast: true,
  audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  publishDefaults: { screenShareEncoding: { maxBitrate: 3_000_000, maxFramerate: 30 } },
};

const SOURCES: Record<RoomTrackSource, Track.Source> = {
  camera: Track.Source.Camera,
  screen_share: Track.Source.ScreenShare,
};

/**
 * These events all end in the same membersChanged call, which carries no details: the listener
 * reads the members again. An event missing from this list leaves the screens stale until another
 * one fires.
 */
const MEMBER_EVENTS = [
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ActiveSpeakersChanged,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
] as const;

function connectionStateOf(state: ConnectionState): RoomConnectionState {
  switch (state) {
    case ConnectionState.Connected:
      return "connected";
    case ConnectionState.Connecting:
      return "connecting";
    case ConnectionState.Disconnected:
      return "disconnected";
    // Takes both Reconnecting and SignalReconnecting, and would take any state a later client
    // adds.
    default:
      return "reconnecting";
  }
}

function qualityOf(level: string): RoomQualityLevel {
  return level === "excellent" || level === "good" || level === "poor" || level === "lost"
    ? level
    : "unknown";
}

/**
 * The getters read the participant at each access, so a held member stays current, while values
 * copied out of it do not. Each call builds a new object, so compare members by identity string,
 * not by reference.
 */
function memberOf(participant: Participant): RoomMember {
  return {
    get identity() {
      return participant.identity;
    },
    get isSpeaking() {
      return participant.isSpeaking;
    },
    get isMicrophoneEnabled() {
      return participant.isMicrophoneEnabled;
    },
    get isCameraEnabled() {
      return participant.isCameraEnabled;
    },
    get isScreenShareEnabled() {
      return participant.isScreenShareEnabled;
    },
    // A publication can exist before its track does, for instance while a remote one is not yet
    // subscribed; that also gives undefined.
    track: (source) => participant.getTrackPublication(SOURCES[source])?.track ?? undefined,
  };
}

/** The microphone as the call sends it (input volume, push-to-talk or voice activation), as a track processor. */
export function shapingProcessor(): TrackProcessor<Track.Kind.Audio, AudioProcessorOptions> {
  // Held per processor, so each microphone track needs a processor of its own.
  let shaped: ShapedMicrophone | null = null;
  const processor: TrackProcessor<Track.Kind.Audio, AudioProcessorOptions> = {
    name: "qor-microphone-shaping",
    async init({ track, audioContext }) {
      shaped = shapeMicrophone(audioContext, track);
      // The client sends processedTrack in place of the captured track.
      processor.processedTrack = shaped.track;
    },
    async restart(options) {
      // Stops the old shaping before init overwrites the reference to it; otherwise nothing could
      // stop it any more.
      await processor.destroy();
      await processor.init(options);
    },
    async destroy() {
      shaped?.stop();
      shaped = null;
      processor.processedTrack = undefined;
    },
  };
  return processor;
}

/** Puts the shaping on the published microphone, once per microphone track. */
async function shapePublishedMicrophone(room: Room, context: () => AudioContext | null): Promise<void> {
  const track = room.localParticipant.getTrackPublication(Track.Source.Microphone)?.audioTrack;
  // Leaves when nothing is published yet, when the track cannot take a processor, or when it
  // already has one from an earlier switching on.
  if (!track || !("setProcessor" in track) || track.getProcessor()) return;
  const audioContext = context();
  // Without Web Audio (no browser) the microphone goes out as captured.
  if (!audioContext) return;
  // The context has to be set first, because the client passes the track's context on to the
  // processor's init.
  await track.setAudioContext(audioContext);
  await track.setProcessor(shapingProcessor());
}

/** Our handle over one livekit room. */
export function wrapRoom(room: Room): RoomHandle {
  const local = memberOf(room.localParticipant);
  // One audio context for the room's microphone shaping, made when first needed, closed on leaving.
  let audioContext: AudioContext | null = null;
  // Returns the same context until disconnect clears it; a microphone switched on after that gets
  // a new one.
  const context = () => {
    if (!audioContext && typeof AudioContext !== "undefined") audioContext = new AudioContext();
    return audioContext;
  };
  return {
    local,
    remoteMembers: () => [...room.remoteParticipants.values()].map(memberOf),
    remoteMember: (identity) => {
      const participant = [...room.remoteParticipants.values()].find((p) => p.identity === identity);
      return participant ? memberOf(participant) : undefined;
    },
    connect: (url, token) => room.connect(url, token),
    disconnect: async () => {
      await room.disconnect();
      // Closing is not awaited and its failure is dropped, so it cannot hold up or fail the
      // leaving.
      void audioContext?.close().catch(() => undefined);
      audioContext = null;
    },
    setMicrophoneEnabled: async (enabled) => {
      await room.localParticipant.setMicrophoneEnabled(enabled);
      // Shaping comes second because the publication it looks up exists once the client has
      // enabled the microphone. A refused device rejects on the line before and reaches the
      // caller, which picks the error to show from it.
      if (enabled) await shapePublishedMicrophone(room, context);
    },
    setCameraEnabled: async (enabled) => {
      await room.localParticipant.setCameraEnabled(enabled);
    },
    setScreenShareEnabled: async (enabled, capture) => {
      await room.localParticipant.setScreenShareEnabled(
        enabled,
        capture ? { audio: capture.audio, resolution: capture.resolution } : undefined,
      );
    },
    publishReliable: (payload) => room.localParticipant.publishData(payload, { reliable: true }),
    listen(listener: RoomListener) {
      // The handlers are kept in constants because off removes a handler by reference; the
      // returned function needs the very ones passed to on.
      const onState = (state: ConnectionState) => listener.connectionState(connectionStateOf(state));
      const onMembers = () => listener.membersChanged();
      const onData = (payload: Uint8Array, participant?: Participant) =>
        listener.data(payload, participant?.identity);
      const onQuality = (level: string, participant: Participant) =>
        listener.quality(qualityOf(level), participant.identity, participant === room.localParticipant);
      room.on(RoomEvent.ConnectionStateChanged, onState);
      for (const event of MEMBER_EVENTS) room.on(event, onMembers);
      room.on(RoomEvent.DataReceived, onData);
      room.on(RoomEvent.ConnectionQualityChanged, onQuality);
      return () => {
        room.off(RoomEvent.ConnectionStateChanged, onState);
        for (const event of MEMBER_EVENTS) room.off(event, onMembers);
        room.off(RoomEvent.DataReceived, onData);
        room.off(RoomEvent.ConnectionQualityChanged, onQuality);
      };
    },
  };
}

/**
 * "default" becomes undefined, so no particular device is requested.
 */
const chosenDevice = (deviceId: string) => (deviceId === "default" ? undefined : deviceId);

/** The room's options with the user's devices and voice processing from the voice settings. */
export function roomOptionsFor(settings: VoiceSettings): RoomOptions {
  // The spread is shallow: audioCaptureDefaults replaces the base object whole, so each processing
  // flag must be listed here, while dynacast, adaptiveStream and publishDefaults carry over.
  return {
    ...VOICE_ROOM_OPTIONS,
    audioCaptureDefaults: {
      deviceId: chosenDevice(settings.inputDeviceId),
      echoCancellation: settings.echoCancellation,
      noiseSuppression: settings.noiseSuppression,
      autoGainControl: settings.autoGain,
    },
    videoCaptureDefaults: { deviceId: chosenDevice(settings.cameraDeviceId) },
    audioOutput: { deviceId: chosenDevice(settings.outputDeviceId) },
  };
}

/** Everyone else is heard at the output volume chosen in the voice settings. */
function applyOutputVolume(room: Room, volume: number): () => void {
  // Turns a percentage into the client's 0 to 1 range: 35 gives 0.35, 150 is capped at 1 and -10
  // is raised to 0.
  const level = Math.min(1, Math.max(0, volume / 100));
  const apply = () => room.remoteParticipants.forEach((participant) => participant.setVolume(level));
  // Runs again for each newcomer and each new track, since a volume set earlier does not cover
  // participants who enter later. Repeating it for the others sets the same level.
  room.on(RoomEvent.TrackSubscribed, apply);
  room.on(RoomEvent.ParticipantConnected, apply);
  return () => {
    room.off(RoomEvent.TrackSubscribed, apply);
    room.off(RoomEvent.ParticipantConnected, apply);
  };
}

export async function createRoom(): Promise<RoomHandle> {
  const settings = readVoiceSettings();
  const room = new Room(roomOptionsFor(settings));
  const stopVolume = applyOutputVolume(room, settings.outputVolume);
  // The volume handlers go at the first disconnect, so this setup covers one stay in the room.
  room.once(RoomEvent.Disconnected, stopVolume);
  return wrapRoom(room);
}
