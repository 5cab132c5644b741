import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";

export type RailMenuId = "create" | "notifications" | "profile";

type OpenMenus = Readonly<Record<RailMenuId, boolean>>;

const ALL_CLOSED: OpenMenus = { create: false, notifications: false, profile: false };
const MENU_IDS: readonly RailMenuId[] = ["create", "notifications", "profile"];

export interface RailMenus {
  open: OpenMenus;
  anyOpen: boolean;
  /** The area of each menu: its button and its panel. A press outside it closes the menu. */
  areas: Readonly<Record<RailMenuId, RefObject<HTMLDivElement | null>>>;
  /** A click on a menu's button: toggles it and closes the menus it replaces. */
  toggle: (menu: RailMenuId) => void;
  /** Ctrl+N: toggles the create menu alone. */
  toggleCreate: () => void;
  close: (menu: RailMenuId) => void;
  closeAll: () => void;
  /** Escape: closes every menu; the focus that was inside one goes back to its button. */
  dismiss: () => void;
}

// A click on the create button closes both other menus; the bell and the profile button close each other.
const CLOSED_BY: Record<RailMenuId, readonly RailMenuId[]> = {
  create: ["notifications", "profile"],
  notifications: ["profile"],
  profile: ["notifications"],
};

/** The three rail menus of one frame and their closing rules. */
export function useRailMenus(): RailMenus {
  const [open, setOpen] = useState<OpenMenus>(ALL_CLOSED);
  const create = useRef<HTMLDivElement>(null);
  const notifications = useRef<HTMLDivElement>(null);
  const profile = useRef<HTMLDivElement>(null);
  const areas = useMemo(() => ({ create, notifications, profile }), []);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      setOpen((current) => {
        let next = current;
        for (const menu of MENU_IDS) {
          if (!current[menu] || (target && areas[menu].current?.contains(target))) continue;
          next = { ...next, [menu]: false };
        }
        return next;
      });
    };
    window.addEventListener("mousedown", onPress);
    return () => window.removeEventListener("mousedown", onPress);
  }, [areas]);

  const toggle = useCallback((menu: RailMenuId) => {
    setOpen((current) => {
      const next = { ...current, [menu]: !current[menu] };
      for (const other of CLOSED_BY[menu]) next[other] = false;
      return next;
    });
  }, []);
  const toggleCreate = useCallback(() => setOpen((current) => ({ ...current, create: !current.create })), []);
  const close = useCallback((menu: RailMenuId) => setOpen((current) => ({ ...current, [menu]: false })), []);
  const closeAll = useCallback(() => setOpen(ALL_CLOSED), []);
  const dismiss = useCallback(() => {
    const focused = document.activeElement;
    for (const menu of MENU_IDS) {
      const area = areas[menu].current;
      // Left where it was, the focus would fall to the start of the page with the panel.
      if (open[menu] && area && focused && area.contains(focused)) area.querySelector("button")?.focus();
    }
    setOpen(ALL_CLOSED);
  }, [areas, open]);

  return {
    open,
    anyOpen: open.create || open.notifications || open.profile,
    areas,
    toggle,
    toggleCreate,
    close,
    closeAll,
    dismiss,
  };
}
