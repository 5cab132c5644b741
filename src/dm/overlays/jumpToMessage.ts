/** How long a message reached from its pin stays tinted. */
export const JUMP_TINT_MS = 1400;

/** Scrolls a loaded message to the middle of its list and tints it briefly; nothing for one not loaded. */
export function jumpToMessage(id: string): void {
  const row = document.getElementById(`dm-msg-${id}`);
  if (!row) return;
  row.scrollIntoView?.({ behavior: "smooth", block: "center" });
  row.style.background = "var(--qor-accent-mid)";
  setTimeout(() => {
    row.style.background = "";
  }, JUMP_TINT_MS);
}
