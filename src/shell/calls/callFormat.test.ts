/*
 * Checks the text helpers of the call screen with tables of inputs and expected results: times,
 * labels with their initials, connection quality, error messages and the places of floating
 * reactions. The language is state shared by all the cases: most expect Russian, while the quality
 * cases switch to English for themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import {
  callInitial,
  callLabel,
  callQuality,
  formatCallTime,
  qualityText,
  reactionLeftPercent,
  voiceErrorText,
} from "./callFormat";

// Without this reset the error messages checked after the English quality cases would no longer
// read in Russian.
afterEach(() => setLanguage("ru"));

describe("call texts", () => {
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [599.9, "09:59"],
    [6000, "100:00"],
  ])("%s seconds read %s", (seconds, text) => {
    // 599.9 is floored to 599, which is 9 × 60 + 59, so it does not round up to 10:00.
    expect(formatCallTime(seconds)).toBe(text);
  });

  it.each([
    ["dm", "ann", null, "@ann", "A"],
    ["dm", "éva", null, "@éva", "É"],
    ["nexus", "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f", "Голосовая", "Голосовая", "Г"],
    ["nexus", "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f", null, "Голосовой канал", "Г"],
    ["nexus", "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f", "  ", "Голосовой канал", "Г"],
    ["watch", "w1", null, "Голосовой канал", "Г"],
    ["nexus", null, null, "Голосовой канал", "Г"],
  ] as const)(
    "scope %s with id %s and room name %j is labelled %j with the initial %s",
    (scope, id, name, label, initial) => {
      expect(callLabel(scope, id, name)).toBe(label);
      expect(callInitial(label)).toBe(initial);
    },
  );

  it.each([
    [true, 60, "connecting", "Connecting"],
    [false, null, "pending", "quality · good"],
    [false, 60, "good", "60 ms"],
    [false, 180, "ok", "180 ms"],
    [false, 500, "bad", "500 ms"],
  ] as const)("connecting %s with %s ms is %s, reading %s", (connecting, rtt, quality, text) => {
    setLanguage("en");
    // The limits are 80 and 200 ms, so 60 is good and 180 is ok. Connecting wins over a measured
    // 60.
    expect(callQuality(connecting, rtt)).toBe(quality);
    expect(qualityText(callQuality(connecting, rtt), rtt)).toBe(text);
  });

  it("turns an error code into its message and nothing into nothing", () => {
    expect(voiceErrorText("MIC_PERMISSION_DENIED")).toBe("Нет доступа к микрофону");
    expect(voiceErrorText("JOIN_FAILED")).toBe("Не удалось подключиться к голосовому чату");
    expect(voiceErrorText("NO_SUCH_CODE" as never)).toBe("Ошибка голосового соединения");
    expect(voiceErrorText(null)).toBeNull();
  });

  it.each([
    [1, 68],
    [2, 51],
    [3, 34],
    [70, 15],
  ])("reaction %i floats %i %% from the left", (id, percent) => {
    // For id 2, 106 mod 70 is 36, plus 15 gives 51; id 70 leaves 0 and lands on the minimum of 15.
    expect(reactionLeftPercent(id)).toBe(percent);
  });
});
