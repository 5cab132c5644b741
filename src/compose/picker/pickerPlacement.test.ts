/*
 * Pins the panel's position in a wide window, where it follows the point, and in a narrow one,
 * where it ignores it.
 */
import { describe, expect, it } from "vitest";
import { pickerPlacement } from "./pickerPlacement";

const wide = { width: 1280, height: 800 };

describe("pickerPlacement", () => {
  // For the first row, left is 640 − 320 / 2 = 480 and top is 700 − 420 − 10 = 270. At x 1270 the
  // limit is 1280 − 320 − 8 = 952. The zero rows make sure that 0 counts as a coordinate, not as a
  // missing point.
  it.each([
    ["centred over the point, 10 px above it", { x: 640, y: 700 }, { left: 480, top: 270 }],
    ["an x of 0 at 8 px from the left", { x: 0, y: 700 }, { left: 8, top: 270 }],
    ["a y of 0 at 8 px from the top", { x: 640, y: 0 }, { left: 480, top: 8 }],
    ["no point in the top left corner", undefined, { left: 8, top: 8 }],
    ["a point near the left edge 8 px inside", { x: 20, y: 700 }, { left: 8, top: 270 }],
    ["a point near the right edge 8 px inside", { x: 1270, y: 700 }, { left: 952, top: 270 }],
    ["a point near the top 8 px inside", { x: 640, y: 100 }, { left: 480, top: 8 }],
  ])("places a 320 × 420 panel %s", (_name, position, corner) => {
    expect(pickerPlacement(position, wide)).toEqual({ ...corner, width: 320, height: 420 });
  });

  // The height is capped at half the window, 450 px for 900. 767 is the widest narrow window.
  it.each([
    [767, 900, { x: 300, y: 600 }],
    [375, 600, undefined],
  ])("spans a window %i px wide, whatever the point, above the input row", (width, height, position) => {
    expect(pickerPlacement(position, { width, height })).toEqual({
      left: 8,
      right: 8,
      bottom: 64,
      maxHeight: height / 2,
    });
  });

  it("treats a window of exactly 768 px as wide", () => {
    expect(pickerPlacement({ x: 400, y: 600 }, { width: 768, height: 900 })).toEqual({
      left: 240,
      top: 170,
      width: 320,
      height: 420,
    });
  });
});
