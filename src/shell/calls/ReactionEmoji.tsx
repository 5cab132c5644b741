/** One reaction emoji at the given size. */
export function ReactionEmoji({ emoji, size }: { emoji: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{ fontSize: size * 0.85, lineHeight: `${size}px`, display: "inline-block" }}
    >
      {emoji}
    </span>
  );
}
