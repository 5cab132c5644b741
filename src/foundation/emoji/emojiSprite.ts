import { emojiSpriteIndex } from "./emojiSpriteIndex.generated";

/** The sheet every emoji picture is cut from; fetched once and shared by every sprite. */
export const emojiSpriteUrl = "/sprites/apple-64.png";
export const emojiCellSize = 64;
export const emojiCellPadding = 1;
export const emojiCellStride = emojiCellSize + 2 * emojiCellPadding;
export const emojiSheetWidth = 62 * emojiCellStride;

export type EmojiCell = readonly [column: number, row: number];

/** Lower-case code points of the emoji, at least four hex digits each, without U+FE0F, joined by "-". */
export function emojiKey(emoji: string): string {
  const parts: string[] = [];
  for (const character of emoji) {
    const codePoint = character.codePointAt(0)!;
    if (codePoint !== 0xfe0f) parts.push(codePoint.toString(16).padStart(4, "0"));
  }
  return parts.join("-");
}

/** The sheet cell of an emoji, or undefined when the sheet has no picture of it. */
export function emojiCell(emoji: string): EmojiCell | undefined {
  const key = emojiKey(emoji);
  return key === "" ? undefined : emojiSpriteIndex.get(key);
}

/** Sheet offset of a cell's picture, scaled to a picture of `size` pixels. */
export function spriteOffset(cell: EmojiCell, size: number): [x: number, y: number] {
  const scale = size / emojiCellSize;
  return [
    -(cell[0] * emojiCellStride + emojiCellPadding) * scale,
    -(cell[1] * emojiCellStride + emojiCellPadding) * scale,
  ];
}

const SPAN_SIZE = 18;

/** The style text of an 18 px sprite span, or undefined when the sheet has no picture of the emoji. */
export function emojiSpanStyle(emoji: string): string | undefined {
  const cell = emojiCell(emoji);
  if (!cell) return undefined;
  // Rounding can give -0, which a template literal writes as "0".
  const [x, y] = spriteOffset(cell, SPAN_SIZE).map(Math.round);
  return (
    `display:inline-block;width:${SPAN_SIZE}px;height:${SPAN_SIZE}px;flex-shrink:0;` +
    `background-image:url('${emojiSpriteUrl}');` +
    `background-size:${Math.round((emojiSheetWidth * SPAN_SIZE) / emojiCellSize)}px auto;` +
    `background-position:${x}px ${y}px;background-repeat:no-repeat;vertical-align:middle;` +
    "font-size:0;line-height:1;"
  );
}

const attributeEscapes: Record<string, string> = { "&": "&amp;", '"': "&quot;", "<": "&lt;", ">": "&gt;" };

/**
 * The HTML of one 18 px sprite span for an emoji, or the emoji text itself when the sheet lacks it.
 * Sprite spans carry a style attribute, so they go into markup only after sanitising.
 */
export function emojiSpanHtml(emoji: string): string {
  const style = emojiSpanStyle(emoji);
  if (style === undefined) return emoji;
  const label = emoji.replace(/[&"<>]/g, (character) => attributeEscapes[character]!);
  return `<span role="img" aria-label="${label}" style="${style}"></span>`;
}
