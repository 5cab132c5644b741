/** How long a message reached from its pin stays marked. */
export const JUMP_MARK_MS = 1400;

/**
 * Scrolls a loaded message to the middle of the list and marks it for a moment. A message that
 * is not loaded has no row, and nothing happens.
 */
export function jumpToMessage(messageId: string, root: Document = document): void {
  const row = root.getElementById(`dm-msg-${messageId}`);
  if (!row) return;
  row.scrollIntoView({ behavior: "smooth", block: "center" });
  row.style.background = "var(--qor-accent-mid)";
  setTimeout(() => {
    row.style.background = "";
  }, JUMP_MARK_MS);
}
