/** Message id to a map emoji to count. */
export type ReactionCountMap = Readonly<Record<string, Readonly<Record<string, number>>>>;
/** Message id to the emojis the current user has reacted with. */
export type OwnReactionMap = Readonly<Record<string, ReadonlySet<string>>>;

export interface ReactionState {
  reactions: ReactionCountMap;
  own: OwnReactionMap;
}

/** A message holds at most this many distinct emojis on the client. */
export const MAX_DISTINCT_REACTIONS = 20;

/**
 * One toggle of the own reaction: removes it when it is the user's, adds the user to it when
 * others have it, adds it new unless the message already holds the most distinct emojis
 * (then nothing changes and null is returned).
 */
export function toggleReactionState(
  state: ReactionState,
  messageId: string,
  emoji: string,
): ReactionState | null {
  const counts = { ...state.reactions[messageId] };
  const own = new Set(state.own[messageId]);
  if (own.has(emoji)) {
    const left = (counts[emoji] ?? 1) - 1;
    if (left > 0) counts[emoji] = left;
    else delete counts[emoji];
    own.delete(emoji);
  } else if ((counts[emoji] ?? 0) > 0) {
    counts[emoji] = (counts[emoji] ?? 0) + 1;
    own.add(emoji);
  } else {
    if (Object.keys(counts).length >= MAX_DISTINCT_REACTIONS) return null;
    counts[emoji] = 1;
    own.add(emoji);
  }
  return { reactions: { ...state.reactions, [messageId]: counts }, own: { ...state.own, [messageId]: own } };
}

interface ReactionRecord {
  emoji?: unknown;
  count?: unknown;
  mine?: unknown;
}

/** The reply of GET /chat-reactions: message id to a list of {emoji, count, mine}. */
export function parseReactionsReply(reply: unknown): ReactionState {
  const reactions: Record<string, Record<string, number>> = {};
  const own: Record<string, Set<string>> = {};
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return { reactions, own };
  for (const [messageId, list] of Object.entries(reply as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    const counts: Record<string, number> = {};
    const mine = new Set<string>();
    for (const record of list as ReactionRecord[]) {
      if (typeof record?.emoji !== "string" || typeof record.count !== "number" || record.count <= 0)
        continue;
      counts[record.emoji] = record.count;
      if (record.mine === true) mine.add(record.emoji);
    }
    reactions[messageId] = counts;
    own[messageId] = mine;
  }
  return { reactions, own };
}
