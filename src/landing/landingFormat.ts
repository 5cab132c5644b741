/*
 * Number texts of the landing screen. `toFixed` writes the exact value of the double with an
 * exact tie rounding up, which is the rounding these labels want (1250 → "1.3k", 1450 → "1.4k"
 * since 1.45 is stored just below itself); the separator is "." in every language.
 */

/** 999 → "999", 1250 → "1.3k", 1000000 → "1.0M". */
export function formatCompactNumber(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** A byte count as "512 B", "1.5 KB", "1.0 MB" or "1.00 GB". */
export function formatDownloadSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}
