/*
 * Pins the voice room's formatting helpers at the values where their output changes form, such as
 * 3599 and 3600 seconds or 59 and 60 ms.
 */
import { describe, expect, it } from "vitest";
import { floatingReactionLeft, formatElapsed, parseChatWidth, rttText, rttTone } from "./voiceRoomFormat";

describe("voice room figures", () => {
  it.each([
    [0, "00:00"],
    [75, "01:15"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3675, "1:01:15"],
    [36000, "10:00:00"],
  ])("reads %i seconds as %s", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it.each([
    [null, "muted", "—"],
    [59, "good", "59ms"],
    [60, "fair", "60ms"],
    [149, "fair", "149ms"],
    [150, "bad", "150ms"],
    [500, "bad", "500ms"],
  ] as const)("shows an RTT of %s in the %s tone as %s", (rtt, tone, text) => {
    expect(rttTone(rtt)).toBe(tone);
    expect(rttText(rtt)).toBe(text);
  });

  // The offset repeats every 80 ids, so 80 lands on 10 like 0; id 5 gives 85 % 80 = 5, hence 15.
  it.each([
    [1, 27],
    [2, 44],
    [5, 15],
    [0, 10],
    [80, 10],
  ])("floats reaction %i at %i %% from the left", (id, left) => {
    expect(floatingReactionLeft(id)).toBe(left);
  });

  // Out-of-range widths are clamped, while text without a leading number falls back to 320.
  it.each([
    [null, 320],
    ["", 320],
    ["wide", 320],
    ["900", 560],
    ["100", 260],
    ["400px", 400],
    ["333.9", 333],
  ])("reads the stored side-chat width %j as %i", (raw, width) => {
    expect(parseChatWidth(raw)).toBe(width);
  });
});
