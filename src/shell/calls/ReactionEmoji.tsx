import { lazy, Suspense } from "react";

// The sprite sheet's index is large and every screen's shell draws the call screen: it loads
// with the first reaction shown, and the system's own glyph stands in until then.
const EmojiImage = lazy(() =>
  import("../../foundation/emoji/EmojiImage").then((module) => ({ default: module.EmojiImage })),
);

/** One reaction emoji at the given size, drawn from the sprite sheet like every emoji of the client. */
export function ReactionEmoji({ emoji, size }: { emoji: string; size: number }) {
  return (
    <span style={{ display: "inline-block", width: size, height: size, lineHeight: 0 }}>
      <Suspense
        fallback={
          <span aria-hidden="true" style={{ fontSize: size * 0.85, lineHeight: `${size}px` }}>
            {emoji}
          </span>
        }
      >
        <EmojiImage emoji={emoji} size={size} />
      </Suspense>
    </span>
  );
}
