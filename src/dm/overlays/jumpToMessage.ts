import { useEffect } from "react";

/** How long a message reached from its pin stays tinted. */
export const JUMP_TINT_MS = 1400;

/** Brings a drawn row into view and marks it. */
type ShowRow = (row: HTMLElement) => void;

type MessageJump = (id: string, show: ShowRow) => void;

/** How the open message list brings one of its loaded messages into view. */
let listJump: MessageJump | null = null;

/**
 * The message list draws only the rows near its window, so a message far from it has no row to
 * scroll to: the list registers its own jump, which scrolls it into the window first and then
 * shows it the way the caller asks.
 */
export function useListMessageJump(jump: MessageJump): void {
  useEffect(() => {
    listJump = jump;
    return () => {
      if (listJump === jump) listJump = null;
    };
  }, [jump]);
}

/** Scrolls a pinned message's row to the middle of its list and tints it briefly. */
const tintRow: ShowRow = (row) => {
  row.scrollIntoView?.({ behavior: "smooth", block: "center" });
  row.style.background = "var(--qor-accent-mid)";
  setTimeout(() => {
    row.style.background = "";
  }, JUMP_TINT_MS);
};

/** Scrolls a loaded message to the middle of its list and tints it briefly; nothing for one not loaded. */
export function jumpToMessage(id: string): void {
  if (listJump) {
    listJump(id, tintRow);
    return;
  }
  const row = document.getElementById(`dm-msg-${id}`);
  if (row) tintRow(row);
}
