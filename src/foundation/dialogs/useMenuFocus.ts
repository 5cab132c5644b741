import { useEffect, useRef, type KeyboardEvent, type RefObject } from "react";

/** The item a key moves the focus to among `count` items from `at` (-1: none focused), or -1. */
export function menuFocusTarget(key: string, at: number, count: number): number {
  if (count === 0) return -1;
  if (key === "ArrowDown") return (at + 1) % count;
  if (key === "ArrowUp") return (at - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return -1;
}

/**
 * A menu that takes the focus when it opens, so a keyboard user acts on it at once: its first
 * item is focused, the arrows, Home and End move between its items. Give `panel` to the element
 * holding the items and `onKeyDown` to the same element.
 */
export function useMenuFocus<T extends HTMLElement>(): {
  panel: RefObject<T | null>;
  onKeyDown: (event: KeyboardEvent<T>) => void;
} {
  const panel = useRef<T>(null);
  const items = () => Array.from(panel.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
  useEffect(() => items()[0]?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<T>) => {
    const all = items();
    const next = menuFocusTarget(event.key, all.indexOf(document.activeElement as HTMLElement), all.length);
    if (next < 0) return;
    event.preventDefault();
    all[next]?.focus();
  };
  return { panel, onKeyDown };
}
