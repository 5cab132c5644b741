/*
 * Checks the GIF writer from two sides: LZW streams from `lzwEncode` are read back and compared
 * pixel for pixel, and a file from `encodeGif` is checked at fixed byte offsets. The reader keeps
 * its own table and code width, so the pixels only come back if both sides widen and clear at the
 * same codes.
 */
import { describe, expect, it } from "vitest";
import { encodeGif, lzwEncode } from "./gifEncoder.ts";

/** A GIF LZW reader written from the format's rules, to read back what the writer wrote. */
function lzwDecode(data: Uint8Array, minCodeSize: number, pixelCount: number): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    // The clear and end codes get filler entries, so `table.length` is the next free code: 6 for a
    // `minCodeSize` of 2.
    table = Array.from({ length: clearCode + 2 }, (_, code) => [code]);
    codeSize = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | null = null;
  let bitPosition = 0;
  const read = () => {
    let code = 0;
    for (let bit = 0; bit < codeSize; bit++, bitPosition++) {
      const byte = data[bitPosition >> 3];
      if (byte === undefined) throw new Error("stream ended without an end code");
      code |= ((byte >> (bitPosition & 7)) & 1) << bit;
    }
    return code;
  };
  for (;;) {
    const code = read();
    if (code === clearCode) {
      reset();
      previous = null;
      continue;
    }
    if (code === endCode) break;
    // A code can name the entry this very step completes. Pixels 0, 0, 0 are written as 0 and then
    // 6 while the table still has six entries, so 6 must mean the previous run plus its own first
    // pixel.
    let entry: number[];
    if (code < table.length) entry = table[code]!;
    else if (code === table.length && previous) entry = [...previous, previous[0]!];
    else throw new Error(`code ${code} is not in the table`);
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]!]);
    // The first code after a clear adds no entry, which leaves this table one behind the writer's.
    // Widening on reaching 8 entries therefore matches the writer widening just before it stores
    // code 8.
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    previous = entry;
  }
  expect(out).toHaveLength(pixelCount);
  return out;
}

function noise(length: number, colours: number, seed: number): Uint8Array {
  const pixels = new Uint8Array(length);
  let state = seed;
  for (let index = 0; index < length; index++) {
    // The product can pass 2^53 and be rounded, but the same way on each run, so a seed gives the
    // same pixels every time.
    state = (state * 1103515245 + 12345) >>> 0;
    // Runs of equal pixels as well as changes, so the table both grows and repeats itself.
    pixels[index] = (state >>> 16) % 7 < 3 ? (pixels[index - 1] ?? 0) : (state >>> 8) % colours;
  }
  return pixels;
}

describe("GIF writer", () => {
  it.each([
    ["a flat picture", new Uint8Array(96 * 96), 2],
    ["two colours of noise that fills the table several times", noise(200_000, 2, 7), 2],
    ["sixteen colours of noise", noise(50_000, 16, 11), 4],
    ["a single pixel", Uint8Array.of(3), 2],
  ])("compresses %s so that a reader gets every pixel back", (_name, pixels, minCodeSize) => {
    expect(lzwDecode(lzwEncode(pixels, minCodeSize), minCodeSize, pixels.length)).toEqual([...pixels]);
  });

  it("writes a looping GIF89a with the palette, the size and one image per frame", () => {
    const frame = { pixels: Uint8Array.of(0, 1, 1, 0, 1, 0), delay: 20 };
    const gif = encodeGif(
      3,
      2,
      [
        [255, 0, 0],
        [0, 0, 255],
      ],
      [frame, frame],
    );
    const text = new TextDecoder("latin1").decode(gif);
    expect(text.slice(0, 6)).toBe("GIF89a");
    expect([gif[6], gif[7], gif[8], gif[9]]).toEqual([3, 0, 2, 0]);
    // The palette starts at byte 13, after the 6-byte signature and the 7-byte screen descriptor.
    expect([...gif.subarray(13, 19)]).toEqual([255, 0, 0, 0, 0, 255]);
    expect(text).toContain("NETSCAPE2.0");
    // Each frame writes one graphic control block, so two frames split the text into three pieces.
    expect(text.split("\x21\xf9\x04")).toHaveLength(3);
    expect(gif[gif.length - 1]).toBe(0x3b);
  });
});
