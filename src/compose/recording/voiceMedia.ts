import type { TranslationKey } from "../../foundation/i18n/translate";
import { levelBarsFrom } from "./levelBars";

/** The browser's media capture, recording, analysis and playback, as the voice recorder uses them. */

export function microphoneCaptureAvailable(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}

export function openMicrophone(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
}

export function releaseMicrophone(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Opus in WebM where the recorder can, else WebM, else MP4 (which such recorders produce). */
export function chooseRecordingType(): string {
  const supports = (type: string) =>
    typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type);
  if (supports("audio/webm;codecs=opus")) return "audio/webm;codecs=opus";
  if (supports("audio/webm")) return "audio/webm";
  return "audio/mp4";
}

/** The phone shell's native bridge, present only when the client runs inside the phone app. */
function insidePhoneShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(bridge?.isNativePlatform?.());
}

/** The notice for a refused microphone, by the kind of refusal. */
export function microphoneRefusalText(error: unknown): TranslationKey {
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError") {
    return insidePhoneShell() ? "voiceMicDeniedNative" : "voiceMicDeniedSettings";
  }
  if (name === "NotFoundError" || name === "DevicesNotFoundError") return "MIC_NOT_FOUND";
  return "voiceMicDenied";
}

const METER_FRAME_MS = 1000 / 30;

/**
 * Feeds the level bars from a live stream at most 30 times a second. Returns the teardown, or
 * null when the platform has no audio analysis; the recording goes on without a meter either way.
 */
export function startLevelMeter(stream: MediaStream, onBars: (bars: number[]) => void): (() => void) | null {
  const AudioContextClass =
    window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!AudioContextClass) return null;
  try {
    const context = new AudioContextClass();
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createAnalyser();
    analyser.fftSize = 256;
    analyser.smoothingTimeConstant = 0.4;
    source.connect(analyser);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    let lastRead = -Infinity;
    let frame = 0;
    const onFrame = (now: number) => {
      if (now - lastRead >= METER_FRAME_MS) {
        lastRead = now;
        analyser.getByteFrequencyData(bins);
        onBars(levelBarsFrom(bins));
      }
      frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
    return () => {
      cancelAnimationFrame(frame);
      try {
        source.disconnect();
        analyser.disconnect();
        void context.close().catch(() => {});
      } catch {
        // Already torn down with its context.
      }
    };
  } catch (error) {
    console.warn("Composer: audio analyser unavailable", error);
    return null;
  }
}

export interface PreviewPlayer {
  play(): Promise<void>;
  pause(): void;
  release(): void;
}

/** Plays the finished recording from memory; reports the whole seconds played and the end. */
export function createPreviewPlayer(
  recording: Blob,
  events: { onPosition: (seconds: number) => void; onEnded: () => void },
): PreviewPlayer {
  // A recording stopped before the recorder delivered any sound has no bytes: the browser would
  // fail to read it (an unsatisfiable range) the moment it is set as a source, so it gets none.
  const address = recording.size > 0 ? URL.createObjectURL(recording) : null;
  const audio = address === null ? new Audio() : new Audio(address);
  audio.ontimeupdate = () => events.onPosition(Math.floor(audio.currentTime));
  audio.onended = () => events.onEnded();
  return {
    play: async () => {
      if (address === null) throw new DOMException("the recording is empty", "NotSupportedError");
      await audio.play();
    },
    pause: () => audio.pause(),
    release: () => {
      audio.ontimeupdate = null;
      audio.onended = null;
      audio.pause();
      audio.removeAttribute("src");
      if (address !== null) URL.revokeObjectURL(address);
    },
  };
}
