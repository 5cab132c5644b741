import type { ParticipantTelemetry } from "../session/watchSessionTypes";
import type { TranslationKey } from "../../foundation/i18n/translate";

/** After this long without a report a participant counts as gone. */
export const OFFLINE_AFTER_MS = 15_000;
/** Drift below this many seconds counts as in step with the host. */
const IN_SYNC_BELOW_SEC = 1;

/** The host first, then the current user, then everyone else in the locale's order. */
export function orderWatchRoster(
  participants: readonly string[],
  host: string,
  currentUsername: string,
): string[] {
  const others = [...new Set(participants)].filter((name) => name !== host && name !== currentUsername);
  others.sort((a, b) => a.localeCompare(b));
  const me = currentUsername !== host && participants.includes(currentUsername) ? [currentUsername] : [];
  return [host, ...me, ...others];
}

/** Initial colours of roster rows: a text colour on the same colour, faint. */
export const rosterAvatarPalette: ReadonlyArray<{ fg: string; bg: string }> = [
  { fg: "#ef4444", bg: "rgba(239, 68, 68, 0.18)" },
  { fg: "#22d3ee", bg: "rgba(34, 211, 238, 0.2)" },
  { fg: "#a855f7", bg: "rgba(168, 85, 247, 0.18)" },
  { fg: "#22c55e", bg: "rgba(34, 197, 94, 0.18)" },
  { fg: "#eab308", bg: "rgba(234, 179, 8, 0.18)" },
  { fg: "#f97316", bg: "rgba(249, 115, 22, 0.18)" },
  { fg: "#ec4899", bg: "rgba(236, 72, 153, 0.18)" },
  { fg: "#6366f1", bg: "rgba(99, 102, 241, 0.18)" },
];

/** A name keeps one colour everywhere: the sum of its UTF-16 code units picks it. */
export function rosterColour(name: string): { fg: string; bg: string } {
  let sum = 0;
  for (let index = 0; index < name.length; index += 1) sum += name.charCodeAt(index);
  return rosterAvatarPalette[sum % rosterAvatarPalette.length]!;
}

export const initialOf = (name: string) => (name[0] ?? "").toUpperCase();

/** Whole minutes (not wrapped into hours) and two-digit seconds; a dash before anything played. */
export function formatRosterPosition({ position_sec, is_playing }: ParticipantTelemetry): string {
  if (position_sec === 0 && !is_playing) return "—";
  const total = Math.max(0, Math.floor(position_sec));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

export type RosterStatus =
  { kind: "offline" } | { kind: "inSync" } | { kind: "drift"; seconds: string } | { kind: "none" };

/** What the telemetry cell says after the position. */
export function rosterStatus(telemetry: ParticipantTelemetry, isHostRow: boolean, now: number): RosterStatus {
  if (now - telemetry.last_seen_at > OFFLINE_AFTER_MS) return { kind: "offline" };
  if (isHostRow) return { kind: "none" };
  if (telemetry.drift_sec < IN_SYNC_BELOW_SEC) return { kind: "inSync" };
  return { kind: "drift", seconds: telemetry.drift_sec.toFixed(1) };
}

export type RosterBadge = "watchPartyHostBadge" | "watchPartyYouBadge" | "watchPartyControllerBadge" | null;

export function rosterBadge(
  name: string,
  host: string,
  currentUsername: string,
  controllers: readonly string[],
): RosterBadge {
  if (name === host) return "watchPartyHostBadge";
  if (name === currentUsername) return "watchPartyYouBadge";
  if (controllers.includes(name)) return "watchPartyControllerBadge";
  return null;
}

export interface WatchReactionButton {
  emoji: string;
  labelKey: TranslationKey;
}

export const watchReactionButtons: readonly WatchReactionButton[] = [
  { emoji: "🔥", labelKey: "watchPartyReactionFire" },
  { emoji: "😂", labelKey: "watchPartyReactionLaugh" },
  { emoji: "😱", labelKey: "watchPartyReactionShock" },
];
