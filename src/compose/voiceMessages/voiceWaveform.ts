/** Bars of a voice message's waveform. */
export const WAVEFORM_BARS = 48;

/** 32-bit FNV-1a over the UTF-16 code units of the text. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The seed of a track's shape: its id and its length in the shortest decimal form. */
export function waveformSeed(trackId: string, duration: number): string {
  return `${trackId}:${String(Number.isFinite(duration) ? duration : 0)}`;
}

/** Bar heights in whole percent of the bar row, drawn from a generator started at `hash`. */
export function waveformFromHash(hash: number): number[] {
  let n = hash >>> 0;
  const heights: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    n = (Math.imul(n, 1664525) + 1013904223) >>> 0;
    const v = ((n & 65535) / 65535) * 0.55 + 0.45 * Math.sin((Math.PI * (i + 0.5)) / WAVEFORM_BARS);
    heights.push(Math.round(100 * Math.min(0.95, Math.max(0.18, v))));
  }
  return heights;
}

/**
 * The shape drawn for a track. It is not measured from the audio but seeded by the track, so
 * the same message always shows the same shape and two messages of one recording differ.
 */
export function voiceWaveform(trackId: string, duration: number): number[] {
  return waveformFromHash(fnv1a32(waveformSeed(trackId, duration)));
}

/** Seconds at the middle of bar `index` of a track of `duration` seconds. */
export function barTarget(index: number, duration: number): number {
  return ((index + 0.5) / WAVEFORM_BARS) * duration;
}

/** Whether bar `index` lies within the played fraction. */
export function isBarPlayed(index: number, playedFraction: number): boolean {
  return (index + 0.5) / WAVEFORM_BARS <= playedFraction;
}
