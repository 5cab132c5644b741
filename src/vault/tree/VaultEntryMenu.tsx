import { useEffect } from "react";
import { createPortal } from "react-dom";
import { t } from "../../foundation/i18n/translate";
import type { EntryTarget } from "./entryPaths";
import styles from "./VaultEntryMenu.module.css";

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

/** The menu of a tree entry; the next click anywhere closes it, after running the item clicked. */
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

  if (typeof document === "undefined") return null;
  return createPortal(
    <div role="menu" className={styles.menu} style={{ left: position.x, top: position.y }}>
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
