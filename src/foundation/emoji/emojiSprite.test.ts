/*
 * Checks the path from emoji text to sprite markup: text becomes a key, the key finds a column and
 * row in the generated index, and the cell gives the offsets written into a span. The index is
 * also checked as data, for its order, its bounds and its distinct cells. The pattern that finds
 * emoji in running text is tested separately, because its matches need not have a cell: a flag
 * comes out as two lone indicators, for which the sheet has no picture.
 */
import { describe, expect, it } from "vitest";
import { emojiPattern } from "./emojiPattern";
import { emojiCell, emojiKey, emojiSpanHtml } from "./emojiSprite";
import { emojiSpriteIndex } from "./emojiSpriteIndex.generated";

const cp = (...codePoints: number[]) => String.fromCodePoint(...codePoints);

describe("emojiKey", () => {
  // U+FE0F is dropped from the key but U+200D is kept, so a sign has one key with or without the
  // variation selector. Short code points are padded to four digits: 0x23 becomes "0023".
  it.each([
    [cp(0x23, 0xfe0f, 0x20e3), "0023-20e3"],
    [cp(0x31, 0xfe0f, 0x20e3), "0031-20e3"],
    [cp(0xa9, 0xfe0f), "00a9"],
    [cp(0x1f44d, 0x1f3fd), "1f44d-1f3fd"],
    [cp(0x1f3f3, 0xfe0f, 0x200d, 0x1f308), "1f3f3-200d-1f308"],
    [cp(0x1f1f7, 0x1f1fa), "1f1f7-1f1fa"],
    ["", ""],
  ])("%s has the key %s", (emoji, key) => {
    expect(emojiKey(emoji)).toBe(key);
  });
});

describe("the sprite index", () => {
  // Cells are column first, then row, and the keys run down a column: 1f44d-1f3fb is in row 61,
  // the last one, so the next key starts column 13 at row 0.
  it.each([
    ["0023-20e3", [0, 0]],
    ["002a-20e3", [0, 1]],
    ["0030-20e3", [0, 2]],
    ["0031-20e3", [0, 3]],
    ["0039-20e3", [0, 11]],
    ["00a9", [0, 12]],
    ["00ae", [0, 13]],
    ["1f004", [0, 14]],
    ["1f1f7-1f1fa", [3, 41]],
    ["1f3f3-200d-1f308", [10, 38]],
    ["1f3f4-e0067-e0062-e0065-e006e-e0067-e007f", [10, 42]],
    ["1f44d", [12, 60]],
    ["1f44d-1f3fb", [12, 61]],
    ["1f44d-1f3fc", [13, 0]],
    ["1f44d-1f3fd", [13, 1]],
    ["1f600", [32, 46]],
  ])("puts %s in the cell %j", (key, cell) => {
    expect(emojiSpriteIndex.get(key)).toEqual(cell);
  });

  it("has no row for a lone regional indicator, and finds cells by emoji text", () => {
    expect(emojiSpriteIndex.has("1f1f7")).toBe(false);
    expect(emojiCell(cp(0x1f1f7))).toBeUndefined();
    expect(emojiCell(cp(0x31, 0xfe0f, 0x20e3))).toEqual([0, 3]);
    expect(emojiCell(cp(0xa9, 0xfe0f))).toEqual([0, 12]);
    expect(emojiCell("")).toBeUndefined();
  });

  it("stores its rows sorted by key, each inside the 62 × 62 grid, no two in one cell", () => {
    const keys = [...emojiSpriteIndex.keys()];
    // `sort()` without a comparer orders strings by their code units, so this is text order rather
    // than numeric order of code points.
    expect(keys).toEqual([...keys].sort());
    const cells = new Set<string>();
    for (const [column, row] of emojiSpriteIndex.values()) {
      expect([column, row].every((n) => Number.isInteger(n) && n >= 0 && n < 62)).toBe(true);
      cells.add(`${column},${row}`);
    }
    // Two keys sharing a cell would collapse into one entry of the set and make it smaller than
    // the index.
    expect(cells.size).toBe(emojiSpriteIndex.size);
  });
});

describe("emojiSpanHtml", () => {
  const style = (position: string) =>
    "display:inline-block;width:18px;height:18px;flex-shrink:0;" +
    "background-image:url('/sprites/apple-64.png');background-size:1151px auto;" +
    `background-position:${position};background-repeat:no-repeat;vertical-align:middle;font-size:0;line-height:1;`;

  // Offsets are rounded to whole pixels here. Column 12 gives -(12 × 66 + 1) × 18 / 64 = -223.03,
  // so -223px; cell 0, 0 gives -0.28, which rounds to -0 and is written as 0px.
  it.each([
    [cp(0x1f3f3, 0xfe0f, 0x200d, 0x1f308), "-186px -706px"],
    [cp(0x23, 0xfe0f, 0x20e3), "0px 0px"],
    [cp(0x1f44d), "-223px -1114px"],
  ])("draws %s at %s", (emoji, position) => {
    expect(emojiSpanHtml(emoji)).toBe(
      `<span role="img" aria-label="${emoji}" style="${style(position)}"></span>`,
    );
  });

  it.each([cp(0x1f1f7), "x"])("leaves %s without a cell as text", (text) => {
    expect(emojiSpanHtml(text)).toBe(text);
  });
});

describe("emojiPattern", () => {
  // A bare © or digit is not shown as emoji by default, so it matches only with U+FE0F, or as a
  // full keycap. The skin tone joins its base, while the face after it starts a new match because
  // no U+200D links them.
  it.each([
    ["keycap", `a${cp(0x23, 0xfe0f, 0x20e3)}b`, [cp(0x23, 0xfe0f, 0x20e3)]],
    [
      "signs with and without U+FE0F",
      `${cp(0xa9, 0xfe0f)} ${cp(0xa9)} ${cp(0xae, 0xfe0f)}`,
      [cp(0xa9, 0xfe0f), cp(0xae, 0xfe0f)],
    ],
    ["skin tone", cp(0x1f44d, 0x1f3fd, 0x1f600), [cp(0x1f44d, 0x1f3fd), cp(0x1f600)]],
    ["joined sequence", cp(0x1f3f3, 0xfe0f, 0x200d, 0x1f308), [cp(0x1f3f3, 0xfe0f, 0x200d, 0x1f308)]],
    ["flag of regional indicators", cp(0x1f1f7, 0x1f1fa), [cp(0x1f1f7), cp(0x1f1fa)]],
    ["subdivision flag", cp(0x1f3f4, 0xe0067, 0xe0062, 0xe0065, 0xe006e, 0xe0067, 0xe007f), [cp(0x1f3f4)]],
    ["plain digits and words", "1 # * abc", []],
  ])("finds the %s", (_, text, matches) => {
    // `matchAll` works on a copy of the expression, so the shared global pattern keeps its
    // `lastIndex` between cases.
    expect([...text.matchAll(emojiPattern)].map((match) => match[0])).toEqual(matches);
  });
});
