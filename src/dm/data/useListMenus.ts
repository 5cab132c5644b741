import { useEffect, useState } from "react";
import type { GroupContextMenu, ListContextMenu } from "./dmTypes";

export interface ListMenus {
  listCtxMenu: ListContextMenu | null;
  setListCtxMenu: (menu: ListContextMenu | null) => void;
  groupCtxMenu: GroupContextMenu | null;
  setGroupCtxMenu: (menu: GroupContextMenu | null) => void;
  chatMenuOpen: boolean;
  setChatMenuOpen: (open: boolean) => void;
  chatMenuSheetOpen: boolean;
  setChatMenuSheetOpen: (open: boolean) => void;
  inboxMenuOpen: boolean;
  setInboxMenuOpen: (open: boolean) => void;
}

/** The menus of the chat list and the header; the header's chat menu closes on a press outside it. */
export function useListMenus(): ListMenus {
  const [listCtxMenu, setListCtxMenu] = useState<ListContextMenu | null>(null);
  const [groupCtxMenu, setGroupCtxMenu] = useState<GroupContextMenu | null>(null);
  const [chatMenuOpen, setChatMenuOpen] = useState(false);
  const [chatMenuSheetOpen, setChatMenuSheetOpen] = useState(false);
  const [inboxMenuOpen, setInboxMenuOpen] = useState(false);

  useEffect(() => {
    if (!chatMenuOpen) return;
    // The menu stops its own presses; the one that opened it has passed before this listens.
    const close = () => setChatMenuOpen(false);
    const timer = setTimeout(() => window.addEventListener("mousedown", close), 0);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("mousedown", close);
    };
  }, [chatMenuOpen]);

  return {
    listCtxMenu,
    setListCtxMenu,
    groupCtxMenu,
    setGroupCtxMenu,
    chatMenuOpen,
    setChatMenuOpen,
    chatMenuSheetOpen,
    setChatMenuSheetOpen,
    inboxMenuOpen,
    setInboxMenuOpen,
  };
}
