/*
 * Checks the builder that turns emoji data into rows of key, column and row on the sprite sheet.
 * Small handmade cells show how keys are formed and which data is refused. The last test then runs
 * the same builder over the installed package and compares the result with the index file in the
 * repository.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { spriteIndexRows, spriteIndexSource, type EmojiDataRow } from "./emojiSpriteIndex";

const cell = (unified: string, sheet_x: number, sheet_y: number, has_img_apple = true) => ({
  unified,
  sheet_x,
  sheet_y,
  has_img_apple,
});

describe("the sprite index builder", () => {
  it("keys cells without U+FE0F, keeps skin variations and leaves out cells without a picture", () => {
    // A variation's key comes from its own `unified` value, not from the name it is filed under:
    // "1F3FB" under the thumb becomes "1f44d-1f3fb".
    const data: EmojiDataRow[] = [
      { ...cell("1F44D", 12, 60), skin_variations: { "1F3FB": cell("1F44D-1F3FB", 12, 61) } },
      cell("0023-FE0F-20E3", 0, 0),
      cell("2640-FE0F", 55, 10, false),
      {
        ...cell("1F91D", 40, 1),
        skin_variations: {
          "1F3FB": cell("1F91D-1F3FB", 40, 2),
          "1F3FB-1F3FC": cell("1FAF1-1F3FB-200D-1FAF2-1F3FC", 40, 3, false),
        },
      },
    ];
    // The row for 0023 comes first although it was given second, so the output doesn't follow the
    // input's order.
    expect(spriteIndexRows(data)).toEqual([
      ["0023-20e3", 0, 0],
      ["1f44d", 12, 60],
      ["1f44d-1f3fb", 12, 61],
      ["1f91d", 40, 1],
      ["1f91d-1f3fb", 40, 2],
    ]);
  });

  // Column 62 is already too far. In the second case both code points reduce to "00a9" once FE0F
  // is dropped, so one key would point at rows 12 and 13.
  it.each([
    ["a cell outside the sheet", [cell("1F600", 62, 0)]],
    ["one key in two cells", [cell("00A9-FE0F", 0, 12), cell("00A9", 0, 13)]],
  ])("refuses %s", (_, data) => {
    expect(() => spriteIndexRows(data)).toThrow();
  });

  it("agrees with the committed index, built from the installed emoji data", async () => {
    const require = createRequire(import.meta.url);
    const packageDir = path.dirname(require.resolve("emoji-datasource-apple/package.json"));
    const data = JSON.parse(await readFile(path.join(packageDir, "emoji.json"), "utf8")) as EmojiDataRow[];
    const committed = await readFile(
      path.resolve(import.meta.dirname, "../src/foundation/emoji/emojiSpriteIndex.generated.ts"),
      "utf8",
    );
    // The comparison is exact, version text included. After a change to the builder or the data,
    // run scripts/emojiAssets.ts to rewrite the committed file.
    expect(committed).toBe(spriteIndexSource(data, "15.1.2"));
  });
});
