/*
 * Checks the clock text, the colour steps near the time limit and the bar heights with literal
 * inputs; nothing here needs a browser or a timer.
 */
import { describe, expect, it } from "vitest";
import { levelBarsFrom } from "./levelBars";
import { formatVoiceClock, remainingTone } from "./voiceClock";

describe("formatVoiceClock", () => {
  it.each([
    [0, "0:00"],
    [9, "0:09"],
    [65, "1:05"],
    [300, "5:00"],
    [3671, "61:11"],
  ])("reads %i seconds as %s", (seconds, text) => {
    expect(formatVoiceClock(seconds)).toBe(text);
  });
});

describe("remainingTone", () => {
  // 285 seconds leave exactly 15, the first value that warns; 300 leave none, which already counts
  // as an error.
  it.each([
    [284, "normal"],
    [285, "warning"],
    [299, "warning"],
    [300, "error"],
  ] as const)("colours %i seconds elapsed as %s", (elapsed, tone) => {
    expect(remainingTone(elapsed)).toBe(tone);
  });
});

describe("levelBarsFrom", () => {
  it("averages three bins per bar over the lower 96 of 128 and maps them to 8..85", () => {
    const bins = new Uint8Array(128);
    bins.set([180, 180, 180], 0); // full level
    bins.set([90, 90, 90], 3); // half level
    bins.set([255, 255, 255], 96); // beyond the used part of the spectrum
    const bars = levelBarsFrom(bins);
    // 96 used bins over 30 bars give three per bar. 90 / 180 is half level: 77 * 0.5 = 38.5 rounds
    // to 39, plus 8 is 47.
    expect(bars.slice(0, 3)).toEqual([85, 47, 8]);
    expect(bars).toHaveLength(30);
    expect(Math.max(...bars.slice(2))).toBe(8);
  });
});
