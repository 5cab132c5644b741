const TAG_COLORS = ["#60a5fa", "#f97316", "#22c55e", "#a855f7", "#ec4899", "#eab308", "#06b6d4"] as const;

/**
 * The colour of a hashtag chip. Only the shifted term is wrapped to 32 bits; the running value
 * itself is not, and long tags leave the 32-bit range on purpose (their colours depend on it).
 */
export function tagColor(hashtag: string): string {
  let hash = 0;
  for (let index = 0; index < hashtag.length; index += 1) {
    const shifted = (hash | 0) << 5;
    hash = hashtag.charCodeAt(index) + shifted - hash;
  }
  return TAG_COLORS[Math.abs(hash) % TAG_COLORS.length]!;
}
