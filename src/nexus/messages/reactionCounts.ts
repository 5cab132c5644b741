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

function sameCounts(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((emoji) => a[emoji] === b[emoji]);
}

function sameEmojis(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((emoji) => b.has(emoji));
}

/**
 * The reactions read again, where each message whose counts and own emojis did not change keeps
 * the maps it had; the state itself stays when nothing changed at all.
 */
export function keepUnchangedReactions(held: ReactionState, read: ReactionState): ReactionState {
  const reactions: Record<string, Readonly<Record<string, number>>> = {};
  const own: Record<string, ReadonlySet<string>> = {};
  let changed = Object.keys(held.reactions).length !== Object.keys(read.reactions).length;
  for (const [messageId, counts] of Object.entries(read.reactions)) {
    const heldCounts = held.reactions[messageId];
    const heldOwn = held.own[messageId];
    const readOwn = read.own[messageId] ?? new Set<string>();
    const keep =
      heldCounts !== undefined &&
      heldOwn !== undefined &&
      sameCounts(heldCounts, counts) &&
      sameEmojis(heldOwn, readOwn);
    reactions[messageId] = keep ? heldCounts : counts;
    own[messageId] = keep ? heldOwn : readOwn;
    if (!keep) changed = true;
  }
  return changed ? { reactions, own } : held;
}
