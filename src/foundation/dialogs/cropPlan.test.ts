/*
 * Checks the crop arithmetic and the size limit without a real canvas. `planCrop` is compared with
 * exact plans, and `encodeWithinLimit` is driven by fake encoders whose blob size is known in
 * advance, so the number and size of the attempts can be predicted.
 */
import { describe, expect, it, vi } from "vitest";
import { encodeWithinLimit, MAX_CROP_BYTES, MAX_CROP_SIDE, planCrop } from "./cropPlan";

describe("planCrop", () => {
  // In the second row 18.7 × 500 / 150 = 62.33 becomes 62, while the source offset keeps its
  // fraction. In the third the scale is 20, giving 8000 × 4500; 2048 / 8000 = 0.256 then brings
  // the height to 1152.
  it.each([
    [
      "keeps the natural resolution of a 4000 × 3000 picture shown at 400 × 300",
      { x: 10, y: 20, width: 100, height: 100 },
      { width: 4000, height: 3000 },
      { width: 400, height: 300 },
      {
        sourceX: 100,
        sourceY: 200,
        sourceWidth: 1000,
        sourceHeight: 1000,
        outputWidth: 1000,
        outputHeight: 1000,
      },
    ],
    [
      "drops fractions of the source size",
      { x: 0.5, y: 0, width: 33.3, height: 18.7 },
      { width: 1000, height: 500 },
      { width: 300, height: 150 },
      {
        sourceX: 0.5 * (1000 / 300),
        sourceY: 0,
        sourceWidth: 111,
        sourceHeight: 62,
        outputWidth: 111,
        outputHeight: 62,
      },
    ],
    [
      "caps a huge selection to the drawable side, keeping its shape",
      { x: 0, y: 0, width: 400, height: 225 },
      { width: 8000, height: 6000 },
      { width: 400, height: 300 },
      {
        sourceX: 0,
        sourceY: 0,
        sourceWidth: 8000,
        sourceHeight: 4500,
        outputWidth: MAX_CROP_SIDE,
        outputHeight: 1152,
      },
    ],
  ])("%s", (_label, selection, natural, displayed, expected) => {
    expect(planCrop(selection, natural, displayed)).toEqual(expected);
  });
});

describe("encodeWithinLimit", () => {
  const plan = planCrop(
    { x: 0, y: 0, width: 400, height: 400 },
    { width: 2000, height: 2000 },
    { width: 400, height: 400 },
  );
  /** An encoder whose PNG grows with the pixel count, at `bytesPerPixel`. */
  const encoderOf = (bytesPerPixel: number) =>
    vi.fn(
      async (width: number, height: number) =>
        new Blob([new Uint8Array(Math.ceil(width * height * bytesPerPixel))]),
    );

  // One byte for each of 2000 × 2000 pixels is 4,000,000, under the limit of 5,242,880, so the
  // first attempt is returned.
  it("keeps a result that fits in one encoding", async () => {
    const encode = encoderOf(1);
    const png = await encodeWithinLimit(plan, encode);
    expect(encode.mock.calls).toEqual([[2000, 2000]]);
    expect(png.size).toBe(4_000_000);
  });

  // The first try has 16,000,000 bytes. The factor √(5,242,880 / 16,000,000) × 0.9 ≈ 0.515 gives a
  // side of 1030, and 1030 × 1030 × 4 = 4,243,600 bytes fits.
  it("shrinks a result over 5 MB until it fits", async () => {
    const encode = encoderOf(4);
    const png = await encodeWithinLimit(plan, encode);
    expect(png.size).toBeLessThanOrEqual(MAX_CROP_BYTES);
    const [lastWidth, lastHeight] = encode.mock.calls.at(-1)!;
    expect(lastWidth).toBe(lastHeight);
    expect(lastWidth).toBeLessThan(2000);
    expect(lastWidth).toBeGreaterThan(1000);
  });

  // A null stops at the first attempt; a blob one byte too large is retried until the attempts run
  // out.
  it.each([
    ["an encoder that yields nothing", async () => null, "Canvas is empty"],
    [
      "a result that never fits",
      async () => new Blob([new Uint8Array(MAX_CROP_BYTES + 1)]),
      "over the size limit",
    ],
  ])("fails for %s", async (_label, encode, message) => {
    await expect(encodeWithinLimit(plan, encode)).rejects.toThrow(message);
  });
});
