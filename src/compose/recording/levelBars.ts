export const LEVEL_BAR_COUNT = 30;
/** The height of every bar before the first meter reading. */
export const RESTING_BAR_HEIGHT = 20;

export function restingBars(): number[] {
  return Array.from({ length: LEVEL_BAR_COUNT }, () => RESTING_BAR_HEIGHT);
}

/**
 * Bar heights in percent (8 to 85) from one reading of the analyser's byte magnitudes. Only the
 * lowest three quarters of the spectrum carry speech worth showing; each bar averages its share.
 */
export function levelBarsFrom(bins: ArrayLike<number>): number[] {
  const used = Math.floor(bins.length * 0.75);
  const perBar = Math.max(1, Math.floor(used / LEVEL_BAR_COUNT));
  return Array.from({ length: LEVEL_BAR_COUNT }, (_, bar) => {
    let sum = 0;
    for (let offset = 0; offset < perBar; offset += 1) sum += bins[bar * perBar + offset] ?? 0;
    const level = Math.min(1, sum / perBar / 180);
    return 8 + Math.round(77 * level);
  });
}
