import { useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useMenuFocus } from "../../foundation/dialogs/useMenuFocus";
import { usePopup } from "../../foundation/dialogs/usePopup";
import { t } from "../../foundation/i18n/translate";
import type { EntryTarget } from "./entryPaths";
import styles from "./VaultEntryMenu.module.css";
import { rootPixels } from "../../foundation/layout/rootPixels";

export interface VaultEntryMenuProps {
  target: EntryTarget;
  /** Window pixels of the pointer that opened it. */
  position: { x: number; y: number };
  onNewNote: (folder: string) => void;
  onNewFolder: (folder: string) => void;
  onRename: (target: EntryTarget) => void;
  onDelete: (target: EntryTarget) => void;
  onClose: () => void;
}

/**
 * The menu of a tree entry; the next click anywhere closes it, after running the item clicked.
 * It takes the focus when it opens, so one opened from the keyboard (the menu key, Shift+F10)
 * can be used from it: the arrows move between the items, Escape closes it and gives the focus
 * back to the row.
 */
export function VaultEntryMenu({
  target,
  position,
  onNewNote,
  onNewFolder,
  onRename,
  onDelete,
  onClose,
}: VaultEntryMenuProps) {
  useEffect(() => {
    window.addEventListener("click", onClose);
    return () => window.removeEventListener("click", onClose);
  }, [onClose]);
  const opener = useRef(typeof document === "undefined" ? null : document.activeElement);
  usePopup(true, () => {
    onClose();
    if (opener.current instanceof HTMLElement) opener.current.focus();
  });
  const { panel, onKeyDown } = useMenuFocus<HTMLDivElement>();

  if (typeof document === "undefined") return null;
  const place = rootPixels().point(position);
  return createPortal(
    <div
      ref={panel}
      role="menu"
      className={styles.menu}
      style={{ left: place.x, top: place.y }}
      onKeyDown={onKeyDown}
    >
      {target.kind === "Folder" && (
        <>
          <button type="button" role="menuitem" onClick={() => onNewNote(target.path)}>
            {t("newNote")}
          </button>
          <button type="button" role="menuitem" onClick={() => onNewFolder(target.path)}>
            {t("newFolder")}
          </button>
        </>
      )}
      <button type="button" role="menuitem" onClick={() => onRename(target)}>
        {t("edit")}
      </button>
      <button type="button" role="menuitem" className={styles.danger} onClick={() => onDelete(target)}>
        {t("delete")}
      </button>
    </div>,
    document.body,
  );
}
