/** Bytes of exporter output that `formatSas` reads. */
export const SAS_BYTES = 5;

/**
 * Three four-digit numbers (1000-9191) from the first 39 bits: easy to read out and compare
 * in any language.
 */
export function formatSas(bytes: Uint8Array): string {
  if (bytes.length < SAS_BYTES) throw new Error(`formatSas: need ${SAS_BYTES} bytes, got ${bytes.length}`);
  const [b0, b1, b2, b3, b4] = Array.from(bytes.subarray(0, SAS_BYTES)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const numbers = [
    (b0 << 5) | (b1 >> 3),
    ((b1 & 0x07) << 10) | (b2 << 2) | (b3 >> 6),
    ((b3 & 0x3f) << 7) | (b4 >> 1),
  ];
  return numbers.map((value) => String(value + 1000)).join(" ");
}
