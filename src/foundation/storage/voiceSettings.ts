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
