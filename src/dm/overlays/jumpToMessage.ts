import { useEffect } from "react";

/** How long a message reached from its pin stays tinted. */
export const JUMP_TINT_MS = 1400;

type MessageJump = (id: string) => void;

/** How the open message list brings one of its loaded messages into view. */
let listJump: MessageJump | null = null;

/**
 * The message list draws only the rows near its window, so a message far from it has no row to
 * scroll to: the list registers its own jump, which scrolls it into the window first.
 */
export function useListMessageJump(jump: MessageJump): void {
  useEffect(() => {
    listJump = jump;
    return () => {
      if (listJump === jump) listJump = null;
    };
  }, [jump]);
}

/** Scrolls a loaded message to the middle of its list and tints it briefly; nothing for one not loaded. */
export function jumpToMessage(id: string): void {
  if (listJump) {
    listJump(id);
    return;
  }
  const row = document.getElementById(`dm-msg-${id}`);
  if (!row) return;
  row.scrollIntoView?.({ behavior: "smooth", block: "center" });
  row.style.background = "var(--qor-accent-mid)";
  setTimeout(() => {
    row.style.background = "";
  }, JUMP_TINT_MS);
}
