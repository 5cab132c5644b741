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

/** Meter bar colour by level. */
export function meterTone(level: number): "error" | "warning" | "accent" | "idle" {
  if (level > 75) return "error";
  if (level > 55) return "warning";
  if (level > 5) return "accent";
  return "idle";
}
