/*
 * Builds a `MemoryRoom` from two halves: browser capture for the user's own devices, and a link
 * that carries the room's traffic to and from a fake media server. Connecting opens an event
 * stream whose messages are translated into calls on the room, while device changes, data and
 * leaving go out as signals. The link takes its address and token from `connect`, so signals
 * depend on that call having come first. Remote video is not transmitted at all: it is drawn
 * locally on canvases, which are shared by all rooms of the page.
 */
import {
  MemoryRoom,
  type CapturedDevice,
  type MediaCapture,
  type MemberFlags,
  type RoomLink,
} from "./memoryRoom";
import { withQuery } from "../../../foundation/http/apiPath";
import { requestJson, sendBestEffort } from "../../../foundation/http/http";
import { shapeMicrophone } from "./microphoneShaping";
import type { RoomHandle, RoomMember, RoomQualityLevel, RoomTrack, RoomTrackSource } from "./roomHandle";

/**
 * The room of the end-to-end build, put in place of the media-server client by the build
 * itself: the browser's own capture for the devices, and the local instance's fake media
 * server (server-sent events in, plain requests out) as the far side.
 */

function streamTrack(stream: MediaStream): CapturedDevice & { track: RoomTrack } {
  return {
    track: {
      attach: (element) => void (element.srcObject = stream),
      detach: (element) => {
        // Clears the element only if it still shows this stream, so a late detach does not blank a
        // picture attached there since.
        if (element.srcObject === stream) element.srcObject = null;
      },
    },
    // Stops the audio tracks too, which matters for a screen captured with sound.
    stop: () => stream.getTracks().forEach((track) => track.stop()),
    // The browser fires "ended" when the source ends by itself, as when sharing is stopped from
    // the browser's own control, and not after a call to `stop()`. A stream without video
    // registers nothing.
    onEnded: (listener) => stream.getVideoTracks()[0]?.addEventListener("ended", listener, { once: true }),
  };
}

/**
 * Keyed by identity and source, such as "ann/camera". Without it each lookup would start another
 * canvas and timer, and a detach would compare against a different stream than the one attached.
 */
const remotePictures = new Map<string, RoomTrack>();

/** A remote participant's camera or screen: a small moving picture with the participant's name. */
function remotePicture(identity: string, source: RoomTrackSource): RoomTrack {
  const key = `${identity}/${source}`;
  const known = remotePictures.get(key);
  if (known) return known;
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 200;
  const context = canvas.getContext("2d");
  let frame = 0;
  // A canvas stream delivers a new frame only after the canvas is painted, so the steady redraw,
  // ten times a second like the capture rate, keeps the video running.
  setInterval(() => {
    if (!context) return;
    context.fillStyle = source === "camera" ? "#1e293b" : "#0f172a";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#22d3ee";
    // The bar moves 8 pixels a frame and wraps at the width of 320: frame 39 draws at 312, frame
    // 40 at 0 again.
    context.fillRect((frame++ * 8) % canvas.width, 180, 40, 8);
    context.font = "24px sans-serif";
    context.fillText(`${identity} · ${source}`, 16, 40);
  }, 100);
  const track = streamTrack(canvas.captureStream(10)).track;
  remotePictures.set(key, track);
  return track;
}

const browserMedia: MediaCapture = {
  async microphone() {
    // Awaited before the audio context is created, so a refused permission leaves no context
    // behind to close.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    // Shaped as the media-server client shapes it, though the test room sends no sound.
    const context = new AudioContext();
    const shaped = shapeMicrophone(context, stream.getAudioTracks()[0]!);
    const captured = streamTrack(stream);
    return {
      // Shaping ends first, while its context is still open. It stops only its own output track,
      // so the captured stream must be stopped separately to free the microphone.
      stop: () => {
        shaped.stop();
        void context.close().catch(() => undefined);
        captured.stop();
      },
    };
  },
  async camera() {
    return streamTrack(await navigator.mediaDevices.getUserMedia({ video: true }));
  },
  async screen(capture) {
    const video = capture?.resolution
      ? {
          width: capture.resolution.width,
          height: capture.resolution.height,
          frameRate: capture.resolution.frameRate,
        }
      : true;
    return streamTrack(
      await navigator.mediaDevices.getDisplayMedia({ video, audio: capture?.audio ?? false }),
    );
  },
  remoteVideo: remotePicture,
};

interface FakeParticipant {
  identity: string;
  microphone: boolean;
  camera: boolean;
  screen: boolean;
  speaking: boolean;
}

/**
 * `kind` decides which fields are present. "joined" and "changed" both carry the whole
 * participant, which is why one upsert can serve both.
 */
