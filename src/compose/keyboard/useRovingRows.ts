import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from "react";

export interface RovingRowsArgs {
  /** The element that holds the rows (the list's scroller). */
  container: RefObject<HTMLElement | null>;
  /** One key per row, in order. */
  keys: readonly string[];
  /** Brings the row at the index into the drawn window: a virtual list draws only part of it. */
  scrollToIndex: (index: number) => void;
  /** Opens the row's menu at the row. */
  onOpenMenu: (key: string, row: HTMLElement) => void;
}

export interface RovingRows {
  /** Spread on the key handler of the container. */
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  /** Spread on each row's own element: one row is the list's tab stop, the others are reached with the keys. */
  rowProps: (key: string) => { "data-roving-key": string; tabIndex: number; onFocus: () => void };
}

/** A pointer-like event at a row, for opening the row's menu from the keyboard where a click would. */
export function menuEventAt(row: HTMLElement) {
  const box = row.getBoundingClientRect();
  return {
    clientX: box.left + Math.min(box.width / 2, 120),
    clientY: box.top + Math.min(box.height / 2, 40),
    preventDefault: () => {},
    stopPropagation: () => {},
  };
}

const rowSelector = (key: string) => `[data-roving-key="${CSS.escape(key)}"]`;

/**
 * Keyboard focus for the rows of a chat: the list is one tab stop (the row last focused, else
 * the newest); the arrow keys move between rows, Home and End go to the first and the last,
 * Enter, the context-menu key and Shift+F10 open the row's menu. A row out of the drawn window
 * is scrolled in and focused once drawn; when the menu closes with Escape and the focus was
 * left nowhere, it goes back to the row.
 */
export function useRovingRows({ container, keys, scrollToIndex, onOpenMenu }: RovingRowsArgs): RovingRows {
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const tabStop = activeKey !== null && keys.includes(activeKey) ? activeKey : (keys.at(-1) ?? null);
  const menuFrom = useRef<string | null>(null);

  const rowOf = useCallback(
    (key: string) => container.current?.querySelector<HTMLElement>(rowSelector(key)) ?? null,
    [container],
  );

  const focusRow = useCallback(
    (key: string) => {
      setActiveKey(key);
      const drawn = rowOf(key);
      if (drawn) {
        drawn.focus();
        drawn.scrollIntoView?.({ block: "nearest" });
        return;
      }
      scrollToIndex(keys.indexOf(key));
      requestAnimationFrame(() => requestAnimationFrame(() => rowOf(key)?.focus()));
    },
    [keys, rowOf, scrollToIndex],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const row = event.target instanceof HTMLElement ? event.target : null;
      // Keys pressed on a control inside a row (a reaction, the retry) stay that control's.
      const key = row?.getAttribute("data-roving-key");
      if (!row || !key) return;
      const index = keys.indexOf(key);
      if (index < 0) return;
      const move = (to: number) => {
        const target = keys[Math.max(0, Math.min(keys.length - 1, to))];
        if (target !== undefined) focusRow(target);
      };
      const opensMenu =
        event.key === "Enter" || event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey);
      if (event.key === "ArrowDown") move(index + 1);
      else if (event.key === "ArrowUp") move(index - 1);
      else if (event.key === "Home") move(0);
      else if (event.key === "End") move(keys.length - 1);
      else if (opensMenu) {
        menuFrom.current = key;
        onOpenMenu(key, row);
      } else return;
      event.preventDefault();
    },
    [keys, focusRow, onOpenMenu],
  );

  useEffect(() => {
    const onEscape = (event: globalThis.KeyboardEvent) => {
      const key = menuFrom.current;
      if (event.key !== "Escape" || key === null) return;
      menuFrom.current = null;
      // After the menu's own handler has closed it.
      requestAnimationFrame(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body || !focused.isConnected) rowOf(key)?.focus();
      });
    };
    window.addEventListener("keydown", onEscape);
    return () => window.removeEventListener("keydown", onEscape);
  }, [rowOf]);

  const rowProps = useCallback(
    (key: string) => ({
      "data-roving-key": key,
      tabIndex: key === tabStop ? 0 : -1,
      onFocus: () => setActiveKey(key),
    }),
    [tabStop],
  );

  return { onKeyDown, rowProps };
}
