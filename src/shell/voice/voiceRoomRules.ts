import type { RoomHandle, RoomQualityLevel } from "./room/roomHandle";
import type { VoiceErrorCode, VoiceParticipant } from "./voiceCall";

/** A leading "http" becomes "ws", so http and https turn into ws and wss; anything else stays. */
export function mediaServerAddress(url: string): string {
  return url.startsWith("http") ? "ws" + url.slice("http".length) : url;
}

/**
 * The media server's quality levels as round-trip figures that the call screen compares
 * with its thresholds; they are no measured times.
 */
export function rttFromQuality(level: RoomQualityLevel): number | null {
  switch (level) {
    case "excellent":
      return 60;
    case "good":
      return 180;
    case "poor":
      return 500;
    default:
      return null;
  }
}

export type CaptureFailureKind = "permission_denied" | "not_found" | "not_readable" | "other";

/** What the browser's media capture says went wrong, by the name of its error. */
export function captureFailureKind(error: unknown): CaptureFailureKind {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
      return "permission_denied";
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "not_found";
    case "NotReadableError":
    case "TrackStartError":
      return "not_readable";
    default:
      return "other";
  }
}

const REFUSED: Record<"microphone" | "camera" | "screen", VoiceErrorCode> = {
  microphone: "MIC_PERMISSION_DENIED",
  camera: "CAMERA_PERMISSION_DENIED",
  screen: "SCREENSHARE_PERMISSION_DENIED",
};
const FAILED: Record<"microphone" | "camera" | "screen", VoiceErrorCode> = {
  microphone: "MUTE_FAILED",
  camera: "VOICE_ERROR_GENERIC",
  screen: "VOICE_ERROR_GENERIC",
};

/** The code of a device switch that failed in the room: refused, or failed otherwise. */
export function deviceFailureCode(
  device: "microphone" | "camera" | "screen",
  error: unknown,
): VoiceErrorCode {
  return captureFailureKind(error) === "permission_denied" ? REFUSED[device] : FAILED[device];
}

/** Data messages between participants of a room. */
export type RoomDataMessage = { type: "hand"; raised: boolean } | { type: "reaction"; emoji: string };

const encoder = new TextEncoder();

/** JSON without spaces, the fields in the order type, then its one further field. */
export function encodeDataMessage(message: RoomDataMessage): Uint8Array<ArrayBuffer> {
  const text =
    message.type === "hand"
      ? JSON.stringify({ type: "hand", raised: message.raised })
      : JSON.stringify({ type: "reaction", emoji: message.emoji });
  return encoder.encode(text);
}

/** A message as received, or null when it is not UTF-8 JSON of a known kind. */
export function decodeDataMessage(payload: Uint8Array): RoomDataMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(payload));
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== "object") return null;
  const message = parsed as { type?: unknown; raised?: unknown; emoji?: unknown };
  if (message.type === "hand") return { type: "hand", raised: Boolean(message.raised) };
  if (message.type === "reaction" && typeof message.emoji === "string")
    return { type: "reaction", emoji: message.emoji };
  return null;
}

// Pictographs, skin tones, flag letters, and the joiners and selectors that glue emoji sequences.
const EMOJI_PART =
  /^(?:[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\u{e0020}-\u{e007f}]|\u200d|\ufe0f|\u20e3)$/u;
const EMOJI_BASE = /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u;
// Long enough for a family or a flag sequence, short enough to stay one reaction.
const MAX_REACTION_CODE_POINTS = 12;

/** A reaction from another participant is shown only when it is a short text of emoji. */
export function isShortEmojiText(text: string): boolean {
  const codePoints = [...text];
  return (
    codePoints.length > 0 &&
    codePoints.length <= MAX_REACTION_CODE_POINTS &&
    EMOJI_BASE.test(text) &&
    codePoints.every((codePoint) => EMOJI_PART.test(codePoint))
  );
}

/** The local participant first, then the remote ones in the room's order. */
export function buildParticipants(
  room: RoomHandle | null,
  raisedHands: ReadonlySet<string>,
): VoiceParticipant[] {
  if (!room) return [];
  return [room.local, ...room.remoteMembers()].map((member) => ({
    identity: member.identity,
    isSpeaking: member.isSpeaking,
    isMuted: !member.isMicrophoneEnabled,
    hasVideo: member.isCameraEnabled,
    isScreenSharing: member.isScreenShareEnabled,
    handRaised: raisedHands.has(member.identity),
  }));
}
