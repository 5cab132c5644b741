import type { VoiceParticipant } from "../../shell/voice/voiceCall";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The call clock: m:ss with two-digit minutes, and h:mm:ss from the first hour on. */
export function formatElapsed(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const tail = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${tail}` : tail;
}

export type RttTone = "muted" | "good" | "fair" | "bad";

export function rttTone(rttMs: number | null): RttTone {
  if (rttMs === null) return "muted";
  if (rttMs < 60) return "good";
  if (rttMs < 150) return "fair";
  return "bad";
}

export const rttText = (rttMs: number | null) => (rttMs === null ? "—" : `${rttMs}ms`);

/** Left offset in percent of the stage: reactions spread over 10..89 % by their counter. */
export const floatingReactionLeft = (id: number) => 10 + ((17 * id) % 80);

export const CHAT_WIDTH_DEFAULT = 320;
export const CHAT_WIDTH_MIN = 260;
export const CHAT_WIDTH_MAX = 560;

export const clampChatWidth = (width: number) => Math.min(CHAT_WIDTH_MAX, Math.max(CHAT_WIDTH_MIN, width));

/** The stored side-chat width: a leading whole number, clamped; anything else gives the default. */
export function parseChatWidth(raw: string | null): number {
  if (!raw) return CHAT_WIDTH_DEFAULT;
  const value = Number.parseInt(raw, 10);
  return Number.isNaN(value) ? CHAT_WIDTH_DEFAULT : clampChatWidth(value);
}

export interface RoomSummary {
  total: number;
  speaking: number;
  hands: number;
}

export function summariseRoom(participants: readonly VoiceParticipant[]): RoomSummary {
  return {
    total: participants.length,
    speaking: participants.filter((participant) => participant.isSpeaking).length,
    hands: participants.filter((participant) => participant.handRaised).length,
  };
}
