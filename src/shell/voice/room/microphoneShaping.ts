import {
  meterLevels,
  pttKeyFromEvent,
  readVoiceSettings,
  type VoiceSettings,
} from "../../../foundation/storage/voiceSettings";

/** After the voice falls below the threshold, the microphone stays open this long (no clipped word ends). */
export const ACTIVATION_HOLD_MS = 300;
/** How often the level is measured and the gate set. */
export const SHAPING_TICK_MS = 50;
/** How often the stored voice settings are read again, so a change in the voice tab applies in the call. */
export const SETTINGS_REREAD_MS = 1000;

/** The loudest level of the input, on the scale of the voice tab's meter (0 to 100). */
export function inputLevel(magnitudes: ArrayLike<number>, inputVolume: number): number {
  return Math.max(0, ...meterLevels(magnitudes, inputVolume));
}

/** Whether a key event is the push-to-talk combination (modifiers and key, in any order of pressing). */
export function isPttCombination(
  event: Parameters<typeof pttKeyFromEvent>[0],
  pttKey: readonly string[],
): boolean {
  const pressed = pttKeyFromEvent(event);
  return pressed !== null && pressed.length === pttKey.length && pressed.every((key, i) => key === pttKey[i]);
}

export interface GateInput {
  /** The push-to-talk combination is held down. */
  keyHeld: boolean;
  /** When the input last reached the activation threshold, or null. */
  lastLoudAt: number | null;
  now: number;
}

/**
 * Whether the microphone's sound goes out: with push-to-talk only while the combination is held;
 * with voice activation while the input reaches the threshold, and `ACTIVATION_HOLD_MS` after.
 */
export function gateOpen(settings: Pick<VoiceSettings, "inputMode">, input: GateInput): boolean {
  if (settings.inputMode === "ptt") return input.keyHeld;
  return input.lastLoudAt !== null && input.now - input.lastLoudAt <= ACTIVATION_HOLD_MS;
}

/** The gain the sound goes out with: the input volume (100 is as captured), nothing while the gate is shut. */
export function sendGain(settings: Pick<VoiceSettings, "inputVolume">, open: boolean): number {
  return open ? Math.min(1, Math.max(0, settings.inputVolume / 100)) : 0;
}

export interface ShapedMicrophone {
  /** The track to send in place of the captured one. */
  track: MediaStreamTrack;
  stop(): void;
}

/**
 * The captured microphone as the call sends it: at the input volume of the voice settings, and
 * only while push-to-talk is held or, with voice activation, while the voice reaches the
 * threshold. The settings are read again while the call runs.
 */
export function shapeMicrophone(
  context: AudioContext,
  captured: MediaStreamTrack,
  keys: Pick<Window, "addEventListener" | "removeEventListener"> = window,
  readSettings: () => VoiceSettings = readVoiceSettings,
): ShapedMicrophone {
  let settings = readSettings();
  const source = context.createMediaStreamSource(new MediaStream([captured]));
  const analyser = context.createAnalyser();
  analyser.fftSize = 64;
  const gain = context.createGain();
  gain.gain.value = 0;
  const destination = context.createMediaStreamDestination();
  source.connect(analyser);
  source.connect(gain);
  gain.connect(destination);

  const bins = new Uint8Array(analyser.frequencyBinCount);
  let keyHeld = false;
  let lastLoudAt: number | null = null;
  let readAt = Date.now();
  const apply = () => {
    const now = Date.now();
    if (now - readAt >= SETTINGS_REREAD_MS) {
      settings = readSettings();
      readAt = now;
    }
    analyser.getByteFrequencyData(bins);
    if (inputLevel(bins, settings.inputVolume) >= settings.threshold) lastLoudAt = now;
    const target = sendGain(settings, gateOpen(settings, { keyHeld, lastLoudAt, now }));
    if (gain.gain.value !== target) gain.gain.setTargetAtTime(target, context.currentTime, 0.01);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (settings.inputMode !== "ptt" || !isPttCombination(event, settings.pttKey)) return;
    keyHeld = true;
    apply();
  };
  // Letting go of any key of the combination, or leaving the window, closes the microphone.
  const release = () => {
    if (!keyHeld) return;
    keyHeld = false;
    apply();
  };
  keys.addEventListener("keydown", onKeyDown as EventListener);
  keys.addEventListener("keyup", release);
  keys.addEventListener("blur", release);
  const timer = setInterval(apply, SHAPING_TICK_MS);

  const track = destination.stream.getAudioTracks()[0]!;
  return {
    track,
    stop() {
      clearInterval(timer);
      keys.removeEventListener("keydown", onKeyDown as EventListener);
      keys.removeEventListener("keyup", release);
      keys.removeEventListener("blur", release);
      source.disconnect();
      gain.disconnect();
      track.stop();
    },
  };
}
