import { useCallback, useState } from "react";
import type { EntryTarget } from "../tree/entryPaths";
import { renameOffer } from "../tree/entryPaths";
import type { VaultEntryKind } from "../vaultTypes";

export interface MenuPosition {
  x: number;
  y: number;
}

export interface EntryDialogs {
  createOpen: boolean;
  createKind: VaultEntryKind;
  /** The folder the new entry goes into; the empty text for the root. */
  createParent: string;
  openCreate: (kind: VaultEntryKind, parent: string) => void;
  closeCreate: () => void;
  /** Why the name submitted last was refused before anything was sent, shown inside the dialog. */
  createRefusal: string | null;
  setCreateRefusal: (refusal: string | null) => void;
  renameOpen: boolean;
  renameTarget: EntryTarget | null;
  renameValue: string;
  /** Changes the typed name; a refusal shown for the name before is taken down. */
  setRenameValue: (value: string) => void;
  /** Why the last submitted name was refused, shown inside the dialog. */
  renameRefusal: string | null;
  setRenameRefusal: (refusal: string | null) => void;
  openRename: (target: EntryTarget) => void;
  closeRename: () => void;
  /** The entry whose deletion waits for the user's answer. */
  deleteTarget: EntryTarget | null;
  askDelete: (target: EntryTarget) => void;
  closeDelete: () => void;
  menuTarget: EntryTarget | null;
  menuPosition: MenuPosition | null;
  openMenu: (target: EntryTarget, position: MenuPosition) => void;
  closeMenu: () => void;
}

/** Which of the entry dialogs and the entry menu is open, and for what. */
export function useEntryDialogs(): EntryDialogs {
  const [createOpen, setCreateOpen] = useState(false);
  const [createKind, setCreateKind] = useState<VaultEntryKind>("File");
  const [createParent, setCreateParent] = useState("");
  const [createRefusal, setCreateRefusal] = useState<string | null>(null);
  const [renameOpen, setRenameOpen] = useState(false);
  const [renameTarget, setRenameTarget] = useState<EntryTarget | null>(null);
  const [renameValue, setTypedRename] = useState("");
  const [renameRefusal, setRenameRefusal] = useState<string | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<EntryTarget | null>(null);
  const [menuTarget, setMenuTarget] = useState<EntryTarget | null>(null);
  const [menuPosition, setMenuPosition] = useState<MenuPosition | null>(null);

  const openCreate = useCallback((kind: VaultEntryKind, parent: string) => {
    setCreateKind(kind);
    setCreateParent(parent);
    setCreateRefusal(null);
    setCreateOpen(true);
  }, []);
  const closeCreate = useCallback(() => {
    setCreateOpen(false);
    setCreateRefusal(null);
  }, []);

  const setRenameValue = useCallback((value: string) => {
    setTypedRename(value);
    setRenameRefusal(null);
  }, []);
  const openRename = useCallback(
    (target: EntryTarget) => {
      setRenameTarget(target);
      setRenameValue(renameOffer(target));
      setRenameOpen(true);
    },
    [setRenameValue],
  );
  const closeRename = useCallback(() => {
    setRenameOpen(false);
    setRenameTarget(null);
    setRenameRefusal(null);
  }, []);

  const askDelete = useCallback((target: EntryTarget) => setDeleteTarget(target), []);
  const closeDelete = useCallback(() => setDeleteTarget(null), []);

  const openMenu = useCallback((target: EntryTarget, position: MenuPosition) => {
    setMenuTarget(target);
    setMenuPosition(position);
  }, []);
  const closeMenu = useCallback(() => {
    setMenuTarget(null);
    setMenuPosition(null);
  }, []);

  return {
    createOpen,
    createKind,
    createParent,
    openCreate,
    closeCreate,
    createRefusal,
    setCreateRefusal,
    renameOpen,
    renameTarget,
    renameValue,
    setRenameValue,
    renameRefusal,
    setRenameRefusal,
    openRename,
    closeRename,
    deleteTarget,
    askDelete,
    closeDelete,
    menuTarget,
    menuPosition,
    openMenu,
    closeMenu,
  };
}
