import { isTranslationKey, t } from "../../foundation/i18n/translate";
import type { VoiceErrorCode, VoiceScope } from "../voice/voiceCall";

/** The reactions the call screen offers, in this order. */
export const CALL_REACTIONS = ["👍", "❤️", "🔥", "😂", "🎉", "👏"] as const;

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Whole seconds as minutes and seconds, both at least two digits: 65 reads 01:05, 6000 reads 100:00. */
export function formatCallTime(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * "@peer" for a one-to-one call; a room by the name its screen shows (a channel's name), else
 * a plain "voice channel": a room's id means nothing to the user.
 */
export function callLabel(scope: VoiceScope | null, scopeId: string | null, roomName: string | null): string {
  if (scope === "dm") return `@${scopeId ?? ""}`;
  return roomName?.trim() || t("callVoiceRoom");
}

/** The first letter of a call's label, past the "@" of a peer. */
export function callInitial(label: string | null): string {
  const first = [...(label ?? "").replace(/^@/, "")][0];
  return first ? first.toUpperCase() : "?";
}

export type CallQuality = "connecting" | "pending" | "good" | "ok" | "bad";

export function callQuality(isConnecting: boolean, rttMs: number | null): CallQuality {
  if (isConnecting) return "connecting";
  if (rttMs === null) return "pending";
  return rttMs < 80 ? "good" : rttMs < 200 ? "ok" : "bad";
}

export function qualityText(quality: CallQuality, rttMs: number | null): string {
  if (quality === "connecting") return t("connecting");
  if (quality === "pending" || rttMs === null) return t("callQualityGood");
  return `${rttMs} ${t("ms")}`;
}

/** The message of a voice error code; a code without a text of its own reads as the generic one. */
export function voiceErrorText(code: VoiceErrorCode | null): string | null {
  if (!code) return null;
  if (!isTranslationKey(code)) return t("voiceErrorGeneric");
  const text = t(code);
  return text === code ? t("voiceErrorGeneric") : text;
}

/** Reactions rise from spread-out places: (53 × id mod 70) + 15 percent from the left. */
export const reactionLeftPercent = (id: number): number => ((53 * id) % 70) + 15;
