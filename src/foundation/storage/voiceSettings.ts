import { readLocal } from "./localValues";

/** The voice and video settings of this device, as the voice tab edits them and calls apply them. */
export interface VoiceSettings {
  inputDeviceId: string;
  outputDeviceId: string;
  cameraDeviceId: string;
  inputVolume: number;
  outputVolume: number;
  inputMode: "activation" | "ptt";
  pttKey: string[];
  threshold: number;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGain: boolean;
  mirror: boolean;
}

export const VOICE_SETTINGS_KEY = "qor_voice_settings";

export const DEFAULT_VOICE_SETTINGS: VoiceSettings = {
  inputDeviceId: "default",
  outputDeviceId: "default",
  cameraDeviceId: "default",
  inputVolume: 80,
  outputVolume: 60,
  inputMode: "activation",
  pttKey: ["Ctrl", "Shift", "Space"],
  threshold: 30,
  echoCancellation: true,
  noiseSuppression: true,
  autoGain: false,
  mirror: true,
};

/** Stored fields win over the defaults one by one; fields of other versions are carried along. */
export function parseVoiceSettings(stored: string | null): VoiceSettings {
  if (stored === null) return DEFAULT_VOICE_SETTINGS;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return DEFAULT_VOICE_SETTINGS;
    return { ...DEFAULT_VOICE_SETTINGS, ...(value as Partial<VoiceSettings>) };
  } catch {
    return DEFAULT_VOICE_SETTINGS;
  }
}

/** The stored settings, read now; defaults where nothing usable is stored. */
export function readVoiceSettings(): VoiceSettings {
  return parseVoiceSettings(readLocal(VOICE_SETTINGS_KEY));
}

export const METER_BARS = 24;
const BINS = 32;

/** The 24 meter levels (0 to 100) from the analyser's 32 byte magnitudes. */
export function meterLevels(magnitudes: ArrayLike<number>, inputVolume: number): number[] {
  return Array.from({ length: METER_BARS }, (_, bar) => {
    const magnitude = magnitudes[Math.floor((bar / METER_BARS) * BINS)] ?? 0;
    return Math.min(100, ((magnitude / 255) * 100 * inputVolume) / 50);
  });
}

const MODIFIERS = new Set(["Control", "Shift", "Alt", "Meta"]);

/** The push-to-talk combination of a key press, or null for a modifier pressed alone. */
export function pttKeyFromEvent(event: {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): string[] | null {
  if (MODIFIERS.has(event.key)) return null;
  const held = [
    event.ctrlKey ? "Ctrl" : null,
    event.shiftKey ? "Shift" : null,
    event.altKey ? "Alt" : null,
    event.metaKey ? "Meta" : null,
  ].filter((name): name is string => name !== null);
  const name = event.key === " " ? "Space" : event.key.length === 1 ? event.key.toUpperCase() : event.key;
  return [...held, name];
}
