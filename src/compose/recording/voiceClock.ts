/** The longest voice message, in seconds. */
export const VOICE_LIMIT_SECONDS = 300;

/** Minutes without padding, ":", seconds in two digits: 65 reads "1:05". */
export function formatVoiceClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** How the elapsed time is coloured by the seconds left before the limit. */
export function remainingTone(elapsed: number): "normal" | "warning" | "error" {
  const left = VOICE_LIMIT_SECONDS - elapsed;
  if (left <= 0) return "error";
  if (left <= 15) return "warning";
  return "normal";
}
