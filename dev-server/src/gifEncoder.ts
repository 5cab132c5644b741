/**
 * A small GIF89a writer for the instance's own GIF fixtures: a global palette, any number of
 * frames that each fill the whole picture, looping for ever.
 */

export type Rgb = readonly [red: number, green: number, blue: number];

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
  /** Time the frame stays, in hundredths of a second. */
  delay: number;
}

const MAX_CODE = 4096;

/** LZW as GIF wants it: variable-width codes, least significant bit first, a clear when the table is full. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let pending = 0;
  let pendingBits = 0;
  const emit = (code: number) => {
    pending |= code << pendingBits;
    pendingBits += codeSize;
    while (pendingBits >= 8) {
      out.push(pending & 0xff);
      pending >>>= 8;
      pendingBits -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0] ?? 0;
  for (let index = 1; index < indices.length; index++) {
    const pixel = indices[index]!;
    const key = (prefix << 8) | pixel;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === MAX_CODE) {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The reader widens its codes once the table outgrows them; widening before the new entry keeps in step.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = pixel;
  }
  emit(prefix);
  emit(endCode);
  if (pendingBits > 0) out.push(pending & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  frames: readonly GifFrame[],
): Uint8Array {
  const tableBits = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))));
  const minCodeSize = Math.max(2, tableBits);
  const bytes: number[] = [];
  const word = (value: number) => bytes.push(value & 0xff, (value >> 8) & 0xff);
  const text = (value: string) => bytes.push(...[...value].map((character) => character.charCodeAt(0)));

  text("GIF89a");
  word(width);
  word(height);
  bytes.push(0x80 | 0x70 | (tableBits - 1), 0, 0);
  for (let entry = 0; entry < 1 << tableBits; entry++) bytes.push(...(palette[entry] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b);
  text("NETSCAPE2.0");
  bytes.push(0x03, 0x01, 0x00, 0x00, 0x00);

  for (const frame of frames) {
    if (frame.pixels.length !== width * height) throw new Error("a frame must cover the whole picture");
    bytes.push(0x21, 0xf9, 0x04, 0x04);
    word(frame.delay);
    bytes.push(0x00, 0x00);
    bytes.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0x00, minCodeSize);
    const data = lzwEncode(frame.pixels, minCodeSize);
    for (let start = 0; start < data.length; start += 255) {
      const block = data.subarray(start, start + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}
