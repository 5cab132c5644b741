/**
 * Turns used and allowed byte counts into the texts, bar fill and warning flag of a storage
 * display.
 */
const MB = 1024 * 1024;

export interface StorageFigures {
  /** "900.0 / 1000 MB" */
  amount: string;
  /** "90%" */
  percent: string;
  /** Filled share of the bar, 0 to 100. */
  fill: number;
  /** Above 80 %. */
  nearlyFull: boolean;
}

export function storageFigures(usedBytes: number, limitBytes: number): StorageFigures {
  // A limit of 0 gives 0 % rather than Infinity or NaN.
  const percent = limitBytes > 0 ? (usedBytes / limitBytes) * 100 : 0;
  return {
    amount: `${(usedBytes / MB).toFixed(1)} / ${(limitBytes / MB).toFixed(0)} MB`,
    percent: `${percent.toFixed(0)}%`,
    fill: Math.min(percent, 100),
    nearlyFull: percent > 80,
  };
}
