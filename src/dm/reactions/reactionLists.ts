export interface ChatReaction {
  emoji: string;
  /** How many users gave it; at least 1. */
  count: number;
  /** The user is among them. */
  mine: boolean;
}

/** Message id to its reactions, in the order they were added. */
export type ChatReactionsMap = Readonly<Record<string, readonly ChatReaction[]>>;

/** The user's own toggle: taking back their emoji, joining others on it, or adding a new one. */
export function toggledReactions(list: readonly ChatReaction[], emoji: string): ChatReaction[] {
  const at = list.findIndex((reaction) => reaction.emoji === emoji);
  if (at < 0) return [...list, { emoji, count: 1, mine: true }];
  const current = list[at]!;
  const changed = { emoji, count: current.count + (current.mine ? -1 : 1), mine: !current.mine };
  return changed.count <= 0
    ? list.filter((_, index) => index !== at)
    : list.map((r, i) => (i === at ? changed : r));
}

/** A change by another user or device. */
export function remoteReactions(
  list: readonly ChatReaction[],
  emoji: string,
  added: boolean,
  mine: boolean,
): ChatReaction[] {
  const at = list.findIndex((reaction) => reaction.emoji === emoji);
  if (added) {
    if (at < 0) return [...list, { emoji, count: 1, mine }];
    return list.map((r, i) => (i === at ? { emoji, count: r.count + 1, mine: r.mine || mine } : r));
  }
  if (at < 0) return [...list];
  const current = list[at]!;
  const changed = { emoji, count: current.count - 1, mine: mine ? false : current.mine };
  return changed.count <= 0
    ? list.filter((_, index) => index !== at)
    : list.map((r, i) => (i === at ? changed : r));
}

/** The reply of GET /chat-reactions; an empty reply is no reactions, anything malformed is null. */
export function parseReactionsMap(reply: unknown): ChatReactionsMap | null {
  if (reply === null || reply === undefined) return {};
  if (typeof reply !== "object" || Array.isArray(reply)) return null;
  const map: Record<string, ChatReaction[]> = {};
  for (const [messageId, list] of Object.entries(reply)) {
    if (!Array.isArray(list)) continue;
    map[messageId] = list.flatMap((entry: unknown) => {
      const reaction = entry as Partial<ChatReaction> | null;
      if (typeof reaction?.emoji !== "string" || typeof reaction.count !== "number") return [];
      return [{ emoji: reaction.emoji, count: reaction.count, mine: reaction.mine === true }];
    });
  }
  return map;
}
