/** The "@" word that ends at the cursor: the query after the "@" and the range it spans. */
export interface MentionWord {
  query: string;
  /** Offset of the "@". */
  start: number;
  /** The cursor. */
  end: number;
}

/** The "@" word before the cursor, when the "@" starts the text or follows white space. */
export function findMentionWord(text: string, cursor: number): MentionWord | null {
  if (cursor <= 0 || cursor > text.length) return null;
  for (let index = cursor - 1; index >= 0; index -= 1) {
    const character = text.charAt(index);
    if (/\s/u.test(character)) return null;
    if (character === "@") {
      if (index > 0 && !/\s/u.test(text.charAt(index - 1))) return null;
      const query = text.slice(index + 1, cursor);
      // "@!{" opens a vault link, which names a file and no user.
      if (query.startsWith("!")) return null;
      return { query, start: index, end: cursor };
    }
  }
  return null;
}

/** The text with the word replaced by the mention and one space, and the cursor right after it. */
export function insertMention(text: string, word: { start: number; end: number }, username: string) {
  const inserted = `@${username} `;
  return {
    text: text.slice(0, word.start) + inserted + text.slice(word.end),
    cursor: word.start + inserted.length,
  };
}