type FakeRoomEvent =
  | { kind: "welcome"; identity: string; participants: FakeParticipant[] }
  | { kind: "joined" | "changed"; participant: FakeParticipant }
  | { kind: "left"; identity: string }
  | { kind: "speakers"; identities: string[] }
  | { kind: "data"; from: string; payload: string }
  | { kind: "quality"; identity: string; level: RoomQualityLevel };

const flagsOf = (participant: FakeParticipant): { identity: string } & MemberFlags => ({
  identity: participant.identity,
  isMicrophoneEnabled: participant.microphone,
  isCameraEnabled: participant.camera,
  isScreenShareEnabled: participant.screen,
  isSpeaking: participant.speaking,
});

/**
 * Each byte becomes one character from 0 to 255, the range `btoa` accepts: the bytes 104, 105 make
 * "hi" and then "aGk=". `fromBase64` reverses it.
 */
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

class FakeMediaServerLink implements RoomLink {
  private source: EventSource | null = null;
  private base = "";
  private token = "";
  /**
   * Rejects the `connect` still waiting for its first welcome; null once the room is entered or
   * given up.
   */
  private abandon: ((error: Error) => void) | null = null;

  connect(url: string, token: string, room: MemoryRoom): Promise<string> {
    this.base = url.replace(/^ws/, "http");
    this.token = token;
    return new Promise<string>((resolve, reject) => {
      let entered = false;
      this.abandon = reject;
      // The token goes in the query because an `EventSource` cannot send headers of its own.
      const source = new EventSource(this.base + withQuery("/events", { token }));
      this.source = source;
      source.onmessage = (message: MessageEvent<string>) => {
        if (!message.data) return;
        const event = JSON.parse(message.data) as FakeRoomEvent;
        switch (event.kind) {
          case "welcome":
            // The remotes are filled in before the promise resolves, so whoever awaits `connect`
            // finds the participants already there.
            room.resetRemotes(event.participants.map(flagsOf));
            if (!entered) {
              entered = true;
              this.abandon = null;
              resolve(event.identity);
            } else {
              // Back after a drop: the server has forgotten our devices.
              this.localChanged(room.local);
              room.setConnectionState("connected");
            }
            break;
          case "joined":
          case "changed":
            room.upsertRemote(event.participant.identity, flagsOf(event.participant));
            break;
          case "left":
            room.removeRemote(event.identity);
            break;
          case "speakers":
            room.setActiveSpeakers(event.identities);
            break;
          case "data":
            room.receive(fromBase64(event.payload), event.from);
            break;
          case "quality":
            room.reportQuality(event.level, event.identity);
            break;
        }
      };
      source.onerror = () => {
        // Closing stops the browser's automatic retries, which would otherwise go on after the
        // promise was rejected.
        if (!entered) {
          source.close();
          reject(new Error("the media server refused the connection"));
          return;
        }
        // After entry the browser normally retries by itself, and the next welcome restores the
        // state. `CLOSED` means it has given up.
        room.setConnectionState(source.readyState === EventSource.CLOSED ? "disconnected" : "reconnecting");
      };
    });
  }

  /** A signal to the media server; its 401 refuses the room token, never the user's session. */
  private signal(body: Record<string, unknown>): Promise<unknown> {
    return requestJson(this.base, "/signal", {
      method: "POST",
      body: { ...body, token: this.token },
      keepSessionOn401: true,
    });
  }

  disconnect(): void {
    // Does nothing after entry, when `abandon` is already null; before it, the pending `connect`
    // fails instead of waiting forever.
    this.abandon?.(new Error("Client initiated disconnect"));
    this.abandon = null;
    // Sent even as the page goes away; nobody waits for it.
    sendBestEffort(this.base, "/signal", { method: "POST", body: { kind: "leave", token: this.token } });
    this.source?.close();
    this.source = null;
  }

  localChanged(local: RoomMember): void {
    // Sends all three flags rather than the one that changed, so a single signal also restores
    // them after a drop. A failure is swallowed here, while `publish` passes its failure to the
    // caller.
    this.signal({
      kind: "state",
      microphone: local.isMicrophoneEnabled,
      camera: local.isCameraEnabled,
      screen: local.isScreenShareEnabled,
    }).catch(() => {});
  }

  async publish(payload: Uint8Array): Promise<void> {
    await this.signal({ kind: "data", payload: toBase64(payload) });
  }
}

export async function createRoom(): Promise<RoomHandle> {
  return new MemoryRoom(browserMedia, new FakeMediaServerLink());
}
