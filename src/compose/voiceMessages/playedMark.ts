const PLAYED_PREFIX = "qor_voice_played:";

/** Whether the message was ever the player's current track; unknown or unreadable means not. */
export function readPlayedMark(messageId: string | undefined): boolean {
  if (!messageId) return false;
  try {
    return localStorage.getItem(PLAYED_PREFIX + messageId) === "1";
  } catch {
    return false;
  }
}

/** Remembers for good that the message was played; a storage failure only loses the mark. */
export function storePlayedMark(messageId: string): void {
  try {
    localStorage.setItem(PLAYED_PREFIX + messageId, "1");
  } catch {
    // The dot shows again next time; nothing else depends on it.
  }
}
