/*
 * Pins the label text around the unit switches, including 999_950, which stays in thousands as
 * "1000.0k" because the formatter picks the unit from the raw number before it rounds.
 */
import { describe, expect, it } from "vitest";
import { formatCompactNumber, formatDownloadSize } from "./landingFormat";

describe("landing number texts", () => {
  it.each([
    [999, "999"],
    [1000, "1.0k"],
    [1250, "1.3k"],
    [1450, "1.4k"],
    [1500, "1.5k"],
    [999_950, "1000.0k"],
    [1_000_000, "1.0M"],
    [12_345_678, "12.3M"],
  ])("compact %d is %s", (n, text) => {
    expect(formatCompactNumber(n)).toBe(text);
  });

  it.each([
    [512, "512 B"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [1_073_741_824, "1.00 GB"],
  ])("size %d is %s", (bytes, text) => {
    expect(formatDownloadSize(bytes)).toBe(text);
  });
});
