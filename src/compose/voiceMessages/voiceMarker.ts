/** The whole body of a voice message, as readers accept it: a length, an optional "s", an address. */
const VOICE_MARKER = /^!\[voice:(\d+(?:\.\d+)?)s?\]\(([^)]+)\)$/;

/** The opening every voice body starts with; list previews and counters recognise voice bodies by it. */
export const VOICE_MARKER_OPENING = "![voice:";

export interface ParsedVoiceMarker {
  /** The length text exactly as written. */
  duration: string;
  /** The audio address exactly as written. */
  src: string;
}

/** `VoiceMarker`: the recording's whole seconds and its address (API base followed by the upload path). */
export function voiceMarker(seconds: number, address: string): string {
  return `${VOICE_MARKER_OPENING}${Math.max(0, Math.floor(seconds))}s](${address})`;
}

/** The marker's length and address when the whole body is a voice marker, else null. */
export function parseVoiceMarker(body: string): ParsedVoiceMarker | null {
  const match = VOICE_MARKER.exec(body);
  if (!match) return null;
  return { duration: match[1] ?? "", src: match[2] ?? "" };
}

/** A length property as seconds: a decimal number, anything that does not parse counting as 0. */
export function parseVoiceDuration(duration: string | number | null | undefined): number {
  const seconds = typeof duration === "number" ? duration : Number.parseFloat(duration ?? "");
  return Number.isFinite(seconds) ? seconds : 0;
}

function resolved(address: string): URL | null {
  try {
    return new URL(address.trim(), globalThis.location?.href);
  } catch {
    return null;
  }
}

const playableProtocols = new Set(["http:", "https:", "blob:"]);

/**
 * Whether the audio output may load the address. A body's address is the sender's choice, so
 * anything but a web or in-page recording (a script, a data document, a file) is never played.
 */
export function isPlayableVoiceSource(src: string): boolean {
  const url = resolved(src);
  return url !== null && playableProtocols.has(url.protocol);
}

/**
 * Whether the address is a web address on the user's own instance. Only those are handed to
 * the server for transcription, so it never fetches an address that a sender chose elsewhere.
 */
export function isOwnInstanceAddress(src: string, apiBase: string): boolean {
  const url = resolved(src);
  const base = resolved(apiBase);
  if (!url || !base) return false;
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return url.origin === base.origin;
}
