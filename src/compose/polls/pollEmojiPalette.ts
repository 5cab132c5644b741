/** The emoji offered for poll options, eight to a row. */
// prettier-ignore
export const pollEmojiPalette = [
  "😀", "😂", "🥰", "😍", "😎", "🤔", "😢", "😡",
  "👍", "👎", "❤️", "🔥", "🎉", "👀", "💯", "✅",
  "👏", "🙏", "💪", "🤝", "😊", "🥺", "😏", "🤣",
  "😤", "🫡", "💀", "🤡", "🤮", "🥳", "😈", "🤯",
  "🚀", "⚡", "⭐", "🌟", "🍀", "📌", "⏰", "❓",
] as const;
