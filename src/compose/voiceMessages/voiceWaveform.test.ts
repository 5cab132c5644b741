/*
 * Pins the exact numbers behind the drawn voice shape, so a changed constant or rounding shows up
 * as a failing row. The cases follow the data: text is hashed, an id and a length form the seed
 * text, and the hash starts the generator of bar heights. The last table checks which bars count
 * as played.
 */
import { describe, expect, it } from "vitest";
import { fnv1a32, isBarPlayed, voiceWaveform, waveformFromHash, waveformSeed } from "./voiceWaveform";

describe("the voice waveform", () => {
  // For "" the loop never runs, so the starting value itself comes back.
  it.each([
    ["", 2166136261],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
    // One non-BMP character is hashed as its two UTF-16 units.
    ["😀", 3409036472],
  ])("hashes %j with 32-bit FNV-1a as %i", (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it.each([
    ["m1", 12, "m1:12"],
    ["m1", 12.5, "m1:12.5"],
    ["m1", 0.1 + 0.2, "m1:0.30000000000000004"],
    ["m1", Number.NaN, "m1:0"],
    ["/api/uploads/x", 0, "/api/uploads/x:0"],
  ])("seeds track %j of %s s with %j", (id, duration, seed) => {
    expect(waveformSeed(id, duration)).toBe(seed);
  });

  // Row 0 goes straight in as generator state. The first step gives n = 1013904223, whose low 16
  // bits are 62303; 62303 / 65535 * 0.55 is about 0.523, the sine part adds about 0.015, and 0.538
  // rounds to 54.
  it.each([
    [0, 0, [54, 18, 60, 28, 62, 59]],
    ["m1:12", 0, [18, 54, 18, 30, 18, 38, 57, 44]],
    ["m2:12", 0, [53, 56, 25, 51, 18, 24, 28, 76]],
  ])("draws the bars of seed %j from the generator", (seed, _, firstBars) => {
    const hash = typeof seed === "number" ? seed : fnv1a32(seed);
    const bars = waveformFromHash(hash);
    expect(bars.slice(0, firstBars.length)).toEqual(firstBars);
    expect(bars).toHaveLength(48);
    expect(bars.every((height) => height >= 18 && height <= 95)).toBe(true);
  });

  it("gives one message one shape and the same audio in two messages two shapes", () => {
    expect(voiceWaveform("m1", 12)).toEqual(voiceWaveform("m1", 12));
    expect(voiceWaveform("m1", 12)).toEqual(waveformFromHash(fnv1a32("m1:12")));
    expect(voiceWaveform("m1", 12)).not.toEqual(voiceWaveform("m2", 12));
    expect(voiceWaveform("m1", 12)).not.toEqual(voiceWaveform("m1", 12.5));
  });

  // A bar counts once its middle is reached, the exact middle included. At 0.5, bar 23 (23.5 / 48
  // = 0.49) is played and bar 24 (24.5 / 48 = 0.51) is not.
  it.each([
    [0, 0, false],
    [0, 0.5 / 48, true],
    [23, 0.5, true],
    [24, 0.5, false],
    [47, 1, true],
    [47, 0.98, false],
  ])("shows bar %i as played at fraction %s: %s", (bar, fraction, played) => {
    expect(isBarPlayed(bar, fraction)).toBe(played);
  });
});
