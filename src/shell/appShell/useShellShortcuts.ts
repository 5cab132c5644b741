import { useEffect, useRef } from "react";
import { paths } from "../routes/paths";
import { isComposing, keyCombination } from "./keyCombination";

export interface UseShellShortcutsArgs {
  /** Client-side navigation that adds a history entry. */
  open: (path: string) => void;
  toggleCreateMenu: () => void;
  closeMenus: () => void;
}

/** The frame's action for each combination; absent ones leave the key alone. */
export function shellShortcutAction(
  combination: string,
  { open, toggleCreateMenu, closeMenus }: UseShellShortcutsArgs,
): (() => void) | undefined {
  switch (combination) {
    case "ctrl+0":
      return () => open(paths.home);
    case "ctrl+1":
      return () => open(paths.nexus);
    case "ctrl+2":
      return () => open(paths.dm);
    case "ctrl+3":
      return () => open(paths.feed);
    case "ctrl+4":
      return () => open(paths.vault);
    case "ctrl+n":
      return toggleCreateMenu;
    // The search palette toggles itself on these keys.
    case "ctrl+k":
      return () => {};
    case "escape":
      return closeMenus;
    default:
      return undefined;
  }
}

/** One key-down listener on the window while the frame is mounted; works while typing too. */
export function useShellShortcuts(args: UseShellShortcutsArgs): void {
  const latest = useRef(args);
  useEffect(() => {
    latest.current = args;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isComposing(event)) return;
      const action = shellShortcutAction(keyCombination(event), latest.current);
      if (!action) return;
      event.preventDefault();
      action();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}
