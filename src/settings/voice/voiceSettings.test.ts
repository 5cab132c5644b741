/*
 * Checks, on plain values without rendering, how stored voice settings are parsed, how frequency
 * bins become meter levels and tones, and how a key press becomes a push-to-talk combination.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_VOICE_SETTINGS,
  meterLevels,
  parseVoiceSettings,
  pttKeyFromEvent,
} from "../../foundation/storage/voiceSettings";
import { meterTone } from "./voiceSettings";

const keys = (
  key: string,
  held: Partial<Record<"ctrlKey" | "shiftKey" | "altKey" | "metaKey", boolean>> = {},
) => ({
  key,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  metaKey: false,
  ...held,
});

describe("voice settings", () => {
  it.each([
    [null, DEFAULT_VOICE_SETTINGS],
    ["not json", DEFAULT_VOICE_SETTINGS],
    ["[1]", DEFAULT_VOICE_SETTINGS],
    ['{"inputVolume":50,"future":1}', { ...DEFAULT_VOICE_SETTINGS, inputVolume: 50, future: 1 }],
  ])("stored %j reads as the merged record", (stored, expected) => {
    expect(parseVoiceSettings(stored)).toEqual(expected);
  });

  // The rows fit magnitude / 255 * 100 * volume / 50, capped at 100: 128 at volume 100 gives 100.4
  // and shows 100, while 51 at volume 50 gives 20.
  it.each([
    [128, 100, 100],
    [255, 50, 100],
    [51, 50, 20],
    [0, 80, 0],
  ])("magnitude %d at input volume %d shows level %d on every bar", (magnitude, volume, level) => {
    const levels = meterLevels(new Array(32).fill(magnitude), volume);
    expect(levels).toEqual(new Array(24).fill(expect.closeTo(level, 5)));
  });

  it("reads bins 0, 1, 2, 4, ... and skips every fourth", () => {
    // Each bin holds eight times its index and volume 50 leaves it unscaled, so a level turned
    // back into a magnitude names its bin: 32 is bin 4, and bin 3 (24) is absent.
    const bins = Array.from({ length: 32 }, (_, index) => index * 8);
    expect(
      meterLevels(bins, 50)
        .slice(0, 5)
        .map((level) => Math.round((level * 255) / 100)),
    ).toEqual([0, 8, 16, 32, 40]);
  });

  // A modifier alone records nothing, and modifiers come out in a fixed order before the key.
  it.each([
    [keys("Shift", { shiftKey: true }), null],
    [keys("a", { shiftKey: true }), ["Shift", "A"]],
    [keys(" "), ["Space"]],
    [keys("Enter", { metaKey: true, ctrlKey: true, altKey: true }), ["Ctrl", "Alt", "Meta", "Enter"]],
  ])("key press %j records %j", (event, expected) => {
    expect(pttKeyFromEvent(event)).toEqual(expected);
  });

  // The thresholds are strict, so exactly 5 is still idle.
  it.each([
    [80, "error"],
    [60, "warning"],
    [10, "accent"],
    [5, "idle"],
  ])("level %d draws in the %s tone", (level, tone) => {
    expect(meterTone(level)).toBe(tone);
  });
});
