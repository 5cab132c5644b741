import type { CSSProperties } from "react";
import { emojiCell, emojiCellSize, emojiSheetWidth, emojiSpriteUrl, spriteOffset } from "./emojiSprite";

export interface EmojiImageProps {
  emoji: string;
  /** Side of the box in pixels. */
  size?: number;
  /** Applied last, over the box and picture values. */
  style?: CSSProperties;
}

/** One emoji drawn from the sprite sheet at any size, or as system emoji text when the sheet lacks it. */
export function EmojiImage({ emoji, size = 18, style }: EmojiImageProps) {
  const cell = emojiCell(emoji);
  const box: CSSProperties = {
    display: "inline-block",
    width: size,
    height: size,
    flexShrink: 0,
    verticalAlign: "middle",
  };
  let look: CSSProperties;
  if (cell) {
    const [x, y] = spriteOffset(cell, size);
    look = {
      fontSize: 0,
      lineHeight: 1,
      backgroundImage: `url('${emojiSpriteUrl}')`,
      backgroundRepeat: "no-repeat",
      backgroundSize: `${(emojiSheetWidth * size) / emojiCellSize}px auto`,
      backgroundPosition: `${x}px ${y}px`,
    };
  } else {
    look = {
      textAlign: "center",
      lineHeight: `${size}px`,
      fontSize: Math.round(size * 0.92),
      fontFamily: '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif',
    };
  }
  return (
    <span role="img" aria-label={emoji} style={{ ...box, ...look, ...style }}>
      {cell ? null : emoji}
    </span>
  );
}
