/**
 * The emoji sprite assets, both from emoji-datasource-apple 15.1.2 (later versions move the
 * cells): the 64 px, 256-colour sheet at public/sprites/apple-64.png, where the client and the
 * route documents' head expect it, and the cell index src/foundation/emoji/emojiSpriteIndex.generated.ts.
 * The index is committed so that type checks and tests run on a clean clone; this script rewrites
 * it only when the data says something else.
 */
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { spriteIndexSource, type EmojiDataRow } from "./emojiSpriteIndex.ts";

const PINNED_VERSION = "15.1.2";
const SHEET_SIDE = 4092;

const root = path.resolve(import.meta.dirname, "..");
const require = createRequire(import.meta.url);
const packageDir = path.dirname(require.resolve("emoji-datasource-apple/package.json"));
const { version } = JSON.parse(await readFile(path.join(packageDir, "package.json"), "utf8")) as {
  version: string;
};
if (version !== PINNED_VERSION)
  throw new Error(`emoji-datasource-apple ${version} is installed; the sprite cells need ${PINNED_VERSION}`);

const sheet = path.join(packageDir, "img", "apple", "sheets-256", "64.png");
const header = await readFile(sheet);
// PNG: the IHDR chunk right after the 8-byte signature holds width and height.
const [width, height] = [header.readUInt32BE(16), header.readUInt32BE(20)];
if (width !== SHEET_SIDE || height !== SHEET_SIDE)
  throw new Error(`the sprite sheet is ${width}×${height}, expected ${SHEET_SIDE}×${SHEET_SIDE}`);

await mkdir(path.join(root, "public", "sprites"), { recursive: true });
await copyFile(sheet, path.join(root, "public", "sprites", "apple-64.png"));

const data = JSON.parse(await readFile(path.join(packageDir, "emoji.json"), "utf8")) as EmojiDataRow[];
const indexFile = path.join(root, "src", "foundation", "emoji", "emojiSpriteIndex.generated.ts");
const source = spriteIndexSource(data, version);
const current = await readFile(indexFile, "utf8").catch(() => "");
if (current !== source) {
  await writeFile(indexFile, source);
  console.info(`emoji sprite index written: ${path.relative(root, indexFile)}`);
}
