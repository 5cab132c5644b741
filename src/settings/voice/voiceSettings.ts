/** Meter bar colour by level. */
export function meterTone(level: number): "error" | "warning" | "accent" | "idle" {
  if (level > 75) return "error";
  if (level > 55) return "warning";
  if (level > 5) return "accent";
  return "idle";
}
